/*
 * Lays out one aircraft's card from its message pack: status on the left, title, operator and
 * extra line in the middle, radio source, signal and age on the right. Wording and classification
 * come from the cardTexts helpers, so the components here decide only layout and icons. The flag
 * lookup comes from the card environment and not from props, and the age text refreshes itself
 * without a new pack.
 */
import Bluetooth from '@mui/icons-material/Bluetooth';
import FlightLand from '@mui/icons-material/FlightLand';
import FlightTakeoff from '@mui/icons-material/FlightTakeoff';
import HelpOutline from '@mui/icons-material/HelpOutlineOutlined';
import WarningAmber from '@mui/icons-material/WarningAmber';
import Wifi from '@mui/icons-material/Wifi';
import type { MessagePack } from '../../../odid/models/messagePack';
import { useCardEnvironment } from '../common/CardEnvironment';
import { AssetImage } from '../common/AssetImage';
import { getFlag } from '../common/Flag';
import { AircraftCardCustomText } from './AircraftCardCustomText';
import { AircraftCardTitle } from './AircraftCardTitle';
import {
  operatorLine,
  rssiText,
  sourceKind,
  sourceLetter,
  statusPicture,
  statusText,
  titleText,
} from './cardTexts';
import { RefreshingText } from './RefreshingText';

/**
 * The airborne and grounded pictures are image files with an icon to fall back on, while the
 * undeclared one is an icon from the start. The switch has no default, so a status added to
 * statusPicture needs its own case here or no picture is drawn for it.
 */
function StatusPicture({ pack }: { pack: MessagePack }) {
  switch (statusPicture(pack)) {
    case 'airborne':
      return (
        <AssetImage
          src="assets/images/plane_airborne.png"
          size={32}
          fallback={<FlightTakeoff className="ac-big-icon ac-airborne" />}
        />
      );
    case 'undeclared':
      return <HelpOutline className="ac-big-icon" aria-label="Undeclared" />;
    case 'grounded':
      return (
        <AssetImage
          src="assets/images/plane_grounded.png"
          size={32}
          fallback={<FlightLand className="ac-big-icon" />}
        />
      );
  }
}

/**
 * The size goes to the image and to its fallback icon alike, so the row keeps its measure
 * whichever of them is shown.
 */
export function SourceIcon({ pack, size }: { pack: MessagePack; size: number }) {
  const kind = sourceKind(pack.getPackSource());
  if (kind === 'bluetooth') {
    return <Bluetooth style={{ fontSize: size }} aria-label="Bluetooth" />;
  }
  if (kind === 'wifi') {
    return (
      <AssetImage
        src="assets/images/wifi_icon.png"
        size={size}
        fallback={<Wifi style={{ fontSize: size }} aria-label="Wi-Fi" />}
      />
    );
  }
  // Other kinds of source get no icon; the card still renders its source letter element beside the
  // gap.
  return null;
}

/** One aircraft at a glance: status, who, operator, the chosen extra line, radio and age. */
export function AircraftCard({ pack, label }: { pack: MessagePack; label?: string }) {
  const { flagFor } = useCardEnvironment();
  // Text, flag and validity of the operator are worked out together, with the flag lookup passed
  // in as a plain function. An operator marked invalid keeps its text and gains a warning icon
  // after it.
  const operator = operatorLine(pack, flagFor);
  // Uses the same classification that picks the picture, so the status text is highlighted exactly
  // when the airborne picture is shown.
  const airborne = statusPicture(pack) === 'airborne';
  return (
    <div className="ac-card">
      <div className="ac-lead">
        <StatusPicture pack={pack} />
        <span
          data-testid="card-status"
          className={airborne ? 'ac-status ac-airborne' : 'ac-status'}
        >
          {statusText(pack)}
        </span>
      </div>
      <div className="ac-main">
        <AircraftCardTitle title={titleText(pack)} label={label} />
        <span data-testid="card-operator" className="ac-line ac-operator">
          {getFlag(operator.flagUrl)}
          {operator.text}
          {operator.invalid && (
            <>
              {' '}
              <WarningAmber aria-label="Invalid operator ID" className="ac-warning-icon" />
            </>
          )}
        </span>
        <AircraftCardCustomText pack={pack} />
      </div>
      <div className="ac-trail">
        <div className="ac-source" data-testid="card-source">
          <SourceIcon pack={pack} size={16} />
          <span>{sourceLetter(pack.getPackSource())}</span>
        </div>
        <span data-testid="card-rssi">{rssiText(pack.rssi)}</span>
        <RefreshingText pack={pack} short expiryWarning />
      </div>
    </div>
  );
}
