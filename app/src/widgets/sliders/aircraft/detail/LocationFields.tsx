/*
 * Builds the "LOCATION" group of the aircraft detail as an array of keyed React nodes, ready to be
 * placed among the other groups. One validity flag, worked out from the coordinates of the newest
 * Location message, decides both whether a distance is calculated and whether the position can be
 * centred on the map. The centre button calls back into the detail context, so nothing here
 * touches the map itself. The message may be missing: the builder still returns its rows, and the
 * values fall back to the unknown text or are left out. The position field is shared with the
 * operator group, which passes its own coordinates and validity.
 */
import FlightLand from '@mui/icons-material/FlightLand';
import FlightTakeoff from '@mui/icons-material/FlightTakeoff';
import Navigation from '@mui/icons-material/Navigation';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { type LocationMessage, UNKNOWN_DIRECTION } from '@aerolume/protocol';
import { calculateDistance } from '../../../../utils/distance';
import {
  directionAsString,
  getAltitudeAsString,
  getSpeedHorAsString,
  getSpeedVertAsString,
  timeAccuracyToString,
  UNKNOWN_TEXT,
} from '../../../../utils/valueText';
import { FieldLabel } from '../../common/FieldLabel';
import { Headline } from '../../common/Headline';
import { IconCenterToLoc } from '../../common/IconCenterToLoc';
import { PANEL_COLORS } from '../../common/panelColors';
import { AircraftDetailField, AircraftDetailRow, fieldRow } from './AircraftDetailField';
import type { DetailContext } from './detailContext';
import {
  distanceText,
  horizontalAccuracyText,
  locationStatusText,
  locValid,
  positionText,
  speedAccuracyText,
  verticalAccuracyText,
} from './detailTexts';

/** A "Location" caption over a position, with a button that centres the map on it. */
export function PositionField({
  latitude,
  longitude,
  valid,
  onCenter,
}: {
  latitude?: number;
  longitude?: number;
  valid: boolean;
  onCenter(latitude: number, longitude: number): void;
}) {
  // One flag decides both the text and the button, so the button cannot stand beside an unknown
  // position. The checks for undefined look redundant next to valid, but valid is a plain boolean
  // prop that tells the compiler nothing about the coordinates; these checks let positionText and
  // onCenter receive numbers.
  const shown = valid && latitude !== undefined && longitude !== undefined;
  return (
    <Box data-field="Location" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box>
        <FieldLabel>Location</FieldLabel>
        <Box component="span" data-testid="field-value" sx={{ fontSize: 15 }}>
          {shown ? positionText(latitude, longitude) : UNKNOWN_TEXT}
        </Box>
      </Box>
      {shown && <IconCenterToLoc onPressed={() => onCenter(latitude, longitude)} />}
    </Box>
  );
}

/**
 * Icon and wording are chosen separately, the icon here and the wording in locationStatusText, so
 * a change to the handling of a status has to touch both places. With 'Undeclared' the icon is
 * left out and the text reads as unknown.
 */
function StatusValue({ location }: { location: LocationMessage }) {
  const airborne = location.status === 'Airborne';
  // The grey reaches the landing icon only. The text takes this colour when airborne and otherwise
  // gets undefined, which leaves it in the inherited colour.
  const color = airborne ? PANEL_COLORS.accentBlueText : PANEL_COLORS.grey;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }} data-testid="field-value">
      {location.status !== 'Undeclared' &&
        (airborne ? (
          <FlightTakeoff sx={{ fontSize: 18, color }} aria-label="Airborne" />
        ) : (
          <FlightLand sx={{ fontSize: 18, color }} aria-label="Landed" />
        ))}
      <Box component="span" sx={{ color: airborne ? color : undefined }}>
        {locationStatusText(location)}
      </Box>
    </Box>
  );
}

/**
 * The arrow is turned with a CSS rotation, which runs clockwise: a direction of 90 gives a quarter
 * turn to the right. The text beside it is built from the raw direction even when the arrow is
 * hidden, and 'pre' keeps runs of spaces in it from collapsing.
 */
function HeadingValue({ direction }: { direction?: number }) {
  // A heading can be unknown in three ways: the field is missing, it holds the protocol's marker
  // value, or it is not a finite number. The last would produce "rotate(NaNdeg)", which is not
  // valid CSS.
  const known =
    direction !== undefined && direction !== UNKNOWN_DIRECTION && Number.isFinite(direction);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }} data-testid="field-value">
      {known && (
        <Navigation
          data-testid="heading-arrow"
          sx={{ fontSize: 18, transform: `rotate(${direction}deg)` }}
        />
      )}
      <span style={{ whiteSpace: 'pre' }}>{directionAsString(direction)}</span>
    </Box>
  );
}

/** Every value of the newest Location message. */
export function buildLocationFields(
  location: LocationMessage | undefined,
  ctx: DetailContext,
): ReactNode[] {
  // False without a message and also when either coordinate is exactly 0: latitude 0 with
  // longitude 14.2 counts as no position.
  const valid = location !== undefined && locValid(location.latitude, location.longitude);
  let distance = UNKNOWN_TEXT;
  // A distance needs both ends: location switched on, a valid user position and a valid aircraft
  // position. The NaN fallbacks below only satisfy the types, because locValid has already refused
  // undefined coordinates. The result is handed to distanceText, which reads it as kilometres.
  if (ctx.locationEnabled && ctx.userLocationValid && valid) {
    distance = distanceText(
      calculateDistance(
        location.latitude ?? NaN,
        location.longitude ?? NaN,
        ctx.userLocation.latitude,
        ctx.userLocation.longitude,
      ),
    );
  }
  const items: ReactNode[] = [<Headline key="headline" text="LOCATION" />];
  // The empty element is one more sibling in landscape, so the status row becomes the third item
  // there instead of the second.
  if (ctx.landscape) items.push(<div key="headline-pad" />);
  // The order of these items is the order of the returned array, and each needs its own key in it.
  // Status, height and height type are dropped when their value is undefined, and the two speeds
  // when there is no message at all; heading, distance and position stay and show their unknown
  // form instead.
  items.push(
    <AircraftDetailRow key="status">
      {location?.status !== undefined && (
        <AircraftDetailField label="Status" child={<StatusValue location={location} />} />
      )}
      <AircraftDetailField
        label="Heading Track"
        child={<HeadingValue direction={location?.direction} />}
      />
    </AircraftDetailRow>,
    <AircraftDetailRow key="position">
      <AircraftDetailField label="Distance from me" value={distance} />
      <PositionField
        latitude={location?.latitude}
        longitude={location?.longitude}
        valid={valid}
        onCenter={ctx.centerOn}
      />
    </AircraftDetailRow>,
    <AircraftDetailRow key="height">
      {location?.height !== undefined && (
        <AircraftDetailField label="Height" value={getAltitudeAsString(location.height)} />
      )}
      {location?.heightType !== undefined && (
        <AircraftDetailField label="Height Type" value={location.heightType} />
      )}
    </AircraftDetailRow>,
    fieldRow(
      'altitudes',
      ['Altitude Press.', getAltitudeAsString(location?.altitudePressure)],
      ['Altitude Geod.', getAltitudeAsString(location?.altitudeGeodetic)],
    ),
    <AircraftDetailRow key="speeds">
      {location && (
        <AircraftDetailField
          label="Horizontal Speed"
          value={getSpeedHorAsString(location.speedHorizontal)}
        />
      )}
      {location && (
        <AircraftDetailField
          label="Vertical Speed"
          value={getSpeedVertAsString(location.speedVertical)}
        />
      )}
    </AircraftDetailRow>,
    fieldRow(
      'accuracy',
      ['Horizontal Accuracy', horizontalAccuracyText(location?.horizontalAccuracy)],
      ['Vertical Accuracy', verticalAccuracyText(location?.verticalAccuracy)],
    ),
    fieldRow(
      'more-accuracy',
      ['Speed Accuracy', speedAccuracyText(location?.speedAccuracy)],
      ['Baro Accuracy', verticalAccuracyText(location?.baroAccuracy)],
    ),
    <AircraftDetailField
      key="time-accuracy"
      label="Time Accuracy"
      value={timeAccuracyToString(location?.timeAccuracy)}
    />,
  );
  return items;
}
