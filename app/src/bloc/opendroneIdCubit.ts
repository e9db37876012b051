import { getMissingPermissionsMessage } from '../constants/messages';
import { ScanPriority, type UsedTechnologies, type MessagePack } from '@aerolume/protocol';
import { PermissionsMissingException } from '../odid/models/permissionsMissingException';
import type { EventStream, Subscription } from '../platform/channels/stream';
import type { PreferenceStore } from '../platform/prefs/prefs';
import { reportUnhandled } from '../platform/zone/unhandled';
import { Cubit } from './cubit';
import { PackCoalescer } from './packCoalescer';
import { SET_SCAN_SUCCESS, ScanningState, type SetScanResult } from './scanningState';

const SCAN_PRIORITY_KEY = 'scanPriorityPreference';

/** What this holder needs of the receiver bridge. */
export interface ScanningBridge {
  startScan(technologies: UsedTechnologies): Promise<void>;
  stopScan(): Promise<void>;
  readonly allMessages: EventStream<MessagePack>;
  bluetoothState(): EventStream<boolean>;
  wifiState(): EventStream<boolean>;
  btTurnedOn(): Promise<boolean>;
  wifiTurnedOn(): Promise<boolean>;
  setBtScanPriority(priority: ScanPriority): Promise<void>;
  forgetPacks(): void;
}

/** The aircraft store, as far as scanning feeds it. */
export interface PackSink {
  addPack(pack: MessagePack): unknown;
  initEmitTimer(): void;
  stopEmitTimer(): void;
}

export interface MapFollower {
  readonly state: { readonly lockOnPoint: boolean };
  centerToLocDouble(latitude: number, longitude: number): unknown;
}

export interface Selection {
  readonly state: { readonly selectedAircraftMac?: string };
}

type Technology = 'Bluetooth' | 'Wifi';

function includes(used: UsedTechnologies, technology: Technology): boolean {
  return used === technology || used === 'Both';
}

function isScanning(state: ScanningState, technology: Technology): boolean {
  return technology === 'Bluetooth' ? state.isScanningBluetooth : state.isScanningWifi;
}

/** Work nobody waits for still reports its failure. */
function settle(result: unknown): void {
  if (result instanceof Promise) result.catch(reportUnhandled);
}

/**
 * Decides which radios scan, starts and stops the receiver, feeds received packs to the aircraft
 * store (at most one per aircraft per coalescing window), keeps the camera on a followed aircraft,
 * mirrors the receiver's scanning signals and keeps the Bluetooth scan priority.
 */
export class OpendroneIdCubit extends Cubit<ScanningState> {
  private readonly plugin: ScanningBridge;
  private readonly prefs: PreferenceStore;
  private packSubscription: Subscription | undefined;
  private coalescer: PackCoalescer | undefined;
  private readonly stateSubscriptions: Record<Technology, Subscription>;

  constructor(
    private readonly aircraftCubit: PackSink,
    private readonly mapCubit: MapFollower,
    private readonly selectedAircraftCubit: Selection,
    { plugin, prefs }: { plugin: ScanningBridge; prefs: PreferenceStore },
  ) {
    super(new ScanningState());
    this.plugin = plugin;
    this.prefs = prefs;
    this.stateSubscriptions = {
      Bluetooth: this.followScanningSignal('Bluetooth'),
      Wifi: this.followScanningSignal('Wifi'),
    };
    this.loadScanPriority().catch(reportUnhandled);
  }

  /** Starts the receiver and the pack feed; the caller records the choice. */
  // Starts and stops run one after the other: a start asked while a stop waits for the feed to
  // close must not be undone by that stop's turning the receiver off.
  private scanChange: Promise<unknown> = Promise.resolve();

  private inOrder<T>(change: () => Promise<T>): Promise<T> {
    const done = this.scanChange.then(change);
    this.scanChange = done.catch(() => {});
    return done;
  }

  start(technologies: UsedTechnologies): Promise<SetScanResult> {
    return this.inOrder(() => this.startNow(technologies));
  }

  stop(): Promise<void> {
    return this.inOrder(() => this.stopNow());
  }

  private async startNow(technologies: UsedTechnologies): Promise<SetScanResult> {
    try {
      await this.plugin.startScan(technologies);
    } catch (error) {
      if (error instanceof PermissionsMissingException) {
        return {
          success: false,
          resultMessage: getMissingPermissionsMessage(error.missingPermissions),
        };
      }
      throw error;
    }
    // One feed at a time, so every pack reaches the store once.
    const previous = this.packSubscription;
    const cancelled = previous?.cancel();
    this.packSubscription = this.listenToPacks();
    this.aircraftCubit.initEmitTimer();
    await cancelled;
    return SET_SCAN_SUCCESS;
  }

  private async stopNow(): Promise<void> {
    const subscription = this.packSubscription;
    this.packSubscription = undefined;
    await subscription?.cancel();
    this.aircraftCubit.stopEmitTimer();
    this.plugin.stopScan().catch(reportUnhandled);
  }

  setBtUsed(on: boolean): Promise<SetScanResult> {
    return this.setUsed('Bluetooth', on);
  }

  setWifiUsed(on: boolean): Promise<SetScanResult> {
    return this.setUsed('Wifi', on);
  }

  async setScanPriorityPreference(priority: ScanPriority): Promise<void> {
    await this.prefs.setInt(SCAN_PRIORITY_KEY, ScanPriority.position(priority));
    await this.plugin.setBtScanPriority(priority);
    this.emit(this.state.copyWith({ scanPriority: priority }));
  }

  isBtTurnedOn(): Promise<boolean> {
    return this.plugin.btTurnedOn();
  }

  isWifiTurnedOn(): Promise<boolean> {
    return this.plugin.wifiTurnedOn();
  }

  scanCallback(pack: MessagePack): void {
    settle(this.aircraftCubit.addPack(pack));
    if (!this.mapCubit.state.lockOnPoint) return;
    if (this.selectedAircraftCubit.state.selectedAircraftMac !== pack.macAddress) return;
    const location = pack.locationMessage;
    if (!pack.locationValid() || location?.latitude === undefined) return;
    if (location.longitude === undefined) return;
    settle(this.mapCubit.centerToLocDouble(location.latitude, location.longitude));
  }

  /**
   * Reception starts over from another source: what was merged or is waiting for the store so
   * far belongs to the source left and is dropped, so no aircraft keeps another source's data.
   */
  forgetReceived(): void {
    this.coalescer?.clear();
    this.plugin.forgetPacks();
  }

  private listenToPacks(): Subscription {
    const coalescer = new PackCoalescer((pack) => this.scanCallback(pack));
    this.coalescer = coalescer;
    const source = this.plugin.allMessages.listen((pack) => coalescer.push(pack), reportUnhandled);
    return {
      cancel: async () => {
        coalescer.dispose();
        if (this.coalescer === coalescer) this.coalescer = undefined;
        await source.cancel();
      },
    };
  }

  private followScanningSignal(technology: Technology): Subscription {
    const stream =
      technology === 'Bluetooth' ? this.plugin.bluetoothState() : this.plugin.wifiState();
    return stream.listen((scanning) => {
      if (scanning === isScanning(this.state, technology)) return;
      this.emit(
        this.state.copyWith(
          technology === 'Bluetooth'
            ? { isScanningBluetooth: scanning }
            : { isScanningWifi: scanning },
        ),
      );
    }, reportUnhandled);
  }

  /**
   * Switches one technology on or off. The other technology's scanning signal is not followed
   * while the receiver is stopped and restarted for it, so its switch does not flicker.
   */
  private async setUsed(technology: Technology, on: boolean): Promise<SetScanResult> {
    const other: Technology = technology === 'Bluetooth' ? 'Wifi' : 'Bluetooth';
    await this.stateSubscriptions[other].cancel();
    let choice: UsedTechnologies;
    let restart = false;
    try {
      const state = this.state;
      const used = state.usedTechnologies;
      if (!on && includes(used, other)) {
        choice = other;
        if (isScanning(state, other)) {
          await this.plugin.stopScan();
          restart = true;
        } else if (isScanning(state, technology)) {
          // Nothing to restart, but the technology switched off must still stop.
          await this.plugin.stopScan();
        }
      } else if (!on) {
        await this.stop();
        choice = 'None';
      } else {
        // Switching one on keeps the other if it was chosen, also when both were.
        choice = includes(used, other) ? 'Both' : technology;
        if (isScanning(state, other)) await this.plugin.stopScan();
        restart = true;
      }
    } finally {
      // Renewed whatever happened: the signals are followed for the whole life of the holder.
      this.stateSubscriptions[other] = this.followScanningSignal(other);
    }
    if (restart) {
      const result = await this.start(choice);
      if (result.success) this.emit(this.state.copyWith({ usedTechnologies: choice }));
      return result;
    }
    this.emit(this.state.copyWith({ usedTechnologies: choice }));
    return SET_SCAN_SUCCESS;
  }

  private async loadScanPriority(): Promise<void> {
    const stored = await this.prefs.getInt(SCAN_PRIORITY_KEY);
    const priority = stored === undefined ? undefined : ScanPriority.at(stored);
    if (priority !== undefined) await this.setScanPriorityPreference(priority);
  }
}
