/*
 * Checks which calls the menu switches and toolbar icons make on the scanning controller and which
 * messages they show. A fake controller records calls as text and answers from fields the tests
 * set, while a plain array stands in for the message bar. The fake does not change its running
 * flags when told to start or stop, so tests that need another scanning state emit it themselves.
 */
import { describe, expect, it } from 'vitest';
import { Cubit } from '../../bloc/cubit';
import { ScanningState, SET_SCAN_SUCCESS, type SetScanResult } from '../../bloc/scanningState';
import type { ScanPriority } from '@aerolume/protocol';
import {
  setBTUsed,
  setWifiUsed,
  toggleScanningIcon,
  type ScanSwitchContext,
} from './scanningSwitches';

/** The scanning controller as the toolbar sees it; each answer is set by the test. */
export class FakeScanning extends Cubit<ScanningState> {
  /**
   * Answers to the adapter questions; both are on unless a test turns one off.
   */
  btOn = true;
  wifiOn = true;
  /**
   * Outcome of a start request. Stop requests ignore it and succeed.
   */
  result: SetScanResult = SET_SCAN_SUCCESS;
  /**
   * Calls in the order they were made, so a test can also prove that nothing was called.
   */
  readonly calls: string[] = [];

  constructor() {
    super(new ScanningState());
  }

  async isBtTurnedOn() {
    return this.btOn;
  }

  async isWifiTurnedOn() {
    return this.wifiOn;
  }

  async setBtUsed(on: boolean) {
    this.calls.push(`setBtUsed ${on}`);
    // A refusal set by a test thus affects starting alone, and the same fake can serve a stop in
    // between.
    return on ? this.result : SET_SCAN_SUCCESS;
  }

  async setWifiUsed(on: boolean) {
    this.calls.push(`setWifiUsed ${on}`);
    return on ? this.result : SET_SCAN_SUCCESS;
  }

  async setScanPriorityPreference(priority: ScanPriority) {
    this.calls.push(`setScanPriorityPreference ${priority}`);
    // Unlike the two switches above, this one does publish a new state.
    this.emit(this.state.copyWith({ scanPriority: priority }));
  }
}

function setup(state: Partial<ScanningState> = {}, isAndroid = true) {
  const scanning = new FakeScanning();
  // Fields that are not passed keep the defaults of ScanningState, so a test names just what
  // matters to it.
  scanning.emit(new ScanningState(state));
  const snacks: string[] = [];
  const context: ScanSwitchContext = { scanning, isAndroid, showSnackBar: (t) => snacks.push(t) };
  return { scanning, snacks, context };
}

/**
 * The text has no full stop; the expected message "Unable to start scan: Location permission was
 * not granted." gets it from the message builder.
 */
const REFUSED = { success: false, resultMessage: 'Location permission was not granted' };

describe('menu switches', () => {
  it.each([
    ['Bluetooth on', true, true, ['setBtUsed true'], 'Bluetooth Scanning Started.'],
    ['Bluetooth off', true, false, ['setBtUsed false'], 'Bluetooth Scanning Stopped.'],
    ['Bluetooth with the adapter off', false, false, [], 'Turn Bluetooth on to start scanning.'],
  ])('%s', async (_name, btOn, flag, calls, snack) => {
    const { scanning, snacks, context } = setup();
    scanning.btOn = btOn;
    await setBTUsed(context, flag);
    // With the adapter off the expected list is empty: the switch must stop before it reaches the
    // controller.
    expect(scanning.calls).toEqual(calls);
    expect(snacks).toEqual([snack]);
  });

  // The platform flag affects the wording alone; the adapter check itself is the same.
  it('outside Android the adapter hint also points at the permission', async () => {
    const { scanning, snacks, context } = setup({}, false);
    scanning.btOn = false;
    await setBTUsed(context, true);
    expect(snacks).toEqual([
      'Turn Bluetooth on to start scanning. Make sure that the application has Bluetooth permission granted.',
    ]);
  });

  it('reports a refused start; with the Wi-Fi adapter off, changes nothing and says so', async () => {
    const { scanning, snacks, context } = setup();
    // The refusal stays set for all three calls. The first start reports it, the stop ignores it,
    // and the last start never gets that far because the adapter is off by then.
    scanning.result = REFUSED;
    await setWifiUsed(context, true);
    await setWifiUsed(context, false);
    scanning.wifiOn = false;
    await setWifiUsed(context, true);
    expect(snacks).toEqual([
      'Unable to start scan: Location permission was not granted.',
      'Wi-Fi Scanning Stopped.',
      'Turn Wi-Fi on to start scanning.',
    ]);
  });
});

// The Bluetooth cases pair what runs with what the user chose. A tap stops only when both agree;
// running for "Wifi" alone, or chosen but idle, leads to a start.
describe('toolbar icons', () => {
  it.each([
    [
      'stops running Bluetooth',
      { isScanningBluetooth: true, usedTechnologies: 'Both' as const },
      'setBtUsed false',
      'Bluetooth Scanning Stopped.',
    ],
    [
      'starts Bluetooth chosen but not running',
      { usedTechnologies: 'Bluetooth' as const },
      'setBtUsed true',
      'Bluetooth Scanning Started.',
    ],
    [
      'starts Bluetooth running for Wi-Fi only',
      { isScanningBluetooth: true, usedTechnologies: 'Wifi' as const },
      'setBtUsed true',
      'Bluetooth Scanning Started.',
    ],
  ])('Bluetooth %s', async (_name, state, call, snack) => {
    const { scanning, snacks, context } = setup(state);
    await toggleScanningIcon(context, 'Bluetooth');
    expect(scanning.calls).toEqual([call]);
    expect(snacks).toEqual([snack]);
  });

  it('Wi-Fi: adapter off, stop while running, refused start', async () => {
    const { scanning, snacks, context } = setup({ isScanningWifi: true, usedTechnologies: 'Wifi' });
    // The first tap meets a switched-off adapter, so it leaves a message but no entry in calls:
    // three taps give three messages and two calls.
    scanning.wifiOn = false;
    await toggleScanningIcon(context, 'Wifi');
    scanning.wifiOn = true;
    await toggleScanningIcon(context, 'Wifi');
    // The fake still says Wi-Fi is running after the stop, so a default state is emitted to make
    // the next tap a start.
    scanning.emit(new ScanningState());
    scanning.result = REFUSED;
    await toggleScanningIcon(context, 'Wifi');
    expect(scanning.calls).toEqual(['setWifiUsed false', 'setWifiUsed true']);
    expect(snacks).toEqual([
      'Turn Wi-Fi on to start scanning.',
      'Wi-Fi Scanning Stopped.',
      'Unable to start scan: Location permission was not granted.',
    ]);
  });
});
