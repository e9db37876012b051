/*
 * Fixes the texts and pictures that a card derives from a pack: status, title, operator line,
 * extra line and signal strength. Packs come from makePack with just the fields a case needs, so
 * the many "Unknown" results can be tested one at a time. Flag lookup and user position are passed
 * in as plain arguments, which lets the cases play online, offline and without a location.
 */
import { describe, expect, it } from 'vitest';
import { makePack } from '../../../bloc/aircraft/testing';
import type { LocationMessage } from '@aerolume/protocol';
import {
  extraLine,
  operatorLine,
  rssiText,
  statusPicture,
  statusText,
  titleText,
  type ExtraLineContext,
} from './cardTexts';

/**
 * Stands in for the online flag lookup; offline below finds no flag for any code.
 */
const withFlags = (code: string | undefined) => (code ? `flags/${code}.png` : undefined);
const offline = () => undefined;
/**
 * Lies 0.01 degrees of latitude south of the packs made by located, about 1.11 km, which is the
 * distance expected further down.
 */
const user: ExtraLineContext = {
  locationEnabled: true,
  userLocationValid: true,
  userLocation: { latitude: 50, longitude: 14 },
};

const located = (location: Partial<LocationMessage>) => makePack({ lat: 50.01, lon: 14, location });

describe('card of a pack with only a Basic ID message', () => {
  const pack = makePack({ uasId: '1ABC' });
  it('shows the grounded picture, the UAS ID and every unknown text', () => {
    expect(statusPicture(pack)).toBe('grounded');
    expect(statusText(pack)).toBe('Unknown');
    expect(titleText(pack)).toBe('1ABC');
    // toEqual ignores properties that are undefined, so the missing flagUrl need not be listed.
    expect(operatorLine(pack, withFlags)).toEqual({ text: 'Unknown Operator ID', invalid: false });
    // Without a position every preference falls back to the same text, speed included.
    for (const preference of ['distance', 'location', 'speed'] as const) {
      expect(extraLine(pack, preference, user)).toBe('Unknown Location');
    }
    expect(rssiText(pack.rssi)).toBe('? dBm');
  });
});

// Picture and text are chosen separately: Emergency gets the grounded picture but the text
// "Unknown". A height replaces the word only when airborne, with one decimal, so Ground with
// height 3 still reads "Grounded".
describe('status under the picture', () => {
  it.each([
    [{ status: 'Airborne', height: 120.5 }, 'airborne', '120.5m AGL'],
    [{ status: 'Airborne', height: 120 }, 'airborne', '120.0m AGL'],
    [{ status: 'Airborne' }, 'airborne', 'Airborne'],
    [{ status: 'Ground', height: 3 }, 'grounded', 'Grounded'],
    [{ status: 'Undeclared' }, 'undeclared', 'Unknown'],
    [{ status: 'Emergency' }, 'grounded', 'Unknown'],
    [{}, 'grounded', 'Unknown'],
  ] as const)('%j shows the %s picture and %j', (location, picture, text) => {
    const pack = located(location);
    expect(statusPicture(pack)).toBe(picture);
    expect(statusText(pack)).toBe(text);
  });
});

// An empty ID counts as missing. Markup in an ID comes through unchanged, as the title is plain
// text at this stage.
describe('title', () => {
  it.each([
    [undefined, 'Unknown UAS ID'],
    ['', 'Unknown UAS ID'],
    ['<b>x</b>', '<b>x</b>'],
  ])('UAS ID %j gives %j', (uasId, title) => {
    expect(titleText(makePack({ uasId }))).toBe(title);
  });
});

// The leading space appears only together with a flag. An invalid ID gets no flag, and its hyphen
// is dropped from the text shown, while "NULL" counts as no ID at all and so is not marked
// invalid.
describe('operator line', () => {
  it.each([
    [
      'a valid ID online',
      'FIN87astrdge12k8',
      withFlags,
      'flags/FI.png',
      ' FIN87astrdge12k8',
      false,
    ],
    ['the same ID offline', 'FIN87astrdge12k8', offline, undefined, 'FIN87astrdge12k8', false],
    [
      'an ID with a hyphen',
      'FIN87astrdge12k8-xyz',
      withFlags,
      undefined,
      'FIN87astrdge12k8xyz',
      true,
    ],
    ['an ID of the wrong length', 'FIN87', withFlags, undefined, 'FIN87', true],
    ['the ID "NULL"', 'NULL', withFlags, undefined, 'Unknown Operator ID', false],
  ])('for %s', (_what, operatorId, flags, flagUrl, text, invalid) => {
    expect(operatorLine(makePack({ operatorId }), flags)).toEqual({ flagUrl, text, invalid });
  });
});

describe('extra line', () => {
  const moving = located({ speedHorizontal: 3.5, speedVertical: -0.5 });
  // Distance needs both the location setting and a valid user position; dropping either one gives
  // "Unknown Location".
  it.each([
    ['distance', user, '~1.11 km away'],
    ['distance', { ...user, userLocationValid: false }, 'Unknown Location'],
    ['distance', { ...user, locationEnabled: false }, 'Unknown Location'],
    ['location', user, '50.010000, 14.000000'],
    ['speed', user, '3.5 m/s, -0.5 m/s'],
  ] as const)('%s with %j reads %j', (preference, context, text) => {
    expect(extraLine(moving, preference, context)).toBe(text);
  });

  // The two parts are judged independently, each against its own code: 255 for the horizontal
  // speed, 63 for the vertical. One unknown part leaves the other readable.
  it.each([
    [255, -0.5, 'Unknown, -0.5 m/s'],
    [3.5, 63, '3.5 m/s, Unknown'],
    [255, 63, 'Unknown, Unknown'],
  ])('reads the "not known" speed codes %d and %d as Unknown', (h, v, text) => {
    const pack = located({ speedHorizontal: h, speedVertical: v });
    expect(extraLine(pack, 'speed', user)).toBe(text);
  });

  // A latitude of 0 makes the position invalid even though the longitude is 14. The speed line
  // fails for another reason: only the horizontal speed is given.
  it('reads "Unknown Location" for an invalid position or a missing speed', () => {
    const atZero = makePack({ lat: 0, lon: 14, location: { speedHorizontal: 1 } });
    expect(extraLine(atZero, 'distance', user)).toBe('Unknown Location');
    expect(extraLine(atZero, 'location', user)).toBe('Unknown Location');
    expect(extraLine(atZero, 'speed', user)).toBe('Unknown Location');
  });
});

// A missing reading keeps the unit and shows a question mark in place of the number.
describe('signal strength', () => {
  it.each([
    [-67, '-67 dBm'],
    [undefined, '? dBm'],
  ])('%j reads %j', (rssi, text) => {
    expect(rssiText(rssi)).toBe(text);
  });
});
