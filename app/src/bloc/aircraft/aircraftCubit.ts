import { Cubit } from '../cubit';
import type { MessagePack } from '@aerolume/protocol';
import type { AircraftExpirationCubit } from './aircraftExpirationCubit';
import { AircraftState, AircraftStateBuffering, AircraftStateUpdate } from './aircraftState';
import { buildShowcaseDummyPack, SHOWCASE_DUMMY_MAC } from './showcaseDummyPack';
import type { AircraftExporter, ExportServices, ShareOutcome, TrackFormat } from './aircraftExport';
import { AircraftLabelStorage } from './aircraftLabels';
import { HistoryBudget, type HistoryBounds } from './historyBudget';
import type { TabChannel } from '../../platform/tabs/tabChannel';

const EMIT_PERIOD_MS = 500;

/**
 * The most aircraft the store holds. Anyone can transmit (or publish to a receiver network)
 * frames from made-up addresses; past this many, the one silent longest makes room and is
 * counted as not shown, so memory and every view stay bounded.
 */
export const MAX_AIRCRAFT = 10_000;

/** Follows every stored pack, for checks that keep their own state per aircraft. */
export interface PackObserver {
  observe(pack: MessagePack): void;
  forget(mac: string): void;
  clear(): void;
}

/** Several observers as one, told in the order given. */
export function observers(...all: readonly PackObserver[]): PackObserver {
  return {
    observe: (pack) => all.forEach((o) => o.observe(pack)),
    forget: (mac) => all.forEach((o) => o.forget(mac)),
    clear: () => all.forEach((o) => o.clear()),
  };
}

/**
 * The store's collaborators besides the expiry: the documents directory of the labels file and
 * the exports, the share sheet, the permissions, and the channel on which the app's other tabs
 * hear of a label change; whoever follows the packs; and, for tests, other history bounds.
 */
export interface AircraftCubitOptions extends ExportServices {
  readonly labelTabs: TabChannel;
  readonly historyBounds?: HistoryBounds;
  readonly observer?: PackObserver;
  /** For tests: another bound than `MAX_AIRCRAFT`. */
  readonly maxAircraft?: number;
}

/**
 * What was received in this run, per transmitter MAC: the newest packs of each aircraft, within
 * the bounds of `HistoryBudget`. Every pack gives a cheap buffering announcement; the map's
 * expensive redraw waits for the 500 ms tick's update announcement.
 */
export class AircraftCubit extends Cubit<AircraftState> {
  readonly showcaseDummyPacks: readonly [MessagePack];
  private emitTimer: ReturnType<typeof setInterval> | undefined;
  private readonly labels: AircraftLabelStorage;
  private exporter: Promise<AircraftExporter> | undefined;
  private readonly exportServices: ExportServices;
  private readonly budget: HistoryBudget;
  private readonly observer: PackObserver | undefined;
  private readonly maxAircraft: number;
  /** Every held MAC, the one heard longest ago first. */
  private readonly recency = new Set<string>();
  private evicted = 0;
  /** Told of each aircraft dropped to make room, so that reception forgets it too. */
  evictedCallback: ((mac: string) => void) | undefined;

  constructor(
    readonly expirationCubit: AircraftExpirationCubit,
    services: AircraftCubitOptions,
  ) {
    super(new AircraftState(new Map(), new Map()));
    this.budget = new HistoryBudget(services.historyBounds);
    this.showcaseDummyPacks = [buildShowcaseDummyPack(Date.now())];
    expirationCubit.deleteCallback = (mac) => this.deletePack(mac);
    this.labels = new AircraftLabelStorage(this, services.documents, services.labelTabs);
    this.exportServices = services;
    this.observer = services.observer;
    this.maxAircraft = services.maxAircraft ?? MAX_AIRCRAFT;
    void this.fetchSavedLabels();
  }

  /** Loads the labels saved in earlier runs. */
  fetchSavedLabels(): Promise<void> {
    return this.labels.fetchSavedLabels();
  }

  /** Sets or replaces a label; completes when the file holds it. */
  addAircraftLabel(mac: string, label: string): Promise<void> {
    return this.labels.addAircraftLabel(mac, label);
  }

  deleteAircraftLabel(mac: string): Promise<void> {
    return this.labels.deleteAircraftLabel(mac);
  }

  /**
   * Calls `listener` with the name the unreadable labels file was kept under, once it has been
   * moved aside (at once when that happened already); returns the unsubscribe.
   */
  onLabelsMovedAside(listener: (asideName: string) => void): () => void {
    return this.labels.storage.onMovedAside(listener);
  }

  /** The exporting code: fetched with the first export, not with the home screen. */
  private exporterOf(): Promise<AircraftExporter> {
    return (this.exporter ??= import('./aircraftExport').then(
      ({ AircraftExporter }) =>
        new AircraftExporter(() => this.state.packHistory, this.exportServices),
      (error: unknown) => {
        // Offline before it was ever fetched: the next export tries again.
        this.exporter = undefined;
        throw error;
      },
    ));
  }

  /** Shares (or saves) one aircraft's CSV; "" when nothing was shared or saved. */
  async exportPackToCSV(mac: string, save: boolean): Promise<string> {
    return (await this.exporterOf()).exportPackToCSV(mac, save);
  }

  /** Shares every aircraft's CSV in one file. */
  async exportPacksToCSV(): Promise<void> {
    return (await this.exporterOf()).exportPacksToCSV();
  }

  /** Shares one aircraft's track (or all tracks, without `mac`) as GPX, KML or GeoJSON. */
  async exportTracks(format: TrackFormat, mac?: string): Promise<ShareOutcome> {
    return (await this.exporterOf()).exportTracks(format, mac);
  }

  /** Whether saving into the user's downloads is a way of its own here. */
  get canSaveToDevice(): boolean {
    return this.exportServices.share.canSaveToDevice;
  }

  /** Packs held over all aircraft. */
  get storedPackCount(): number {
    return this.budget.count;
  }

  /** Aircraft dropped to keep within `MAX_AIRCRAFT` since the store was last cleared. */
  get notShownCount(): number {
    return this.evicted;
  }

  /** The hot path: one append, two timer calls and one envelope; nothing is copied. */
  addPack(pack: MessagePack): void {
    // The receipt time is ours, not the receiver's: expiry and the card's age count from it.
    // The record is shared, so the bridge's pack sees the same time.
    const location = pack.locationMessage;
    if (location !== undefined) location.receivedTimestamp = Date.now();
    const { packHistory, aircraftLabels, tallies } = this.state;
    const mac = pack.macAddress;
    let packs = packHistory.get(mac);
    if (packs === undefined) {
      if (packHistory.size >= this.maxAircraft) this.evictLongestSilent();
      packs = [];
      packHistory.set(mac, packs);
    } else {
      this.expirationCubit.removeTimer(mac);
      this.recency.delete(mac);
    }
    const tally = tallies.get(mac);
    if (tally === undefined) tallies.set(mac, { firstSeen: pack.lastUpdate, received: 1 });
    else tally.received += 1;
    this.recency.add(mac);
    this.budget.append(packHistory, packs, pack);
    this.expirationCubit.addTimer(mac);
    this.observer?.observe(pack);
    this.emit(new AircraftStateBuffering(packHistory, aircraftLabels, tallies));
  }

  /** Starts the update tick afresh; the first tick comes one period after the start. */
  initEmitTimer(): void {
    this.stopEmitTimer();
    this.emitTimer = setInterval(() => this.aircraftUpdate(), EMIT_PERIOD_MS);
  }

  stopEmitTimer(): void {
    if (this.emitTimer !== undefined) clearInterval(this.emitTimer);
    this.emitTimer = undefined;
  }

  aircraftUpdate(): void {
    const { packHistory, aircraftLabels, tallies } = this.state;
    this.emit(new AircraftStateUpdate(packHistory, aircraftLabels, tallies));
  }

  /** The live history of a MAC (not a copy), or none. */
  packsForDevice(mac: string): MessagePack[] | undefined {
    return this.state.packHistory.get(mac);
  }

  getAircraftLabel(mac: string): string | undefined {
    return this.state.aircraftLabels.get(mac);
  }

  /** Forgets one aircraft; announces an update even when it was not there. */
  deletePack(mac: string): void {
    this.forget(mac);
    this.aircraftUpdate();
  }

  private forget(mac: string): void {
    this.expirationCubit.removeTimer(mac);
    this.budget.forget(this.state.packHistory.get(mac));
    this.state.packHistory.delete(mac);
    this.state.tallies.delete(mac);
    this.recency.delete(mac);
    this.observer?.forget(mac);
  }

  /** Quietly: the pack that makes room announces the change. */
  private evictLongestSilent(): void {
    const { value: mac, done } = this.recency.values().next();
    if (done) return;
    this.forget(mac);
    this.evicted += 1;
    this.evictedCallback?.(mac);
  }

  /** Forgets every aircraft; labels stay. */
  clear(): void {
    // Cancel first, so no timer armed before the clear deletes an aircraft received again.
    for (const mac of this.state.packHistory.keys()) this.expirationCubit.removeTimer(mac);
    this.budget.recount(new Map());
    this.recency.clear();
    this.evicted = 0;
    this.observer?.clear();
    this.emit(new AircraftStateUpdate(new Map(), this.state.aircraftLabels));
  }

  /** Replaces every aircraft by the tutorial's sample, which never expires. */
  addShowcaseDummyPack(): MessagePack {
    this.clear();
    const [pack] = this.showcaseDummyPacks;
    if (pack.locationMessage !== undefined) pack.locationMessage.receivedTimestamp = Date.now();
    this.state.packHistory.set(pack.macAddress, [pack]);
    this.state.tallies.set(pack.macAddress, { firstSeen: pack.lastUpdate, received: 1 });
    this.recency.add(pack.macAddress);
    this.budget.recount(this.state.packHistory);
    this.aircraftUpdate();
    return pack;
  }

  removeShowcaseDummyPack(): void {
    this.deletePack(SHOWCASE_DUMMY_MAC);
  }

  /** Makes a state recorded earlier current again, variant and all. */
  restoreState(state: AircraftState): void {
    this.budget.recount(state.packHistory);
    this.recency.clear();
    for (const mac of state.packHistory.keys()) this.recency.add(mac);
    this.emit(state);
  }
}
