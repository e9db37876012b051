import type { PreferenceStore } from './prefs';

type Kind = 'bool' | 'int' | 'double' | 'string';

// Each value is kept under its own key with a type tag ("i:42"), so a value written as one type
// never reads back as another.
const tags: Record<Kind, string> = { bool: 'b:', int: 'i:', double: 'd:', string: 's:' };

function decode(raw: string | null, kind: Kind): string | undefined {
  if (raw === null || !raw.startsWith(tags[kind])) return undefined;
  return raw.slice(tags[kind].length);
}

const nonFinite = new Set(['NaN', 'Infinity', '-Infinity']);

/** The preference store on the browser's local storage; a storage that throws rejects the call. */
export function createWebPreferenceStore(
  storage: () => Storage = () => window.localStorage,
): PreferenceStore {
  const read = async (key: string, kind: Kind) => decode(storage().getItem(key), kind);
  const write = async (key: string, kind: Kind, text: string) => {
    storage().setItem(key, tags[kind] + text);
  };
  return {
    async getBool(key) {
      const text = await read(key, 'bool');
      return text === 'true' ? true : text === 'false' ? false : undefined;
    },
    async getInt(key) {
      const text = await read(key, 'int');
      if (text === undefined || !/^-?\d+$/.test(text)) return undefined;
      const value = Number(text);
      return Number.isSafeInteger(value) ? value : undefined;
    },
    async getDouble(key) {
      const text = await read(key, 'double');
      if (text === undefined || text.trim() === '') return undefined;
      const value = Number(text);
      return Number.isNaN(value) && !nonFinite.has(text) ? undefined : value;
    },
    getString: (key) => read(key, 'string'),
    setBool: (key, value) => write(key, 'bool', String(value)),
    async setInt(key, value) {
      if (!Number.isSafeInteger(value)) throw new RangeError(`Not an integer: ${value}`);
      await write(key, 'int', String(value));
    },
    setDouble: (key, value) => write(key, 'double', Object.is(value, -0) ? '-0' : String(value)),
    setString: (key, value) => write(key, 'string', value),
  } satisfies PreferenceStore;
}
