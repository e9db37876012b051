import type { DocumentsDirectory } from '../../platform/files/documents';
import { parseOrderedObject } from '../../services/orderedJson';
import type { AircraftLabels, AircraftState } from './aircraftState';

/** Name of the labels file in the documents directory. */
export const LABELS_FILE = 'aerolume';
const LABELS_ITEM = 'labels';

type StorageData = Record<string, unknown>;

const decoder = new TextDecoder('utf-8', { fatal: true });

function isObject(value: unknown): value is StorageData {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The file's name once moved aside: the original name with the moment it was found unreadable. */
function asideName(name: string, now: number): string {
  return `${name}.unreadable-${new Date(now).toISOString().replaceAll(':', '-')}`;
}

const opened = new WeakMap<DocumentsDirectory, Map<string, JsonFileStorage>>();

/**
 * A small key-value store kept as one compact JSON object in a named file. A file it cannot
 * read is never overwritten: it is moved aside before the first write, so what the user stored
 * earlier stays on disk.
 */
export class JsonFileStorage {
  /** True once the file has been read or created; false when it could not be read. */
  readonly ready: Promise<boolean>;
  private data: StorageData = {};
  private unreadable = false;
  private writes: Promise<void> = Promise.resolve();

  private constructor(
    private readonly dir: DocumentsDirectory,
    readonly name: string,
  ) {
    this.ready = this.prepare();
  }

  /** One instance per name and directory in this process. */
  static open(dir: DocumentsDirectory, name: string): JsonFileStorage {
    let byName = opened.get(dir);
    if (!byName) opened.set(dir, (byName = new Map()));
    let storage = byName.get(name);
    if (!storage) byName.set(name, (storage = new JsonFileStorage(dir, name)));
    return storage;
  }

  getItem(key: string): unknown {
    return Object.hasOwn(this.data, key) ? this.data[key] : undefined;
  }

  /** Sets the value at once; the returned promise completes when the file holds it. */
  setItem(key: string, value: unknown): Promise<void> {
    this.data[key] = value;
    return this.flush();
  }

  /** Marks content the owner cannot use, so the next write keeps the file's copy aside first. */
  markUnreadable(): void {
    this.unreadable = true;
  }

  private async prepare(): Promise<boolean> {
    try {
      const bytes = await this.dir.read(this.name);
      if (bytes === undefined || bytes.length === 0) {
        await this.flush();
        return true;
      }
      const parsed: unknown = JSON.parse(decoder.decode(bytes));
      if (!isObject(parsed)) throw new SyntaxError(`${this.name} holds no JSON object`);
      // Keys set while the file was being read win over the file's.
      this.data = { ...parsed, ...this.data };
      return true;
    } catch {
      this.unreadable = true;
      return false;
    }
  }

  /** Writes run one after the other, each with the whole data as it is when it starts. */
  private flush(): Promise<void> {
    const write = this.writes.then(async () => {
      if (this.unreadable) {
        await this.dir.rename(this.name, asideName(this.name, Date.now()));
        this.unreadable = false;
      }
      await this.dir.write(this.name, JSON.stringify(this.data));
    });
    this.writes = write.catch(() => {});
    return write;
  }
}

/** Compact JSON of the labels in the map's order (an object would put numeric keys first). */
function encodeLabels(labels: AircraftLabels): string {
  const members = [...labels].map(
    ([mac, label]) => `${JSON.stringify(mac)}:${JSON.stringify(label)}`,
  );
  return `{${members.join(',')}}`;
}

/** The labels of the stored item, or none when it is no JSON object of texts. */
function decodeLabels(item: unknown): AircraftLabels | undefined {
  if (typeof item !== 'string') return undefined;
  let members: Map<string, unknown> | undefined;
  try {
    // In the text's order: JSON.parse would move number-like MAC texts to the front.
    members = parseOrderedObject(item);
  } catch {
    return undefined;
  }
  if (members === undefined) return undefined;
  for (const label of members.values()) if (typeof label !== 'string') return undefined;
  return members as AircraftLabels;
}

/** The store as the label operations need it. */
export interface LabelHost {
  readonly state: AircraftState;
  emit(state: AircraftState): void;
}

/** The label half of the aircraft store: the labels map in its state and the file behind it. */
export class AircraftLabelStorage {
  private firstLoad?: Promise<void>;

  constructor(
    private readonly host: LabelHost,
    readonly storage: JsonFileStorage,
  ) {}

  fetchSavedLabels(): Promise<void> {
    const load = this.load();
    this.firstLoad ??= load.catch(() => {});
    return load;
  }

  async addAircraftLabel(mac: string, label: string): Promise<void> {
    await this.afterFirstLoad();
    this.host.state.aircraftLabels.set(mac, label);
    this.host.emit(this.host.state.copyWith({ aircraftLabels: this.host.state.aircraftLabels }));
    await this.saveLabels();
  }

  async deleteAircraftLabel(mac: string): Promise<void> {
    await this.afterFirstLoad();
    this.host.state.aircraftLabels.delete(mac);
    this.host.emit(this.host.state.copyWith({ aircraftLabels: this.host.state.aircraftLabels }));
    await this.saveLabels();
  }

  /**
   * A change made before the saved labels arrived would write a file without them; it waits
   * for the first load instead.
   */
  private afterFirstLoad(): Promise<void> {
    return this.firstLoad ?? this.fetchSavedLabels().catch(() => {});
  }

  private async saveLabels(): Promise<void> {
    await this.storage.setItem(LABELS_ITEM, encodeLabels(this.host.state.aircraftLabels));
    await this.load();
  }

  private async load(): Promise<void> {
    if ((await this.storage.ready) !== true) return;
    const item = this.storage.getItem(LABELS_ITEM);
    if (item === undefined) return;
    const labels = decodeLabels(item);
    if (labels === undefined) {
      // Keep the unusable labels on disk; this run starts without them.
      this.storage.markUnreadable();
      return;
    }
    this.host.emit(this.host.state.copyWith({ aircraftLabels: labels }));
  }
}
