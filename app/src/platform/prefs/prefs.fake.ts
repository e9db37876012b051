/*
 * Keeps preferences in a map for tests, each value tagged with the type it was written as. The
 * typed getters and setters all go through one private `get` and one private `set`, which look at
 * `failing` first. Both are async, so their throw reaches the caller as a rejected promise.
 */
import type { PreferenceStore } from './prefs';

/**
 * The tag tells int from double, which are both plain numbers at run time: 60 stored as a double
 * reads as undefined through `getInt`.
 */
type Stored =
  | { kind: 'bool'; value: boolean }
  | { kind: 'int'; value: number }
  | { kind: 'double'; value: number }
  | { kind: 'string'; value: string };

/** An in-memory preference store; `failing` makes every call reject, as a broken storage would. */
export class FakePreferenceStore implements PreferenceStore {
  readonly values = new Map<string, Stored>();
  failing: Error | undefined;
  /** Keys in the order they were written, for tests that check what was stored. */
  readonly writes: string[] = [];

  /**
   * Seeded values go straight into the map and do not show up in `writes`. A number must say its
   * type, as `{ int: 1 }` or `{ double: 60 }`.
   */
  constructor(
    initial: Record<string, boolean | string | { int: number } | { double: number }> = {},
  ) {
    for (const [key, value] of Object.entries(initial)) {
      if (typeof value === 'boolean') this.values.set(key, { kind: 'bool', value });
      else if (typeof value === 'string') this.values.set(key, { kind: 'string', value });
      else if ('int' in value) this.values.set(key, { kind: 'int', value: value.int });
      else this.values.set(key, { kind: 'double', value: value.double });
    }
  }

  private async get<K extends Stored['kind']>(key: string, kind: K) {
    if (this.failing) throw this.failing;
    const stored = this.values.get(key);
    return stored?.kind === kind
      ? (stored.value as Extract<Stored, { kind: K }>['value'])
      : undefined;
  }

  private async set(key: string, stored: Stored): Promise<void> {
    // Thrown before anything changes, so a failed write leaves both `values` and `writes` as they
    // were.
    if (this.failing) throw this.failing;
    this.values.set(key, stored);
    // A key written twice is listed twice.
    this.writes.push(key);
  }

  getBool = (key: string) => this.get(key, 'bool');
  getInt = (key: string) => this.get(key, 'int');
  getDouble = (key: string) => this.get(key, 'double');
  getString = (key: string) => this.get(key, 'string');
  setBool = (key: string, value: boolean) => this.set(key, { kind: 'bool', value });
  setInt = (key: string, value: number) => this.set(key, { kind: 'int', value });
  setDouble = (key: string, value: number) => this.set(key, { kind: 'double', value });
  setString = (key: string, value: string) => this.set(key, { kind: 'string', value });
}
