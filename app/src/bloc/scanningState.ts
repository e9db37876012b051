import type { ScanPriority, UsedTechnologies } from '@aerolume/protocol';

export type ScanningStateFields = Omit<ScanningState, 'copyWith'>;

export class ScanningState {
  /** The receiver's latest Wi-Fi scanning signal. */
  readonly isScanningWifi: boolean;
  /** The receiver's latest Bluetooth scanning signal. */
  readonly isScanningBluetooth: boolean;
  /** What the user chose to scan with; kept across stops made by others. */
  readonly usedTechnologies: UsedTechnologies;
  /** The Bluetooth scan priority in force. */
  readonly scanPriority: ScanPriority;

  constructor(fields: Partial<ScanningStateFields> = {}) {
    this.isScanningWifi = fields.isScanningWifi ?? false;
    this.isScanningBluetooth = fields.isScanningBluetooth ?? false;
    this.usedTechnologies = fields.usedTechnologies ?? 'None';
    this.scanPriority = fields.scanPriority ?? 'High';
  }

  copyWith(fields: Partial<ScanningStateFields>): ScanningState {
    return new ScanningState({ ...this, ...fields });
  }
}

/** The outcome of a start request; `resultMessage` says why, and only when it failed. */
export interface SetScanResult {
  readonly success: boolean;
  readonly resultMessage?: string;
}

export const SET_SCAN_SUCCESS: SetScanResult = { success: true };
