/*
 * Switches Bluetooth and Wi-Fi scanning and shows the outcome in the snack bar. The menu functions
 * are given the wanted state as a flag, while the icon functions derive it from the scan state.
 * All but the menu's Wi-Fi switch first ask whether the adapter is on and end with a hint if it is
 * not. Results pass through outcomeOf to become a message, except when an icon stops a scan: that
 * message does not wait for the result.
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
  readonly scanning: Pick<
    OpendroneIdCubit,
    'setBtUsed' | 'setWifiUsed' | 'isBtTurnedOn' | 'isWifiTurnedOn' | 'state'
  >;
  readonly isAndroid: boolean;
  showSnackBar(text: string): void;
}

/**
 * Either the state the scan was switched to or the reason it did not start; the show functions
 * tell the two apart by the presence of errorText.
 */
type Started = { started: boolean } | { errorText: string };

export function showBtSnackBar(context: ScanSwitchContext, outcome: Started): void {
  context.showSnackBar(
    'errorText' in outcome
      ? outcome.errorText
      : outcome.started
        ? BLUETOOTH_SCANNING_STARTED
        : BLUETOOTH_SCANNING_STOPPED,
  );
}

export function showWifiSnackBar(context: ScanSwitchContext, outcome: Started): void {
  context.showSnackBar(
    'errorText' in outcome
      ? outcome.errorText
      : outcome.started
        ? WIFI_SCANNING_STARTED
        : WIFI_SCANNING_STOPPED,
  );
}

/**
 * A failure matters only when starting: with flag false the outcome is { started: false } whatever
 * the result says. With flag true and success false, the error text is built from resultMessage.
 */
function outcomeOf(flag: boolean, result: SetScanResult): Started {
  if (!flag || result.success) return { started: flag };
  return { errorText: unableToStartMessage(result.resultMessage ?? '') };
}

/** The menu's Bluetooth switch: nothing changes while the adapter is off. */
export async function setBTUsed(context: ScanSwitchContext, flag: boolean): Promise<void> {
  // This holds for switching off too: with the adapter off, setBtUsed is not called for either
  // flag.
  if (!(await context.scanning.isBtTurnedOn())) {
    context.showSnackBar(turnBluetoothOnMessage(context.isAndroid));
    return;
  }
  const result = await context.scanning.setBtUsed(flag);
  showBtSnackBar(context, outcomeOf(flag, result));
}

/** The menu's Wi-Fi switch; the adapter is not asked first. */
export async function setWifiUsed(context: ScanSwitchContext, flag: boolean): Promise<void> {
  const result = await context.scanning.setWifiUsed(flag);
  showWifiSnackBar(context, outcomeOf(flag, result));
}

/** The toolbar's Bluetooth icon: stops a running Bluetooth scan, else starts one. */
export async function toggleBluetoothIcon(context: ScanSwitchContext): Promise<void> {
  const { scanning } = context;
  if (!(await scanning.isBtTurnedOn())) {
    context.showSnackBar(turnBluetoothOnMessage(context.isAndroid));
    return;
  }
  // Read after the adapter check has resolved, so the choice rests on the state at that moment,
  // not at the tap.
  const { isScanningBluetooth, usedTechnologies } = scanning.state;
  if (isScanningBluetooth && (usedTechnologies === 'Bluetooth' || usedTechnologies === 'Both')) {
    // The stop is begun, announced at once and only then awaited, so the message does not lag
    // behind the tap and a rejection still reaches the caller.
    const stopping = scanning.setBtUsed(false);
    showBtSnackBar(context, { started: false });
    await stopping;
    return;
  }
  // A start is awaited before its message, since it can end in an error text.
  showBtSnackBar(context, outcomeOf(true, await scanning.setBtUsed(true)));
}

/** The toolbar's Wi-Fi icon: stops a running Wi-Fi scan, else starts one. */
export async function toggleWifiIcon(context: ScanSwitchContext): Promise<void> {
  const { scanning } = context;
  if (!(await scanning.isWifiTurnedOn())) {
    context.showSnackBar(TURN_WIFI_ON);
    return;
  }
  const { isScanningWifi, usedTechnologies } = scanning.state;
  // With a Wi-Fi scan running, "Both" stops it here, while "Bluetooth" as the used technology
  // falls through to the start below.
  if (isScanningWifi && (usedTechnologies === 'Wifi' || usedTechnologies === 'Both')) {
    const stopping = scanning.setWifiUsed(false);
    showWifiSnackBar(context, { started: false });
    await stopping;
    return;
  }
  showWifiSnackBar(context, outcomeOf(true, await scanning.setWifiUsed(true)));
}
