/*
 * Holds what the phone can receive together with what is switched on at the moment.
 * `fetchAndSetStandards` asks the device and the receiver in turn, publishes all capabilities in
 * one emit and then logs them unless a stored preference forbids it. The setters change single
 * availability fields and can run before, during or after that fetch, since both work on copies of
 * the current state.
 */
import type { DeviceInfo, DeviceInfoService } from '../platform/device/deviceInfo';
import type { AppLog } from '../platform/log/appLog';
import type { PreferenceStore } from '../platform/prefs/prefs';
import { Cubit } from './cubit';
import { StandardsState } from './standardsState';

const LOG_PLATFORM_STANDARDS_KEY = 'logPlatformStandards';

/** Long-range adverts need more room than this, in bytes, to be received at all. */
const EXTENDED_MIN_ADV_DATA_LEN = 1000;

/** What this holder asks the receiver bridge. */
export interface CapabilityBridge {
  isBluetoothExtendedSupported(): Promise<boolean>;
  isWifiNanSupported(): Promise<boolean>;
  btMaxAdvDataLen(): Promise<number>;
}

type Platform = 'android' | 'ios' | 'other';

/**
 * Compares without regard to case, so "iOS" and "ios" are the same platform; any other name
 * becomes "other", which gets no legacy Bluetooth.
 */
function platformOf(info: DeviceInfo): Platform {
  const name = info.operatingSystem.toLowerCase();
  return name === 'android' || name === 'ios' ? name : 'other';
}

/** The device lines of the profile; any platform but Android is described as iOS. */
function deviceLines(info: DeviceInfo, android: boolean): string[] {
  const [maker, model] = android ? [info.manufacturer, info.model] : ['Apple', info.iosDeviceName];
  const lines: string[] = [];
  // An unknown model drops the whole line, the maker included.
  if (model !== undefined && model !== '') {
    // The filter removes a missing maker, so the model does not follow a stray space or the word
    // "undefined".
    lines.push(`phoneModel ${[maker, model].filter((part) => part).join(' ')}`);
  }
  lines.push(
    android
      ? `os Android ${info.androidRelease ?? ''} ${info.osVersion}`
      : `os iOS ${info.osVersion}`,
  );
  return lines;
}

export class StandardsCubit extends Cubit<StandardsState> {
  private readonly plugin: CapabilityBridge;
  private readonly prefs: PreferenceStore;
  private readonly deviceInfo: DeviceInfoService;
  private readonly log: AppLog;

  constructor({
    plugin,
    prefs,
    deviceInfo,
    log,
  }: {
    plugin: CapabilityBridge;
    prefs: PreferenceStore;
    deviceInfo: DeviceInfoService;
    log: AppLog;
  }) {
    super(new StandardsState());
    this.plugin = plugin;
    this.prefs = prefs;
    this.deviceInfo = deviceInfo;
    this.log = log;
  }

  /** Fills the capability fields once from the receiver and logs the device profile. */
  async fetchAndSetStandards(): Promise<void> {
    // Everything is awaited before the first emit: if one of these calls fails, the promise
    // rejects and the state stays as it was.
    const info = await this.deviceInfo.deviceInfo();
    const platform = platformOf(info);
    const android = platform === 'android';
    const extendedClaimed = await this.plugin.isBluetoothExtendedSupported();
    const wifiNaN = await this.plugin.isWifiNanSupported();
    const maxAdvDataLen = await this.plugin.btMaxAdvDataLen();
    // Reads `this.state` only after the awaits, so a setter that ran in the meantime is not
    // overwritten. Extended support needs both the claim and the room: a claim with exactly 1000
    // bytes gives false.
    const next = this.state.copyWith({
      androidSystem: android,
      wifiBeacon: android,
      btLegacy: platform !== 'other',
      wifiNaN,
      btExtended: extendedClaimed && maxAdvDataLen > EXTENDED_MIN_ADV_DATA_LEN,
      btExtendedClaimed: extendedClaimed,
      maxAdvDataLen,
    });
    // Emitted before the preference is read, so neither disabled logging nor a failing store
    // withholds the capabilities.
    this.emit(next);

    // Compared with false itself because a value never stored is undefined and must count as on.
    if ((await this.prefs.getBool(LOG_PLATFORM_STANDARDS_KEY)) === false) return;
    const lines = [
      ...deviceLines(info, android),
      `btLegacy ${next.btLegacy}`,
      `btExtended ${next.btExtended}`,
      `wifiBeacon ${next.wifiBeacon}`,
      `wifiNan ${next.wifiNaN}`,
      `maxAdvDataLen ${next.maxAdvDataLen}`,
    ];
    for (const line of lines) this.log.log('info', line);
    await this.prefs.setBool(LOG_PLATFORM_STANDARDS_KEY, true);
  }

  setBluetoothEnabled(btEnabled: boolean): void {
    this.emit(this.state.copyWith({ btEnabled }));
  }

  setLocationEnabled(locationEnabled: boolean): void {
    this.emit(this.state.copyWith({ locationEnabled }));
  }

  /**
   * Undefined clears an earlier refusal: this state's `copyWith` spreads the given fields, so an
   * explicit undefined replaces the old text.
   */
  setWifiRefusal(wifiRefusal: string | undefined): void {
    this.emit(this.state.copyWith({ wifiRefusal }));
  }

  setInternetAvailable(internetAvailable: boolean): void {
    this.emit(this.state.copyWith({ internetAvailable }));
  }
}
