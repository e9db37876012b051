/*
 * Builds the "OPERATOR" group of the aircraft detail as an array of keyed nodes from the System
 * and Operator ID messages of one pack. The ID and the position are judged independently: a bad ID
 * does not hide the position, nor the other way round. Distance and centring follow the same
 * pattern as in the location group and reuse its position field, here with the operator's
 * coordinates. Either message may be missing, so the values are read with fallbacks.
 */
import WarningAmber from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { removeNonAlphanumeric } from '../../../../extensions/stringExtension';
import type { MessagePack } from '@aerolume/protocol';
import { calculateDistance } from '../../../../utils/distance';
import { getCountryCode } from '../../../../utils/flag';
import { getAltitudeAsString, UNKNOWN_TEXT } from '../../../../utils/valueText';
import { getFlag } from '../../common/Flag';
import { Headline } from '../../common/Headline';
import { PANEL_COLORS } from '../../common/panelColors';
import { AircraftDetailField, AircraftDetailRow, fieldRow } from './AircraftDetailField';
import type { DetailContext } from './detailContext';
import {
  distanceText,
  enumDisplay,
  operatorAltitudeText,
  operatorPositionValid,
} from './detailTexts';
import { PositionField } from './LocationFields';

/** The operator's ID, position, area and the aircraft's category and class. */
export function buildOperatorFields(pack: MessagePack, ctx: DetailContext): ReactNode[] {
  const system = pack.systemDataMessage;
  // Two separate questions give three outcomes below: not set shows the unknown text, set and
  // valid shows the ID and may have a flag, set but not valid shows the ID with a warning next to
  // it.
  const set = pack.operatorIDSet();
  const valid = pack.operatorIDValid();
  // The fallback keeps this a string for the helpers below; whether an ID is displayed is decided
  // by set, not by this text.
  const id = pack.operatorIdMessage?.operatorId ?? '';
  // The country is looked up only for a valid ID, since its code is taken from the ID text.
  // Without a flag address the space between flag and ID is dropped as well.
  const flagUrl = set && valid ? ctx.flagFor(getCountryCode(id)) : undefined;
  const operatorValid = operatorPositionValid(system);
  let distance = UNKNOWN_TEXT;
  // A true operatorValid already implies that system exists, but it is a plain boolean, so system
  // is tested again to let the compiler accept the property reads below.
  if (ctx.locationEnabled && ctx.userLocationValid && system && operatorValid) {
    distance = distanceText(
      calculateDistance(
        system.operatorLatitude,
        system.operatorLongitude,
        ctx.userLocation.latitude,
        ctx.userLocation.longitude,
      ),
    );
  }
  const items: ReactNode[] = [<Headline key="headline" text="OPERATOR" />];
  if (ctx.landscape) items.push(<div key="headline-pad" />);
  // The area values test system before formatting; a bare template would otherwise print the word
  // "undefined". A radius of 50 reads "50  m", with the same two spaces that operatorAltitudeText
  // puts before its unit. Category and class have their underscores turned into spaces, while the
  // location type is shown as it is spelled.
  items.push(
    <AircraftDetailRow key="id">
      <AircraftDetailField
        label="Operator ID"
        child={
          <Box component="span" data-testid="field-value" sx={{ display: 'block', fontSize: 15 }}>
            {set ? (
              <>
                {getFlag(flagUrl)}
                {flagUrl === undefined ? '' : ' '}
                {removeNonAlphanumeric(id)}
              </>
            ) : (
              UNKNOWN_TEXT
            )}
          </Box>
        }
      />
      {set && !valid && (
        <AircraftDetailField
          label=""
          child={
            <Box
              component="span"
              data-testid="invalid-operator"
              sx={{ display: 'flex', alignItems: 'center', color: PANEL_COLORS.error }}
            >
              <WarningAmber sx={{ fontSize: 18 }} />
              {' Invalid data'}
            </Box>
          }
        />
      )}
    </AircraftDetailRow>,
    <AircraftDetailRow key="position">
      <AircraftDetailField label="Distance from me" value={distance} />
      <PositionField
        latitude={system?.operatorLatitude}
        longitude={system?.operatorLongitude}
        valid={operatorValid}
        onCenter={ctx.centerOn}
      />
    </AircraftDetailRow>,
    fieldRow(
      'altitude',
      ['Altitude Geod.', operatorAltitudeText(system)],
      ['Location Type', enumDisplay(system?.operatorLocationType, false)],
    ),
    fieldRow(
      'area',
      ['Area Radius', system ? `${system.areaRadius}  m` : undefined],
      ['Area Count', system ? String(system.areaCount) : undefined],
    ),
    fieldRow(
      'ceiling',
      ['Area Ceiling', system ? getAltitudeAsString(system.areaCeiling) : undefined],
      ['Area Floor', system ? getAltitudeAsString(system.areaFloor) : undefined],
    ),
    fieldRow(
      'category',
      ['Category', enumDisplay(system?.category, true)],
      ['Class', enumDisplay(system?.classValue, true)],
    ),
  );
  return items;
}
