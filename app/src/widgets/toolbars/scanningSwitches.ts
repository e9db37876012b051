/*
 * Switches Bluetooth and Wi-Fi scanning on or off for the menu and the toolbar icons, and tells
 * the user the outcome in the message bar. Both routes first ask whether the adapter is on and end
 * with a hint if it is not. The menu passes the wanted state, while an icon works it out from what
 * is running and what the user chose. Rejected promises are not caught here and reach the caller.
 */
import type { OpendroneIdCubit } from '../../bloc/opendroneIdCubit';
import type { SetScanResult } from '../../bloc/scanningState';
import {
  BLUETOOTH_SCANNING_STARTED,
  BLUETOOTH_SCANNING_STOPPED,
  TURN_WIFI_ON,
  turnBluetoothOnMessage,
  unableToStartMessage,
  WIFI_SCANNING_STARTED,
  WIFI_SCANNING_STOPPED,
} from '../../constants/messages';

/** What switching a technology needs: the scanning controller, the platform and the message bar. */
export interface ScanSwitchContext {
  /**
   * Narrowed to the members used here, so a small fake can take the controller's place.
   */
  readonly scanning: Pick<
    OpendroneIdCubit,
    'setBtUsed' | 'setWifiUsed' | 'isBtTurnedOn' | 'isWifiTurnedOn' | 'state'
  >;
  readonly isAndroid: boolean;
  showSnackBar(text: string): void;
}

/**
 * Either the state reached or a text explaining why a start failed; the message functions tell the
 * two apart by the presence of errorText.
 */
type Started = { started: boolean } | { errorText: string };

function showBtSnackBar(context: ScanSwitchContext, outcome: Started): void {
  context.showSnackBar(
    'errorText' in outcome
      ? outcome.errorText
      : outcome.started
        ? BLUETOOTH_SCANNING_STARTED
        : BLUETOOTH_SCANNING_STOPPED,
  );
}

function showWifiSnackBar(context: ScanSwitchContext, outcome: Started): void {
  context.showSnackBar(
    'errorText' in outcome
      ? outcome.errorText
      : outcome.started
        ? WIFI_SCANNING_STARTED
        : WIFI_SCANNING_STOPPED,
  );
}

/**
 * A stop is reported as stopped whatever the result says. A start yields started when it succeeded
 * and otherwise the refusal text, with an empty reason if none was given.
 */
function outcomeOf(flag: boolean, result: SetScanResult): Started {
  if (!flag || result.success) return { started: flag };
  return { errorText: unableToStartMessage(result.resultMessage ?? '') };
}

/** The menu's Bluetooth switch: nothing changes while the adapter is off. */
export async function setBTUsed(context: ScanSwitchContext, flag: boolean): Promise<void> {
  // The check comes before the flag is looked at, so switching off with the adapter off also ends
  // in the hint.
  if (!(await context.scanning.isBtTurnedOn())) {
    context.showSnackBar(turnBluetoothOnMessage(context.isAndroid));
    return;
  }
  // The menu route waits for the result in both directions before it shows a message.
  const result = await context.scanning.setBtUsed(flag);
  showBtSnackBar(context, outcomeOf(flag, result));
}

/** The menu's Wi-Fi switch: nothing changes while the adapter is off, as for Bluetooth. */
export async function setWifiUsed(context: ScanSwitchContext, flag: boolean): Promise<void> {
  if (!(await context.scanning.isWifiTurnedOn())) {
    context.showSnackBar(TURN_WIFI_ON);
    return;
  }
  const result = await context.scanning.setWifiUsed(flag);
  showWifiSnackBar(context, outcomeOf(flag, result));
}

type Technology = 'Bluetooth' | 'Wifi';

/**
 * Gives both technologies the same set of operations, so the toggle below needs no branch on which
 * one it handles. The state is read through functions because it must be current at the moment of
 * the tap.
 */
const ICONS = {
  Bluetooth: {
    adapterOn: (context: ScanSwitchContext) => context.scanning.isBtTurnedOn(),
    adapterOff: (context: ScanSwitchContext) => turnBluetoothOnMessage(context.isAndroid),
    running: (context: ScanSwitchContext) => context.scanning.state.isScanningBluetooth,
    use: (context: ScanSwitchContext, on: boolean) => context.scanning.setBtUsed(on),
    report: showBtSnackBar,
  },
  Wifi: {
    adapterOn: (context: ScanSwitchContext) => context.scanning.isWifiTurnedOn(),
    adapterOff: () => TURN_WIFI_ON,
    running: (context: ScanSwitchContext) => context.scanning.state.isScanningWifi,
    use: (context: ScanSwitchContext, on: boolean) => context.scanning.setWifiUsed(on),
    report: showWifiSnackBar,
  },
} as const;

/**
 * A toolbar icon: with the adapter off it says so; a scan of that technology that runs by the
 * user's choice stops (reported at once); anything else starts one.
 */
export async function toggleScanningIcon(
  context: ScanSwitchContext,
  technology: Technology,
): Promise<void> {
  const icon = ICONS[technology];
  if (!(await icon.adapterOn(context))) {
    context.showSnackBar(icon.adapterOff(context));
    return;
  }
  // Read after the adapter answer has arrived, so a change made during that wait is taken into
  // account.
  const used = context.scanning.state.usedTechnologies;
  // Bluetooth running with "Both" or "Bluetooth" chosen stops; running with "Wifi" chosen falls
  // through to the start below.
  if (icon.running(context) && (used === technology || used === 'Both')) {
    // The stop is begun, then reported, then awaited, so the message does not wait for the scan to
    // wind down. A failure still reaches the caller, after the message has been shown.
    const stopping = icon.use(context, false);
    icon.report(context, { started: false });
    await stopping;
    return;
  }
  // A start can be refused, so its result is awaited before anything is reported.
  icon.report(context, outcomeOf(true, await icon.use(context, true)));
}
