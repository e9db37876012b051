/*
 * Draws one aircraft of the list as a card. AircraftCard reduces a pack and the card environment
 * to plain strings, numbers and booleans through the cardTexts helpers, then hands them to the
 * memoised CardBody, which does the drawing. Because the body never receives the pack itself,
 * React can compare old and new props by value and skip the body when none differs. The age is the
 * exception to this one-way flow: only its start time is passed down, and AgeText keeps the
 * wording current by itself.
 */
import Bluetooth from '@mui/icons-material/Bluetooth';
import FlightLand from '@mui/icons-material/FlightLand';
import FlightTakeoff from '@mui/icons-material/FlightTakeoff';
import HelpOutline from '@mui/icons-material/HelpOutlineOutlined';
import WarningAmber from '@mui/icons-material/WarningAmber';
import Wifi from '@mui/icons-material/Wifi';
import { memo } from 'react';
import type { MessagePack } from '@aerolume/protocol';
import { AssetImage } from '../common/AssetImage';
import { NamedIcon } from '../common/NamedIcon';
import { useCardEnvironment } from '../common/CardEnvironment';
import { getFlag } from '../common/Flag';
import { AircraftCardCustomText } from './AircraftCardCustomText';
import { AircraftCardTitle } from './AircraftCardTitle';
import {
  extraLine,
  operatorLine,
  rssiText,
  sourceKind,
  sourceLetter,
  statusPicture,
  statusText,
  titleText,
  type StatusPicture as Picture,
} from './cardTexts';
import { AgeText } from './RefreshingText';
import { Isolated } from '../common/Isolated';

/**
 * The fallback icon carries the same name as the image, so the accessible name stays the same
 * whichever of the two is drawn. There is no default case: a further Picture value needs its own
 * branch here.
 */
function StatusPicture({ picture }: { picture: Picture }) {
  switch (picture) {
    case 'airborne':
      return (
        <AssetImage
          src="assets/images/plane_airborne.png"
          size={32}
          name="Airborne"
          fallback={
            <NamedIcon name="Airborne">
              <FlightTakeoff className="ac-big-icon ac-airborne" />
            </NamedIcon>
          }
        />
      );
    case 'undeclared':
      return (
        <NamedIcon name="Undeclared">
          <HelpOutline className="ac-big-icon" />
        </NamedIcon>
      );
    // Also the picture for packs whose status is missing or is one such as Emergency, which is why
    // the name says "Not airborne" and not "Grounded".
    case 'grounded':
      return (
        <AssetImage
          src="assets/images/plane_grounded.png"
          size={32}
          name="Not airborne"
          fallback={
            <NamedIcon name="Not airborne">
              <FlightLand className="ac-big-icon" />
            </NamedIcon>
          }
        />
      );
  }
}

/**
 * For callers that hold a pack. The card body uses TransportIcon directly, since taking the pack
 * as a prop would make every new pack object count as a change.
 */
export function SourceIcon({ pack, size }: { pack: MessagePack; size: number }) {
  return <TransportIcon kind={sourceKind(pack.getPackSource())} size={size} />;
}

function TransportIcon({ kind, size }: { kind: 'bluetooth' | 'wifi' | undefined; size: number }) {
  if (kind === 'bluetooth') {
    return (
      <NamedIcon name="Bluetooth">
        <Bluetooth style={{ fontSize: size }} />
      </NamedIcon>
    );
  }
  if (kind === 'wifi') {
    return (
      <AssetImage
        src="assets/images/wifi_icon.png"
        size={size}
        name="Wi-Fi"
        fallback={
          <NamedIcon name="Wi-Fi">
            <Wifi style={{ fontSize: size }} />
          </NamedIcon>
        }
      />
    );
  }
  // An unrecognised source draws no icon; the card still shows the source letter beside the empty
  // place.
  return null;
}

/** Everything a card shows, as plain values: a new pack that shows the same redraws nothing. */
interface CardView {
  /**
   * Each field has to stay a primitive. An object, array or element built during render would be a
   * new reference each time, and the memo on CardBody would never skip.
   */
  picture: Picture;
  status: string;
  title: string;
  label?: string;
  implausible: boolean;
  /**
   * Kept as a URL and turned into a picture by getFlag inside the body, because an element made in
   * AircraftCard would differ on each render.
   */
  flagUrl?: string;
  /**
   * Starts with a space when a flag precedes it, so the body adds no gap of its own between the
   * two.
   */
  operator: string;
  operatorInvalid: boolean;
  extra: string;
  transport: 'bluetooth' | 'wifi' | undefined;
  letter: string;
  rssi: string;
  /**
   * A pack with a newer time does redraw the body, even when every text is the same; the ticking
   * between packs happens inside AgeText.
   */
  lastUpdate: number;
}

/**
 * memo compares the props shallowly, field by field, which is enough because CardView holds no
 * nested values.
 */
const CardBody = memo(function CardBody(view: CardView) {
  // Derived from the picture rather than from the status text, which may be a height such as
  // "120.5m AGL" while airborne.
  const airborne = view.picture === 'airborne';
  return (
    <div className="ac-card">
      <div className="ac-lead">
        <StatusPicture picture={view.picture} />
        <span
          data-testid="card-status"
          className={airborne ? 'ac-status ac-airborne' : 'ac-status'}
        >
          {view.status}
        </span>
      </div>
      <div className="ac-main">
        <AircraftCardTitle title={view.title} label={view.label} implausible={view.implausible} />
        <span data-testid="card-operator" className="ac-line ac-operator">
          {getFlag(view.flagUrl)}
          <Isolated text={view.operator} />
          {view.operatorInvalid && (
            <>
              {' '}
              <NamedIcon name="Invalid operator ID">
                <WarningAmber className="ac-warning-icon" />
              </NamedIcon>
            </>
          )}
        </span>
        <AircraftCardCustomText text={view.extra} />
      </div>
      <div className="ac-trail">
        <div className="ac-source" data-testid="card-source">
          <TransportIcon kind={view.transport} size={16} />
          <span>{view.letter}</span>
        </div>
        <span data-testid="card-rssi">{view.rssi}</span>
        <AgeText lastUpdate={view.lastUpdate} short expiryWarning />
      </div>
    </div>
  );
});

/**
 * One aircraft at a glance: status, who, operator, the chosen extra line, radio and age, and
 * whether its broadcast failed a plausibility check.
 */
export function AircraftCard({
  pack,
  label,
  implausible = false,
}: {
  pack: MessagePack;
  label?: string;
  implausible?: boolean;
}) {
  const { flagFor, preference, extra } = useCardEnvironment();
  // Computed once and passed on as three separate props; handing over the result object would
  // compare by identity instead of by content.
  const operator = operatorLine(pack, flagFor);
  const source = pack.getPackSource();
  return (
    <CardBody
      picture={statusPicture(pack)}
      status={statusText(pack)}
      title={titleText(pack)}
      label={label}
      implausible={implausible}
      flagUrl={operator.flagUrl}
      operator={operator.text}
      operatorInvalid={operator.invalid}
      extra={extraLine(pack, preference, extra)}
      transport={sourceKind(source)}
      letter={sourceLetter(source)}
      rssi={rssiText(pack.rssi)}
      lastUpdate={pack.lastUpdate}
    />
  );
}
