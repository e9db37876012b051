import { typedPreferences, type Pref, type PreferenceStorage, type PreferenceStore } from './prefs';

type Stored =
  | { kind: 'bool'; value: boolean }
  | { kind: 'int'; value: number }
  | { kind: 'double'; value: number }
  | { kind: 'string'; value: string };

/**
 * In-memory preferences; `failing` makes every call reject, as a broken storage would. The
 * storage's own calls (`getBool` ...) let a test see what was stored and plant what it likes.
 */
export class FakePreferenceStore implements PreferenceStore, PreferenceStorage {
  readonly values = new Map<string, Stored>();
  failing: Error | undefined;
  /** Keys in the order they were written, for tests that check what was stored. */
  readonly writes: string[] = [];
  /** What the preferences logged: a stored value that was not valid. */
  readonly warnings: string[] = [];
  private readonly typed = typedPreferences(this, {
    log: (_, message) => this.warnings.push(message),
  });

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

  private async read<K extends Stored['kind']>(key: string, kind: K) {
    if (this.failing) throw this.failing;
    const stored = this.values.get(key);
    return stored?.kind === kind
      ? (stored.value as Extract<Stored, { kind: K }>['value'])
      : undefined;
  }

  private async write(key: string, stored: Stored): Promise<void> {
    if (this.failing) throw this.failing;
    this.values.set(key, stored);
    this.writes.push(key);
  }

  get<T>(pref: Pref<T>): Promise<T> {
    return this.typed.get(pref);
  }
  set<T>(pref: Pref<T>, value: T): Promise<void> {
    return this.typed.set(pref, value);
  }

  has = async (key: string) => {
    if (this.failing) throw this.failing;
    return this.values.has(key);
  };
  getBool = (key: string) => this.read(key, 'bool');
  getInt = (key: string) => this.read(key, 'int');
  getDouble = (key: string) => this.read(key, 'double');
  getString = (key: string) => this.read(key, 'string');
  setBool = (key: string, value: boolean) => this.write(key, { kind: 'bool', value });
  setInt = (key: string, value: number) => this.write(key, { kind: 'int', value });
  setDouble = (key: string, value: number) => this.write(key, { kind: 'double', value });
  setString = (key: string, value: string) => this.write(key, { kind: 'string', value });
}
