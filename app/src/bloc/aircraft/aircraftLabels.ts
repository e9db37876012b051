import type { DocumentsDirectory, LockedFile } from '../../platform/files/documents';
import type { TabChannel } from '../../platform/tabs/tabChannel';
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

/** Whether the owner can use the file's data; data it cannot use is kept aside, never lost. */
export type UsableData = (data: StorageData) => boolean;

/**
 * A small key-value store kept as one compact JSON object in a named file. Every change is read,
 * made and written under the file's lock, so two tabs writing the same file never lose each
 * other's changes. A file it cannot read is never overwritten: it is moved aside first, so what
 * the user stored earlier stays on disk.
 */
export class JsonFileStorage {
  /** True once the file has been read or created; false when it could not be read. */
  readonly ready: Promise<boolean>;
  private data: StorageData = {};
  private readonly movedAsideListeners = new Set<(asideName: string) => void>();
  private movedAsideTo?: string;

  private constructor(
    private readonly dir: DocumentsDirectory,
    readonly name: string,
    private readonly usable: UsableData,
  ) {
    this.ready = this.prepare();
  }

  /** One instance per name and directory in this process; the first open sets `usable`. */
  static open(dir: DocumentsDirectory, name: string, usable: UsableData = () => true) {
    let byName = opened.get(dir);
    if (!byName) opened.set(dir, (byName = new Map()));
    let storage = byName.get(name);
    if (!storage) byName.set(name, (storage = new JsonFileStorage(dir, name, usable)));
    return storage;
  }

  getItem(key: string): unknown {
    return Object.hasOwn(this.data, key) ? this.data[key] : undefined;
  }

  /**
   * Under the file's lock: reads the file, replaces the item by `change` of the file's item and
   * writes the file. Completes when the file holds it; the data read here is then the file's.
   */
  async update(key: string, change: (item: unknown) => unknown): Promise<void> {
    await this.ready;
    await this.dir.locked(this.name, async (file) => {
      const { data } = await this.readUsable(file);
      data[key] = change(Object.hasOwn(data, key) ? data[key] : undefined);
      await file.write(JSON.stringify(data));
      this.data = data;
    });
  }

  /** Reads the file again (another tab changed it); false, and nothing changed, when unusable. */
  async reload(): Promise<boolean> {
    const data = parse(await this.dir.read(this.name));
    if (data === undefined || !this.usable(data)) return false;
    this.data = data;
    return true;
  }

  /**
   * Calls `listener` with the name the unreadable file was given, once it has been moved aside
   * (at once when that happened already).
   */
  onMovedAside(listener: (asideName: string) => void): () => void {
    if (this.movedAsideTo !== undefined) listener(this.movedAsideTo);
    this.movedAsideListeners.add(listener);
    return () => this.movedAsideListeners.delete(listener);
  }

  private async prepare(): Promise<boolean> {
    try {
      await this.dir.locked(this.name, async (file) => {
        const { data, fresh } = await this.readUsable(file);
        if (fresh) await file.write(JSON.stringify(data));
        this.data = data;
      });
      return true;
    } catch {
      return false;
    }
  }

  /**
   * The file's data, `fresh` when there was none to read. A file holding data this store cannot
   * use is moved aside first.
   */
  private async readUsable(file: LockedFile): Promise<{ data: StorageData; fresh: boolean }> {
    const bytes = await file.read();
    if (bytes === undefined || bytes.length === 0) return { data: {}, fresh: true };
    const data = parse(bytes);
    if (data !== undefined && this.usable(data)) return { data, fresh: false };
    const aside = asideName(this.name, Date.now());
    await file.moveTo(aside);
    this.movedAsideTo = aside;
    for (const listener of [...this.movedAsideListeners]) listener(aside);
    return { data: {}, fresh: true };
  }
}

/** The JSON object of the file's bytes: empty for an empty or missing file, none for others. */
function parse(bytes: Uint8Array | undefined): StorageData | undefined {
  if (bytes === undefined || bytes.length === 0) return {};
  try {
    const parsed: unknown = JSON.parse(decoder.decode(bytes));
    return isObject(parsed) ? parsed : undefined;
  } catch {
    return undefined;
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

/** Whether the file's labels item is absent or labels this store can read. */
const usableLabels: UsableData = (data) =>
  data[LABELS_ITEM] === undefined || decodeLabels(data[LABELS_ITEM]) !== undefined;

/** The note a tab posts after it saved a label; the others re-read the file. */
const LABELS_CHANGED = 'labels changed';

/** The store as the label operations need it. */
export interface LabelHost {
  readonly state: AircraftState;
  emit(state: AircraftState): void;
}

/**
 * The label half of the aircraft store: the labels map in its state and the file behind it. A
 * change is merged into the file's labels under its lock, so labels saved by another tab stay;
 * the other tabs hear of it and show it.
 */
export class AircraftLabelStorage {
  readonly storage: JsonFileStorage;

  constructor(
    private readonly host: LabelHost,
    documents: DocumentsDirectory,
    private readonly tabs: TabChannel,
  ) {
    this.storage = JsonFileStorage.open(documents, LABELS_FILE, usableLabels);
    tabs.subscribe((note) => {
      if (note === LABELS_CHANGED) void this.reload();
    });
  }

  /** Shows the labels of the file. */
  async fetchSavedLabels(): Promise<void> {
    if ((await this.storage.ready) !== true) return;
    this.showStored();
  }

  /** Sets or replaces a label; completes when the file holds it. */
  addAircraftLabel(mac: string, label: string): Promise<void> {
    return this.change((labels) => labels.set(mac, label));
  }

  deleteAircraftLabel(mac: string): Promise<void> {
    return this.change((labels) => labels.delete(mac));
  }

  /**
   * The labels shown are the file's after the write, so a label shows as saved only once it is;
   * a failed write rejects and the labels shown stay as they were.
   */
  private async change(edit: (labels: AircraftLabels) => void): Promise<void> {
    await this.storage.update(LABELS_ITEM, (item) => {
      const labels = decodeLabels(item) ?? new Map<string, string>();
      edit(labels);
      return encodeLabels(labels);
    });
    this.showStored();
    this.tabs.post(LABELS_CHANGED);
  }

  private async reload(): Promise<void> {
    // A file another tab left unreadable keeps this tab's labels; the next change moves it aside.
    if (await this.storage.reload().catch(() => false)) this.showStored();
  }

  /** A file without labels (new, or the unreadable one moved aside) shows none. */
  private showStored(): void {
    const item = this.storage.getItem(LABELS_ITEM);
    const labels = item === undefined ? new Map<string, string>() : decodeLabels(item);
    if (labels === undefined) return;
    this.host.emit(this.host.state.copyWith({ aircraftLabels: labels }));
  }
}
