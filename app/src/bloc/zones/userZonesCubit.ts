import {
  checkZoneFileSize,
  cleanZoneName,
  drawnZone,
  MAX_ZONES,
  parseZoneFile,
  readStoredZones,
  ZoneFileError,
  ZoneMatcher,
  type GeoPoint,
  type UserZone,
  type ZoneDraft,
} from '@aerolume/protocol';
import type { DocumentsDirectory } from '../../platform/files/documents';
import type { PreferenceStore } from '../../platform/prefs/prefs';
import { PREFS } from '../preferences';
import type { TabChannel } from '../../platform/tabs/tabChannel';
import { JsonFileStorage, type UsableData } from '../aircraft/aircraftLabels';
import { Cubit } from '../cubit';

/** The file of the user's zones in the documents directory, apart from the labels. */
export const ZONES_FILE = 'aerolume-zones';
const ZONES_ITEM = 'zones';
/** The note a tab posts after it saved the zones; the others re-read the file. */
const ZONES_CHANGED = 'zones changed';

export interface UserZonesState {
  /** The zones as the file holds them, in the order they were made. */
  readonly zones: readonly UserZone[];
  /** The map-options switch "Zones": the zones are drawn on the map. */
  readonly shown: boolean;
  /** The zones in the form the alerts test them, remade with every change. */
  readonly matcher: ZoneMatcher;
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
 */
export class UserZonesCubit extends Cubit<UserZonesState> {
  /** Opened with the first zone, or at start when there is a file: nobody's device gets an empty one. */
  private opened?: JsonFileStorage;
  private readonly movedAsideListeners = new Set<(asideName: string) => void>();

  constructor(
    private readonly documents: DocumentsDirectory,
    private readonly tabs: TabChannel,
    private readonly prefs: PreferenceStore,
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

  /**
   * Reads a zone file and adds all its zones, or none: a `ZoneFileError` says why the file was
   * refused, and nothing is stored.
   */
  async importFile(file: { readonly size: number; text(): Promise<string> }): Promise<number> {
    checkZoneFileSize(file.size);
    const drafts = parseZoneFile(await file.text());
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

  /** Under the file's lock, on the file's zones: another tab's changes are kept. */
  private async change(edit: (zones: readonly UserZone[]) => UserZone[]): Promise<void> {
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
    this.emit({ ...this.state, zones, matcher: new ZoneMatcher(zones) });
  }
}
