/*
 * Lays out the values of a recorded flight at one moment, in the groups and with the field
 * components of the live aircraft detail. It holds no state: identity, operator position and
 * verdicts are picked for `time` on each render, while the matching position is chosen by the
 * caller. The groups are gathered as lists of elements, the plausibility group joins them when
 * there are verdicts, and all are flattened into one run of siblings at the end.
 */
import Box from '@mui/material/Box';
import { Fragment, isValidElement, type ReactNode } from 'react';
import {
  assessmentHeader,
  assessmentText,
  type HorizontalAccuracy,
  type MessageSource,
  type SpeedAccuracy,
  type VerticalAccuracy,
} from '@aerolume/protocol';
import { identityAt, operatorAt, verdictsAt } from '../../bloc/history/flightAt';
import type { HubFlightDetail, HubPosition } from '../../platform/hub/hubClient';
import {
  directionAsString,
  getAltitudeAsString,
  getSpeedHorAsString,
  getSpeedVertAsString,
  timeAccuracyToString,
  UNKNOWN_TEXT,
} from '../../utils/valueText';
import { useMessages } from '../app/messages';
import { usePlatform } from '../app/PlatformProvider';
import { rssiText } from '../sliders/aircraft/cardTexts';
import { AircraftDetailField, fieldRow } from '../sliders/aircraft/detail/AircraftDetailField';
import {
  enumDisplay,
  horizontalAccuracyText,
  positionText,
  sourceName,
  speedAccuracyText,
  verticalAccuracyText,
} from '../sliders/aircraft/detail/detailTexts';
import { buildPlausibilityFields } from '../sliders/aircraft/detail/PlausibilityFields';
import { Headline } from '../sliders/common/Headline';

/**
 * Translates the transport names in the hub's records to the message sources that `sourceName`
 * understands. A name that is not listed gives undefined, and the type then reads as unknown.
 */
const TRANSPORTS: Readonly<Record<string, MessageSource>> = {
  ble4: 'BluetoothLegacy',
  ble5: 'BluetoothLongRange',
  beacon: 'WifiBeacon',
  nan: 'WifiNaN',
};

/**
 * Recorded values can be null where the text helpers take undefined. Because `??` is used, a 0 or
 * an empty string passes through, so a height of 0 stays a height. The comma in `<T,>` keeps the
 * TSX parser from reading it as a tag.
 */
const orUndefined = <T,>(value: T | null | undefined): T | undefined => value ?? undefined;

/** "14:03:07", the device's own clock, for the values of a moment. */
export const momentText = (t: number) => new Date(t).toLocaleString();

/**
 * The flight as it stood at `time`: the live detail's groups, with the recorded position at or
 * before it, the identity broadcast by then and the verdicts each check had taken by then.
 */
export function FlightDetailAt({
  flight,
  position,
  time,
}: {
  flight: HubFlightDetail;
  /**
   * Undefined when there is no position to show; the location group still appears, with its fields
   * given undefined. It is not checked against `time` here, so the caller must pass a matching
   * pair.
   */
  position: HubPosition | undefined;
  time: number;
}) {
  const { clipboard } = usePlatform();
  const { showSnackBar } = useMessages();
  // Looks up one identity field as of `time`, so moving the slider back shows what had been
  // broadcast by then and not the latest value.
  const id = (field: string) => identityAt(flight.identity[field], time);
  const operator = operatorAt(flight.operatorPositions, time);
  // No position, no transport and an unlisted transport all end as undefined.
  const transport = position?.transport ? TRANSPORTS[position.transport] : undefined;
  const verdicts = verdictsAt(flight.verdicts, time);
  // Each entry pairs a group's name with its elements; the name serves the React keys and is not
  // displayed. Signal strength and receiver count are tested with `!= null`, which lets 0 through:
  // a count of 1 gives "1 receiver", 0 gives "0 receivers", and a missing count gives undefined.
  const groups: [string, ReactNode[]][] = [
    [
      'connection',
      [
        <Headline key="headline" text="CONNECTION" />,
        fieldRow(
          'type',
          ['Type', transport ? sourceName(transport) : UNKNOWN_TEXT],
          [
            'Signal Strength (RSSI)',
            position?.rssi != null ? rssiText(position.rssi) : UNKNOWN_TEXT,
          ],
        ),
        fieldRow(
          'seen',
          ['Time', momentText(time)],
          [
            'Heard by',
            position?.receivers != null
              ? `${position.receivers} receiver${position.receivers === 1 ? '' : 's'}`
              : undefined,
          ],
        ),
      ],
    ],
    [
      'aircraft',
      [
        <Headline key="headline" text="AIRCRAFT" />,
        fieldRow(
          'types',
          ['UA ID Type', enumDisplay(id('idType'), true)],
          ['UA Type', enumDisplay(id('uaType'), true)],
        ),
        fieldRow('uasid', ['UAS ID', id('uasId')]),
        fieldRow('description', ['Operation Description', id('description')]),
      ],
    ],
    [
      'location',
      [
        <Headline key="headline" text="LOCATION" />,
        fieldRow(
          'status',
          ['Status', orUndefined(position?.status)],
          ['Heading Track', directionAsString(orUndefined(position?.track))],
        ),
        fieldRow('position', [
          'Location',
          position ? positionText(position.lat, position.lon) : undefined,
        ]),
        fieldRow(
          'height',
          ['Height', getAltitudeAsString(orUndefined(position?.height))],
          ['Height Type', orUndefined(position?.heightType)],
        ),
        fieldRow(
          'altitudes',
          ['Altitude Press.', getAltitudeAsString(orUndefined(position?.altPressure))],
          ['Altitude Geod.', getAltitudeAsString(orUndefined(position?.altGeodetic))],
        ),
        fieldRow(
          'speeds',
          ['Horizontal Speed', getSpeedHorAsString(orUndefined(position?.speed))],
          ['Vertical Speed', getSpeedVertAsString(orUndefined(position?.vspeed))],
        ),
        fieldRow(
          'accuracy',
          [
            'Horizontal Accuracy',
            horizontalAccuracyText(orUndefined(position?.horizontalAccuracy) as HorizontalAccuracy),
          ],
          [
            'Vertical Accuracy',
            verticalAccuracyText(orUndefined(position?.verticalAccuracy) as VerticalAccuracy),
          ],
        ),
        fieldRow(
          'more-accuracy',
          [
            'Speed Accuracy',
            speedAccuracyText(orUndefined(position?.speedAccuracy) as SpeedAccuracy),
          ],
          [
            'Baro Accuracy',
            verticalAccuracyText(orUndefined(position?.baroAccuracy) as VerticalAccuracy),
          ],
        ),
        <AircraftDetailField
          key="time-accuracy"
          label="Time Accuracy"
          value={timeAccuracyToString(orUndefined(position?.timeAccuracy))}
        />,
      ],
    ],
    [
      'operator',
      [
        <Headline key="headline" text="OPERATOR" />,
        fieldRow('id', ['Operator ID', id('operatorId')]),
        fieldRow(
          'position',
          ['Location', operator ? positionText(operator.lat, operator.lon) : undefined],
          ['Location Type', orUndefined(operator?.locationType)],
        ),
        fieldRow(
          'category',
          ['Category', enumDisplay(id('category'), true)],
          ['Class', enumDisplay(id('class'), true)],
        ),
      ],
    ],
  ];
  // Without verdicts by this time the whole group is left out, heading included, instead of
  // standing there empty.
  if (verdicts.length > 0) {
    const copy = () => {
      // The header carries the slider's time and the identity known then, so the copied text
      // matches the verdicts it goes with and not the moment of copying.
      const header = assessmentHeader(id('uasId'), flight.mac, new Date(time));
      // Both outcomes are reported to the user, so a clipboard that refuses does not end as an
      // unhandled rejection.
      clipboard.writeText(assessmentText(header, verdicts)).then(
        () => showSnackBar('Plausibility evidence copied'),
        () => showSnackBar('Could not copy the evidence'),
      );
    };
    groups.push(['plausibility', buildPlausibilityFields(verdicts, false, copy)]);
  }
  // After flattening, all the elements are siblings and their keys must differ across groups. Each
  // headline above has the key "headline", so the group's name goes in front:
  // "connection-headline", "aircraft-headline". An element without a key falls back to its index
  // within the group.
  return (
    <Box component="section" aria-label="Values at the slider's time" data-testid="flight-detail">
      {groups.flatMap(([group, elements]) =>
        elements.map((element, index) => (
          <Fragment key={`${group}-${(isValidElement(element) && element.key) || index}`}>
            {element}
          </Fragment>
        )),
      )}
    </Box>
  );
}
