/*
 * Checks how parseSimulatorSettings turns a query, given as a string or as URLSearchParams, into
 * complete settings. Single values that cannot be used fall back to their defaults, whereas lists
 * drop just the unknown names.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_CENTER, DEFAULT_SETTINGS, parseSimulatorSettings } from './settings';

describe('parseSimulatorSettings', () => {
  it('gives the defaults for an empty address, centred on the map start', () => {
    // The parser returns uasId and description as undefined keys that the defaults lack; toEqual
    // ignores this, toStrictEqual would not.
    expect(parseSimulatorSettings('')).toEqual(DEFAULT_SETTINGS);
    expect([DEFAULT_SETTINGS.lat, DEFAULT_SETTINGS.lon]).toEqual([
      DEFAULT_CENTER.latitude,
      DEFAULT_CENTER.longitude,
    ]);
  });

  it('reads every parameter', () => {
    const settings = parseSimulatorSettings(
      '?aircraft=20&seed=7&rate=2.5&profile=ios&release=8.1.0&deny=location,storage&bt=off' +
        '&wifi=off&extended=false&maxAdv=1000&nan=false&malformed=5&lat=48.2&lon=-16.5' +
        '&uasId=X&description=Y&spoof=jump,operator',
    );
    // Each value differs from its default, so a parameter that was not read would show up here.
    expect(settings).toEqual({
      aircraft: 20,
      seed: 7,
      rate: 2.5,
      profile: 'ios',
      release: '8.1.0',
      deny: ['location', 'storage'],
      bt: false,
      wifi: false,
      extended: false,
      maxAdv: 1000,
      nan: false,
      malformed: 5,
      lat: 48.2,
      lon: -16.5,
      uasId: 'X',
      description: 'Y',
      spoof: ['jump', 'operator'],
    });
  });

  // Two rows are less obvious: 1e400 parses to Infinity and fails the finite check, and an empty
  // lat must be caught before Number turns it into 0, a valid latitude.
  it.each([
    ['aircraft', 'many'],
    ['aircraft', '-1'],
    ['aircraft', '2.5'],
    ['seed', 'abc'],
    ['rate', '0'],
    ['rate', '-2'],
    ['rate', 'Infinity'],
    ['profile', 'windows'],
    ['release', ''],
    ['bt', 'maybe'],
    ['extended', 'yes please'],
    ['maxAdv', '-5'],
    ['malformed', '1e400'],
    ['lat', '91'],
    ['lon', '-180.5'],
    ['lat', ''],
  ])('falls back to the default for %s=%s', (name, value) => {
    const key = name as keyof typeof DEFAULT_SETTINGS;
    const settings = parseSimulatorSettings(new URLSearchParams({ [name]: value }));
    expect(settings[key]).toEqual(DEFAULT_SETTINGS[key]);
  });

  it('ignores unknown spoofing kinds but keeps the known ones', () => {
    // Names are trimmed before matching, and the trailing comma yields an empty name that is
    // dropped like any unknown one.
    expect(parseSimulatorSettings('spoof=grid, teleport ,clone,').spoof).toEqual(['grid', 'clone']);
  });

  it('ignores unknown permissions in deny but keeps the known ones', () => {
    // The result follows the parser's own permission order, not the order in the query.
    expect(parseSimulatorSettings('deny=bluetooth, camera ,bluetoothScan').deny).toEqual([
      'bluetooth',
      'bluetoothScan',
    ]);
  });

  it('keeps odd texts of the first aircraft exactly, and treats empty ones as not given', () => {
    const odd = '<img src=x onerror=alert(1)> ü ✈ "quoted" ../../etc';
    const settings = parseSimulatorSettings(new URLSearchParams({ uasId: odd, description: '' }));
    expect(settings.uasId).toBe(odd);
    // Undefined, unlike an empty string, lets buildScenario pick a description for the first
    // aircraft.
    expect(settings.description).toBeUndefined();
  });
});
