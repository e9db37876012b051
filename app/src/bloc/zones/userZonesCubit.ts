import {
  cleanZoneName,
  drawnZone,
  MAX_ZONES,
  readStoredZones,
  ZoneFileError,
  ZoneMatcher,
  type GeoPoint,
  type UserZone,
  type ZoneDraft,
} from '@aerolume/protocol';
import type { DocumentsDirectory } from '../../platform/files/documents';
import { HubError, type HubClient, type HubConnection } from '../../platform/hub/hubClient';
import type { AppLifecycle } from '../../platform/lifecycle/appLifecycle';
import type { PreferenceStore } from '../../platform/prefs/prefs';
import { PREFS } from '../preferences';
import type { TabChannel } from '../../platform/tabs/tabChannel';
import { JsonFileStorage, type UsableData } from '../aircraft/aircraftLabels';
import { Cubit } from '../cubit';

type ZoneFiles = typeof import('@aerolume/protocol/zoneFiles');
let zoneFiles: Promise<ZoneFiles> | undefined;

/** The zone file readers: fetched when the zones are about to be imported, not with the app. */
function loadZoneFiles(): Promise<ZoneFiles> {
  return (zoneFiles ??= import('@aerolume/protocol/zoneFiles').catch((error: unknown) => {
    // Offline before it was ever fetched: the next import tries again.
    zoneFiles = undefined;
    throw error;
  }));
}

/** Said when a file is chosen while the readers could not be fetched (offline at first use). */
const READERS_NOT_LOADED =
  'reading zone files could not be loaded: connect to the internet once to use it, after that it works offline too';

/** The file of the user's zones in the documents directory, apart from the labels. */
export const ZONES_FILE = 'aerolume-zones';
const ZONES_ITEM = 'zones';
/** The note a tab posts after it saved the zones; the others re-read the file. */
const ZONES_CHANGED = 'zones changed';
/** How often the hub's shared zones are read again, for other viewers' changes. */
export const SHARED_ZONES_REFRESH_MS = 30_000;
/** Saves retried on a list another viewer changed in between, before giving up. */
const STALE_RETRIES = 3;

/** While a hub is connected: its shared zones are the ones shown, edited and alerted on. */
export interface SharedZonesState {
  readonly url: string;
  /** The hub's list was read at least once. */
  readonly loaded: boolean;
  /** Why the zones shown may not be the hub's now, or a change was not saved, in words. */
  readonly problem?: string | undefined;
  /** How many zones this device keeps of its own, for when they come back. */
  readonly deviceZones: number;
}

export interface UserZonesState {
  /** The zones as the file holds them, in the order they were made. */
  readonly zones: readonly UserZone[];
  /** The map-options switch "Zones": the zones are drawn on the map. */
  readonly shown: boolean;
  /** The zones in the form the alerts test them, remade with every change. */
  readonly matcher: ZoneMatcher;
  readonly shared?: SharedZonesState | undefined;
}

/** The hub's client and the app's return to the foreground, for the shared zones. */
export interface SharedZonesDeps {
  readonly client: HubClient;
  readonly lifecycle: AppLifecycle;
}

export type DrawnShape =
  | { readonly kind: 'circle'; readonly centre: GeoPoint; readonly radiusMetres: number }
  | { readonly kind: 'polygon'; readonly corners: readonly GeoPoint[] };

function storedZones(item: unknown): UserZone[] | undefined {
  if (item === undefined) return [];
  try {
    return readStoredZones(item);
  } catch {
    return undefined;
  }
}

const usableZones: UsableData = (data) => storedZones(data[ZONES_ITEM]) !== undefined;

const newId = () => crypto.randomUUID();

/**
 * The user's own zones: drawn on the map or imported from GeoJSON and ED-269 files, kept in one
 * file shared by every open tab (each change is made under the file's lock on what the file
 * holds, then the other tabs re-read it). The zones shown are always the file's, so a zone that
 * could not be written never shows as saved. The built-in sample zones are not among them.
 *
 * While a hub is connected the zones are the hub's list for the whole network instead: read on
 * connecting, every 30 s and on return to the app, and each change saved there whole, naming the
 * version it edited; a change another viewer made in between is read and the edit made again on
 * it. The device's file is kept as it is, and its zones come back when the hub is disconnected.
 */
export class UserZonesCubit extends Cubit<UserZonesState> {
  /** Opened with the first zone, or at start when there is a file: nobody's device gets an empty one. */
  private opened?: JsonFileStorage;
  private readonly movedAsideListeners = new Set<(asideName: string) => void>();
  /** The device's own zones, as its file holds them, also while the hub's are shown. */
  private device: readonly UserZone[] = [];
  private hub: HubConnection | undefined;
  /** The version of the hub's list shown, named when saving. */
  private hubVersion: string | null = null;
  /** Counts reads and saves, so a read answered after a later save is dropped. */
  private hubRequests = 0;
  private hubSaves: Promise<unknown> = Promise.resolve();
  private stopRefreshing: (() => void) | undefined;

  constructor(
    private readonly documents: DocumentsDirectory,
    private readonly tabs: TabChannel,
    private readonly prefs: PreferenceStore,
    private readonly sharing?: SharedZonesDeps,
  ) {
    super({ zones: [], shown: true, matcher: new ZoneMatcher([]) });
    tabs.subscribe((note) => {
      if (note === ZONES_CHANGED) void this.reload();
    });
  }

  private get storage(): JsonFileStorage {
    if (this.opened === undefined) {
      this.opened = JsonFileStorage.open(this.documents, ZONES_FILE, usableZones);
      for (const listener of this.movedAsideListeners) this.opened.onMovedAside(listener);
    }
    return this.opened;
  }

  /** Shows the zones of the file, when there is one, and the switch as it was left. */
  async fetchSavedZones(): Promise<void> {
    const [file, shown] = await Promise.all([
      this.documents.read(ZONES_FILE).catch(() => new Uint8Array(1)),
      this.prefs.get(PREFS.showZones),
    ]);
    if (shown !== this.state.shown) this.emit({ ...this.state, shown });
    if (file !== undefined && (await this.storage.ready)) this.showStored();
  }

  /** Calls `listener` with the name an unreadable zones file was kept under. */
  onMovedAside(listener: (asideName: string) => void): () => void {
    this.movedAsideListeners.add(listener);
    const stop = this.opened?.onMovedAside(listener);
    return () => {
      this.movedAsideListeners.delete(listener);
      stop?.();
    };
  }

  async setShown(shown: boolean): Promise<void> {
    this.emit({ ...this.state, shown });
    await this.prefs.set(PREFS.showZones, shown);
  }

  /** Adds a drawn zone; a `ZoneFileError` says why a shape cannot be one (a crossed outline). */
  async addDrawn(name: string, shape: DrawnShape): Promise<UserZone> {
    const zone = drawnZone(newId(), name, shape);
    await this.change((zones) => [...zones, zone]);
    return zone;
  }

  /** Fetches the file readers ahead, where the user is about to choose a file, so it reads at once. */
  prepareImport(): void {
    loadZoneFiles().catch(() => undefined);
  }

  /**
   * Reads a zone file and adds all its zones, or none: a `ZoneFileError` says why the file was
   * refused, and nothing is stored.
   */
  async importFile(file: { readonly size: number; text(): Promise<string> }): Promise<number> {
    let readers: ZoneFiles;
    try {
      readers = await loadZoneFiles();
    } catch {
      throw new ZoneFileError(READERS_NOT_LOADED);
    }
    readers.checkZoneFileSize(file.size);
    const drafts = readers.parseZoneFile(await file.text());
    await this.change((zones) => {
      if (zones.length + drafts.length > MAX_ZONES) {
        throw new ZoneFileError(
          `The file's ${drafts.length} zones and the ${zones.length} kept would be more than ${MAX_ZONES}`,
        );
      }
      return [...zones, ...drafts.map((draft: ZoneDraft) => ({ ...draft, id: newId() }))];
    });
    return drafts.length;
  }

  rename(id: string, name: string): Promise<void> {
    return this.change((zones) =>
      zones.map((zone) =>
        zone.id === id ? { ...zone, name: cleanZoneName(name, zone.name) } : zone,
      ),
    );
  }

  delete(id: string): Promise<void> {
    return this.change((zones) => zones.filter((zone) => zone.id !== id));
  }

  /**
   * Shows, edits and alerts on this hub's shared zones from now on; none brings the device's
   * own back. The same hub again changes nothing.
   */
  async setHub(hub: HubConnection | undefined): Promise<void> {
    if (hub?.url === this.hub?.url && hub?.token === this.hub?.token) return;
    this.stopRefreshing?.();
    this.stopRefreshing = undefined;
    this.hub = hub;
    this.hubVersion = null;
    this.hubRequests += 1;
    if (hub === undefined || this.sharing === undefined) {
      this.hub = undefined;
      this.emitZones(this.device, undefined);
      return;
    }
    this.emitZones([], { url: hub.url, loaded: false, deviceZones: this.device.length });
    const timer = setInterval(() => void this.refresh(), SHARED_ZONES_REFRESH_MS);
    const stopResumed = this.sharing.lifecycle.onResumed(() => void this.refresh());
    this.stopRefreshing = () => {
      clearInterval(timer);
      stopResumed();
    };
    await this.refresh();
  }

  /** Reads the hub's list again; a failure keeps the zones shown and says why. */
  async refresh(): Promise<void> {
    const hub = this.hub;
    if (hub === undefined || this.sharing === undefined) return;
    const request = ++this.hubRequests;
    try {
      const answer = await this.readShared(hub);
      if (request === this.hubRequests) this.showShared(answer.zones, answer.updated);
    } catch (error) {
      if (request === this.hubRequests) this.sharedProblem(readProblem(error));
    }
  }

  /** Copies this device's zones to the hub's list, for a hub that starts with none. */
  copyDeviceZones(): Promise<void> {
    const device = this.device;
    return this.change((zones) => [
      ...zones,
      ...device.filter((zone) => !zones.some((kept) => kept.id === zone.id)),
    ]);
  }

  private async readShared(hub: HubConnection) {
    const answer = await this.sharing!.client.zones(hub);
    try {
      return { zones: readStoredZones(answer.zones), updated: answer.updated };
    } catch (error) {
      throw new HubError('refused', (error as Error).message);
    }
  }

  private change(edit: (zones: readonly UserZone[]) => UserZone[]): Promise<void> {
    if (this.hub === undefined) return this.changeFile(edit);
    // One save at a time, each on the list the one before left.
    const saved = this.hubSaves.then(() => this.changeShared(edit));
    this.hubSaves = saved.catch(() => {});
    return saved;
  }

  private async changeShared(edit: (zones: readonly UserZone[]) => UserZone[]): Promise<void> {
    const hub = this.hub;
    if (hub === undefined) return this.changeFile(edit);
    const client = this.sharing!.client;
    for (let attempt = 0; ; attempt++) {
      const zones = edit(this.state.zones);
      ++this.hubRequests;
      try {
        const answer = await client.saveZones(hub, zones, this.hubVersion);
        if (this.hub === hub) this.showShared(zones, answer.updated);
        return;
      } catch (error) {
        if (this.hub !== hub) throw notSaved(error);
        if (error instanceof HubError && error.failure === 'stale') {
          // Another viewer saved in between: the edit is made again on their list.
          const fresh = await this.readShared(hub).catch((failed: unknown) => {
            this.sharedProblem(readProblem(failed));
            throw notSaved(failed);
          });
          this.showShared(fresh.zones, fresh.updated);
          if (attempt < STALE_RETRIES) continue;
        }
        this.sharedProblem(saveProblem(error));
        throw notSaved(error);
      }
    }
  }

  private showShared(zones: readonly UserZone[], version: string | null): void {
    const shared = this.state.shared;
    if (shared === undefined) return;
    this.hubVersion = version;
    this.emitZones(zones, { url: shared.url, loaded: true, deviceZones: this.device.length });
  }

  private sharedProblem(problem: string): void {
    const shared = this.state.shared;
    if (shared !== undefined) this.emit({ ...this.state, shared: { ...shared, problem } });
  }

  private emitZones(zones: readonly UserZone[], shared: SharedZonesState | undefined): void {
    this.emit({ ...this.state, zones, matcher: new ZoneMatcher(zones), shared });
  }

  /** Under the file's lock, on the file's zones: another tab's changes are kept. */
  private async changeFile(edit: (zones: readonly UserZone[]) => UserZone[]): Promise<void> {
    await this.storage.update(ZONES_ITEM, (item) => edit(storedZones(item) ?? []));
    this.showStored();
    this.tabs.post(ZONES_CHANGED);
  }

  private async reload(): Promise<void> {
    // A file another tab left unreadable keeps this tab's zones; the next change moves it aside.
    if (await this.storage.reload().catch(() => false)) this.showStored();
  }

  private showStored(): void {
    const zones = storedZones(this.storage.getItem(ZONES_ITEM));
    if (zones === undefined) return;
    this.device = zones;
    const shared = this.state.shared;
    if (shared === undefined) this.emitZones(zones, undefined);
    else this.emit({ ...this.state, shared: { ...shared, deviceZones: zones.length } });
  }
}

/** Why the hub's list could not be read, said under the zones still shown. */
function readProblem(error: unknown): string {
  const failure = error instanceof HubError ? error.failure : 'unreachable';
  if (failure === 'token')
    return 'Wrong token: the hub refused it, so its zones cannot be read or changed.';
  if (failure === 'refused') return `The hub's zones cannot be read: ${(error as Error).message}.`;
  return 'Hub unreachable: these are the zones it last shared; changes are not saved.';
}

function saveProblem(error: unknown): string {
  if (error instanceof HubError && error.failure === 'refused')
    return `Not saved: the hub refused the change: ${error.message}.`;
  if (error instanceof HubError && error.failure === 'stale')
    return 'Not saved: the zones were changed elsewhere and reloaded. Make the change again.';
  return readProblem(error);
}

/** The reason an edit gives back to where it was made, short. */
function notSaved(error: unknown): Error {
  if (!(error instanceof HubError)) return new HubError('unreachable', 'Hub unreachable');
  if (error.failure === 'stale') return new HubError('stale', 'Changed elsewhere and reloaded');
  if (error.failure === 'refused')
    return new HubError('refused', `The hub refused it: ${error.message}`);
  return error;
}
