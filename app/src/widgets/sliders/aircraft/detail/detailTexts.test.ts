/*
 * Pins the wording of the detail's value texts with tables of inputs and expected strings,
 * concentrating on the edges: missing values, rounding, marker values and range limits. A small
 * factory supplies a valid System message that single cases override.
 */
import { describe, expect, it } from 'vitest';
import type { SystemDataMessage } from '@aerolume/protocol';
import {
  distanceText,
  enumDisplay,
  horizontalAccuracyText,
  operatorAltitudeText,
  operatorPositionValid,
  speedAccuracyText,
  verticalAccuracyText,
} from './detailTexts';

/**
 * The overrides are spread last so that they win over the defaults, which on their own form a
 * valid operator position.
 */
const system = (fields: Partial<SystemDataMessage>): SystemDataMessage => ({
  receivedTimestamp: 0,
  macAddress: 'm',
  operatorLatitude: 50,
  operatorLongitude: 14,
  areaCount: 1,
  areaRadius: 0,
  areaCeiling: -1000,
  areaFloor: -1000,
  operatorAltitudeGeo: 250,
  ...fields,
});

describe('accuracy texts', () => {
  // The texts are worked out while the table is built, so an exception in a helper would break the
  // collecting of the tests, not a single case.
  it.each([
    [horizontalAccuracyText('meters_555_6'), '< 555.6 m'],
    [horizontalAccuracyText('kilometers_18_52'), '< 18.52 km'],
    [horizontalAccuracyText('meters_1'), '< 1 m'],
    [horizontalAccuracyText('Unknown'), 'Unknown'],
    [horizontalAccuracyText(undefined), 'Unknown'],
    [verticalAccuracyText('meters_150'), '< 150 m'],
    [verticalAccuracyText('meters_1'), '< 1 m'],
    [speedAccuracyText('meter_per_second_0_3'), '< 0.3 m/s'],
    [speedAccuracyText(undefined), 'Unknown'],
  ])('%j', (text, expected) => {
    expect(text).toBe(expected);
  });
});

describe('distanceText', () => {
  // Exactly 1 km still reads in metres, as the switch needs more than 1. At 1.0004 the unit has
  // changed although the rounded number shows 1.000.
  it.each([
    [0.9995, '999.5 m'],
    [1, '1000.0 m'],
    [1.0004, '1.000 km'],
    [12.3456, '12.346 km'],
    [0, '0.0 m'],
  ])('%d km reads %j', (km, text) => {
    expect(distanceText(km)).toBe(text);
  });
});

describe('enumeration display', () => {
  it.each([
    ['Helicopter_or_Multirotor', true, 'Helicopter or Multirotor'],
    ['Takeoff', false, 'Takeoff'],
    ['Remote_ID_System_Failure', false, 'Remote_ID_System_Failure'],
    [undefined, true, 'Unknown'],
  ])('%j with spaces %s reads %j', (member, spaces, text) => {
    expect(enumDisplay(member, spaces)).toBe(text);
  });
});

describe('operator values', () => {
  // The altitude is truncated before it is compared with the unknown marker: -1000.5 becomes -1000
  // and is unknown, while -999.5 becomes -999 and is printed.
  it.each([
    [250, '250.0  m'],
    [-1000.5, 'Unknown'],
    [-999.5, '-999.5  m'],
    [12.25, '12.25  m'],
  ])('operator altitude %d reads %j', (operatorAltitudeGeo, text) => {
    expect(operatorAltitudeText(system({ operatorAltitudeGeo }))).toBe(text);
    expect(operatorAltitudeText(undefined)).toBe('Unknown');
  });

  // A zero in one coordinate is enough to refuse the position, and the limits 90 and -180
  // themselves are accepted.
  it.each([
    [{}, true],
    [{ operatorLatitude: 0 }, false],
    [{ operatorLongitude: 0 }, false],
    [{ operatorLatitude: 90, operatorLongitude: -180 }, true],
    [{ operatorLatitude: 90.1 }, false],
  ])('operator position %j valid: %s', (fields, valid) => {
    expect(operatorPositionValid(system(fields))).toBe(valid);
  });
});
