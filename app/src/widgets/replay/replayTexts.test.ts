/*
 * Checks the notice for transports that a capture contains but the phone is not scanning, one
 * table row per case.
 */
import { describe, expect, it } from 'vitest';
import { unheardText } from './replayTexts';

describe('what of a capture the phone does not hear', () => {
  // Both scans are on; a row names only what it switches off, so an empty object leaves both on.
  const on = { isScanningBluetooth: true, isScanningWifi: true };
  it.each<[string[], Partial<typeof on>, string | undefined]>([
    [['WifiBeacon', 'WifiNaN'], {}, undefined],
    [['WifiBeacon'], { isScanningWifi: false }, 'Not received: Wi-Fi scanning is off.'],
    [['BluetoothLongRange'], { isScanningWifi: false }, undefined],
    [
      ['BluetoothLegacy'],
      { isScanningBluetooth: false },
      'Not received: Bluetooth scanning is off.',
    ],
    [
      ['BluetoothLegacy', 'WifiNaN'],
      { isScanningBluetooth: false, isScanningWifi: false },
      'Not received: Bluetooth and Wi-Fi scanning are off.',
    ],
  ])('%j with %j: %s', (sources, scanning, text) => {
    // The row's values are spread last so that they win.
    expect(unheardText(sources, { ...on, ...scanning })).toBe(text);
  });
});
