/*
 * Checks the permission texts from the inside out: the display name of one permission, the
 * sentence built from those names, and that sentence placed inside the scan failure message.
 */
import { describe, expect, it } from 'vitest';
import type { Permission } from '../platform/permissions/permissions';
import {
  getMissingPermissionsMessage,
  getPermissionDisplayName,
  unableToStartMessage,
} from './messages';

describe('missing permission texts', () => {
  it.each<[Permission, string]>([
    ['bluetooth', 'Bluetooth'],
    ['bluetoothScan', 'Bluetooth nearby scan'],
    ['location', 'Location'],
    ['locationAlways', 'Location'],
    ['locationWhenInUse', 'Location'],
    ['bluetoothConnect', 'bluetoothConnect'],
    ['storage', 'storage'],
  ])('%s is shown as "%s"', (permission, name) => {
    // The last two rows have no display name and no point in them: lastIndexOf gives -1, so the
    // substring starts at 0 and the whole identifier is shown.
    expect(getPermissionDisplayName(permission)).toBe(name);
  });

  it.each<[Permission[], string]>([
    [['bluetoothScan'], 'Bluetooth nearby scan permission was not granted'],
    [
      ['bluetooth', 'bluetoothScan'],
      'Following permissions were not granted: Bluetooth, Bluetooth nearby scan',
    ],
    [
      ['location', 'locationWhenInUse'],
      'Following permissions were not granted: Location, Location',
    ],
  ])('%j reads "%s"', (missing, text) => {
    // The wording follows the length of the list, not the number of distinct names.
    expect(getMissingPermissionsMessage(missing)).toBe(text);
  });

  it('composes into the scan start failure with one full stop', () => {
    expect(unableToStartMessage(getMissingPermissionsMessage(['location']))).toBe(
      'Unable to start scan: Location permission was not granted.',
    );
  });
});
