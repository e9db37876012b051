import {
  type CodecValue,
  codecMap,
  type Technology,
  type SimulatorSettings,
} from '@aerolume/protocol';
import type { Permission } from '../platform/permissions/permissions';

const PERMISSIONS: readonly Permission[] = [
  'bluetooth',
  'bluetoothScan',
  'location',
  'locationAlways',
  'locationWhenInUse',
  'storage',
  'bluetoothConnect',
];

export const isPermission = (value: CodecValue): value is Permission =>
  typeof value === 'string' && (PERMISSIONS as readonly string[]).includes(value);

// API levels of the Android releases, for a believable version text.
const API_LEVELS: Record<string, number> = {
  '15': 35,
  '14': 34,
  '13': 33,
  '12': 31,
  '11': 30,
  '10': 29,
  '9': 28,
  '8.1.0': 27,
  '8.0.0': 26,
};

/** The phone itself: what it says about itself, which permissions it grants, what it can hear. */
export class SimulatedPhone {
  constructor(private readonly settings: SimulatorSettings) {}

  get android(): boolean {
    return this.settings.profile === 'android';
  }

  /** The device information map. */
  info(): CodecValue {
    const { release } = this.settings;
    if (!this.android) {
      return codecMap({
        operatingSystem: 'ios',
        osVersion: '17.5',
        iosDeviceName: 'iPhone (simulated)',
      });
    }
    const api = API_LEVELS[release];
    return codecMap({
      operatingSystem: 'android',
      osVersion: api === undefined ? 'API level unknown' : `API ${api}`,
      androidRelease: release,
      manufacturer: 'Aerolume',
      model: 'Simulated phone',
    });
  }

  /** Whether the user refused it; the related permissions follow their main one. */
  refused(permission: Permission): boolean {
    const deny = this.settings.deny;
    switch (permission) {
      case 'location':
      case 'locationAlways':
      case 'locationWhenInUse':
        return deny.includes('location');
      case 'bluetooth':
      case 'bluetoothConnect':
        return deny.includes('bluetooth');
      case 'bluetoothScan':
        return deny.includes('bluetoothScan');
      case 'storage':
        return deny.includes('storage');
    }
  }

  adapterOn(technology: Technology): boolean {
    return technology === 'bluetooth' ? this.settings.bt : this.settings.wifi;
  }

  /**
   * Whether scanning over `technology` can receive anything: the adapter is on and the radio
   * permissions are granted, as the platform requires them; iOS gives apps no Wi-Fi reception.
   */
  canHear(technology: Technology): boolean {
    if (!this.adapterOn(technology)) return false;
    if (technology === 'wifi') return this.android && !this.refused('location');
    if (this.refused('bluetooth')) return false;
    if (!this.android) return true;
    // Before Android 12, Bluetooth scan results need the location permission too. A release text
    // without a leading number counts as a recent one.
    const major = Number.parseInt(this.settings.release, 10);
    const modern = Number.isNaN(major) || major >= 12;
    return !this.refused('bluetoothScan') && (modern || !this.refused('location'));
  }
}
