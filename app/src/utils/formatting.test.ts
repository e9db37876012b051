/*
 * Checks small pure helpers behind the interface: distance, value texts with units, country flags,
 * manufacturer logos, header height and stripping text to ASCII letters and digits. Most are
 * tables of input and expected output that concentrate on the edges, where a value turns into
 * "Unknown" or a lookup gives nothing.
 */
import { describe, expect, it } from 'vitest';
import { removeNonAlphanumeric } from '../extensions/stringExtension';
import { calculateDistance } from './distance';
import { flagImageUrl, getCountryCode } from './flag';
import { calcHeaderHeight } from './headerHeight';
import { manufacturerLogoAsset } from './manufacturerLogo';
import {
  directionAsString,
  getAltitudeAsString,
  getSpeedHorAsString,
  getSpeedVertAsString,
  timeAccuracyToString,
} from './valueText';

describe('calculateDistance', () => {
  // One degree is 12742 / 2 × π / 180, about 111.195 km, which lies just within the tolerance of
  // two decimals.
  it('is zero from a point to itself and about 111.19 km per degree on the equator', () => {
    expect(calculateDistance(50.07, 14.41, 50.07, 14.41)).toBe(0);
    expect(calculateDistance(0, 0, 0, 1)).toBeCloseTo(111.19, 2);
  });

  // Swapping the points only flips the sign of the differences, which cosine ignores.
  it('is the same in both directions', () => {
    expect(calculateDistance(50, 14, -33.9, 151.2)).toBeCloseTo(
      calculateDistance(-33.9, 151.2, 50, 14),
      9,
    );
  });
});

// Several rows come in pairs around a limit: -999.9 m is shown but -1000 is not, and 254.99 m/s is
// shown but 255 is not. Vertical speed is not symmetric: -63 is a value, 63 is "Unknown".
describe('value texts', () => {
  // C printf semantics: width before the point, left-padded with spaces, rounded.
  it.each([
    [getAltitudeAsString, 120.04, '120.0 m'],
    [getAltitudeAsString, 5, '5.0 m'],
    [getAltitudeAsString, -999.9, '-999.9 m'],
    [getAltitudeAsString, -1000, 'Unknown'],
    [getSpeedHorAsString, 3.456, '3.46 m/s'],
    [getSpeedHorAsString, 254.99, '254.99 m/s'],
    [getSpeedHorAsString, 255, 'Unknown'],
    [getSpeedVertAsString, -0.5, '-0.50 m/s'],
    [getSpeedVertAsString, -63, '-63.00 m/s'],
    [getSpeedVertAsString, 63, 'Unknown'],
    [directionAsString, 5, '  5 °'],
    [directionAsString, 0, '  0 °'],
    [directionAsString, 270.4, '270 °'],
    [directionAsString, 361, 'Unknown'],
    [timeAccuracyToString, 0.2, '<= 0.2 s'],
    [timeAccuracyToString, 1.5, '<= 1.5 s'],
    [timeAccuracyToString, 0, 'Unknown'],
  ])('%o of %d is "%s"', (format, value, text) => {
    expect(format(value)).toBe(text);
  });

  it.each([undefined, NaN, Infinity, -Infinity])('shows Unknown for %s', (value) => {
    for (const format of [
      getAltitudeAsString,
      getSpeedHorAsString,
      getSpeedVertAsString,
      directionAsString,
      timeAccuracyToString,
    ]) {
      expect(format(value)).toBe('Unknown');
    }
  });
});

// The code keeps the case of the text; lowering it is left to `flagImageUrl`.
describe('country code and flag', () => {
  it.each([
    ['FIN87astrdge12k8-xyz', 'FI'],
    ['fr', 'fr'],
    ['F', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('country code of %j is %j', (text, code) => {
    expect(getCountryCode(text)).toBe(code);
  });

  // A base with or without a trailing slash must give a single slash before the path.
  it('addresses the lower-case code under h20/ of the configured service', () => {
    expect(flagImageUrl('FI', 'https://flags.test')).toBe('https://flags.test/h20/fi.png');
    expect(flagImageUrl('cz', 'https://flags.test/')).toBe('https://flags.test/h20/cz.png');
  });

  // Codes such as ".." or "/x" would otherwise change the path of the request.
  it.each([undefined, '..', '/x', '1A', 'É'])('gives no address for broadcast code %j', (code) => {
    expect(flagImageUrl(code, 'https://flags.test')).toBeUndefined();
  });
});

// The match is case-sensitive. "constructor" is a name that plain objects inherit, so a bare
// property lookup would return a function instead of nothing.
describe('manufacturerLogoAsset', () => {
  it.each([
    ['Tessavo', 'assets/images/tessavo.png'],
    ['DJI', 'assets/images/dji_logo.png'],
    ['dji', undefined],
    ['Autel', undefined],
    ['constructor', undefined],
    [undefined, undefined],
  ])('%j gives %j', (name, asset) => {
    expect(manufacturerLogoAsset(name)).toBe(asset);
  });
});

it('header is a fifth of a landscape screen and a ninth of a portrait one', () => {
  expect(calcHeaderHeight({ height: 400, landscape: true })).toBe(80);
  expect(calcHeaderHeight({ height: 900, landscape: false })).toBe(100);
});

// Accented letters are dropped, not reduced to their base letter, and the underscore goes as well.
it('removeNonAlphanumeric keeps only ASCII letters and digits, in order', () => {
  expect(removeNonAlphanumeric('ABC-de.12 3')).toBe('ABCde123');
  expect(removeNonAlphanumeric('Žluťoučký kůň_ä')).toBe('luoukk');
});
