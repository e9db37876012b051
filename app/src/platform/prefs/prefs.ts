import type { AppLog } from '../log/appLog';

/** The kinds a preference is stored as; a value written as one kind never reads back as another. */
type PrefKind = 'bool' | 'int' | 'double' | 'string';

/**
 * One stored preference: its key and kind (as stored since they were first kept), the value an
 * absent or unusable one reads as, and what a stored value must be to count.
 */
export interface Pref<T> {
  readonly key: string;
  readonly kind: PrefKind;
  readonly fallback: T;
  readonly valid: (value: T) => boolean;
}

const always = () => true;

/** The schema entries of one kind: a fallback of `undefined` leaves the default to the reader. */
function prefsOf<V>(kind: PrefKind) {
  return <T extends V | undefined = V>(
    key: string,
    fallback: T,
    valid: (value: V) => boolean = always,
  ): Pref<V | T> => ({
    key,
    kind,
    fallback,
    valid: (value) => value !== undefined && valid(value),
  });
}

export const boolPref = prefsOf<boolean>('bool');
export const intPref = prefsOf<number>('int');
export const doublePref = prefsOf<number>('double');
export const stringPref = prefsOf<string>('string');

/** The key-value storage under the preferences. Absent or unreadable keys read as undefined. */
export interface PreferenceStorage {
  /** Whether anything at all is stored under the key, readable or not. */
  has(key: string): Promise<boolean>;
  getBool(key: string): Promise<boolean | undefined>;
  getInt(key: string): Promise<number | undefined>;
  getDouble(key: string): Promise<number | undefined>;
  getString(key: string): Promise<string | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
}

/** The preferences the holders keep, each read and written through its entry of the schema. */
export interface PreferenceStore {
  /** The stored value, or the entry's fallback when there is none or it is not valid. */
  get<T>(pref: Pref<T>): Promise<T>;
  set<T>(pref: Pref<T>, value: T): Promise<void>;
}

/**
 * Typed preferences over a storage: a stored value that is no longer valid (corrupt, or written by
 * an older version under other rules) reads as the fallback and is logged, and stays stored until
 * the user sets it again.
 */
export function typedPreferences(storage: PreferenceStorage, log?: AppLog): PreferenceStore {
  const read = (pref: Pick<Pref<unknown>, 'key' | 'kind'>): Promise<unknown> => {
    switch (pref.kind) {
      case 'bool':
        return storage.getBool(pref.key);
      case 'int':
        return storage.getInt(pref.key);
      case 'double':
        return storage.getDouble(pref.key);
      case 'string':
        return storage.getString(pref.key);
    }
  };
  return {
    async get<T>(pref: Pref<T>): Promise<T> {
      const value = (await read(pref)) as T | undefined;
      if (value === undefined ? !(await storage.has(pref.key)) : pref.valid(value)) {
        return value ?? pref.fallback;
      }
      const what =
        value === undefined ? 'cannot be read' : `(${JSON.stringify(value)}) is not valid`;
      const instead = pref.fallback === undefined ? 'its default' : JSON.stringify(pref.fallback);
      log?.log('warning', `The stored preference ${pref.key} ${what}: ${instead} is used`);
      return pref.fallback;
    },
    set<T>(pref: Pref<T>, value: T): Promise<void> {
      switch (pref.kind) {
        case 'bool':
          return storage.setBool(pref.key, value as boolean);
        case 'int':
          return storage.setInt(pref.key, value as number);
        case 'double':
          return storage.setDouble(pref.key, value as number);
        case 'string':
          return storage.setString(pref.key, value as string);
      }
    },
  };
}
