import { isSpoofKind, type SpoofKind } from './spoof';

/** Where the scenario centres, and where the map first looks, when the browser gives no position. */
export const DEFAULT_CENTER = { latitude: 50.0755, longitude: 14.4378 } as const;

type SimulatedProfile = 'android' | 'ios';

/** The permissions the simulated phone can be told to refuse. */
type RefusablePermission = 'location' | 'bluetooth' | 'bluetoothScan' | 'storage';

const REFUSABLE: readonly RefusablePermission[] = [
  'location',
  'bluetooth',
  'bluetoothScan',
  'storage',
];

/** How the simulated phone behaves; read from the page address or handed over directly. */
export interface SimulatorSettings {
  readonly aircraft: number;
  readonly seed: number;
  /** Multiplier of every message rate. */
  readonly rate: number;
  readonly profile: SimulatedProfile;
  /** Android release text, such as "14" or "8.1.0". */
  readonly release: string;
  readonly deny: readonly RefusablePermission[];
  /** Bluetooth adapter switched on. */
  readonly bt: boolean;
  /** Wi-Fi adapter switched on. */
  readonly wifi: boolean;
  readonly extended: boolean;
  readonly maxAdv: number;
  readonly nan: boolean;
  /** One malformed event after every this many good ones; 0 never. */
  readonly malformed: number;
  readonly lat: number;
  readonly lon: number;
  /** UAS ID of the first aircraft; generated when absent. */
  readonly uasId?: string;
  /** Self ID description of the first aircraft; generated when absent. */
  readonly description?: string;
  /** Spoofing transmitters added to the scenario, one of each kind. */
  readonly spoof: readonly SpoofKind[];
}

export const DEFAULT_SETTINGS: SimulatorSettings = {
  aircraft: 6,
  seed: 1,
  rate: 1,
  profile: 'android',
  release: '14',
  deny: [],
  bt: true,
  wifi: true,
  extended: true,
  maxAdv: 1650,
  nan: true,
  malformed: 0,
  lat: DEFAULT_CENTER.latitude,
  lon: DEFAULT_CENTER.longitude,
  spoof: [],
};

// Upper bounds keep a typo in the address from freezing the tab; they are far above any demo.
const MAX_AIRCRAFT = 2000;
const MAX_RATE = 100;

function number(text: string | null, accept: (value: number) => boolean): number | undefined {
  if (text === null || text.trim() === '') return undefined;
  const value = Number(text);
  return Number.isFinite(value) && accept(value) ? value : undefined;
}

const integer = (text: string | null, min: number, max: number) =>
  number(text, (v) => Number.isInteger(v) && v >= min && v <= max);

function flag(text: string | null, yes: string, no: string): boolean | undefined {
  const value = text?.trim().toLowerCase();
  if (value === yes || value === 'true' || value === '1') return true;
  if (value === no || value === 'false' || value === '0') return false;
  return undefined;
}

function deny(text: string | null): RefusablePermission[] | undefined {
  if (text === null) return undefined;
  const names = text.split(',').map((name) => name.trim());
  // Unknown names are ignored one by one, so one typo does not grant everything else.
  return REFUSABLE.filter((permission) => names.includes(permission));
}

function spoof(text: string | null): SpoofKind[] | undefined {
  if (text === null) return undefined;
  // Unknown kinds are ignored one by one.
  return text
    .split(',')
    .map((name) => name.trim())
    .filter(isSpoofKind);
}

/** Text given in full, or nothing when the parameter is missing or empty. */
const text = (value: string | null) => (value === null || value === '' ? undefined : value);

/** Reads the settings; a missing or unusable value falls back to its default. */
export function parseSimulatorSettings(query: string | URLSearchParams): SimulatorSettings {
  const params = typeof query === 'string' ? new URLSearchParams(query) : query;
  const get = (name: string) => params.get(name);
  const d = DEFAULT_SETTINGS;
  const profile = get('profile')?.trim().toLowerCase();
  const release = get('release')?.trim();
  return {
    aircraft: integer(get('aircraft'), 0, MAX_AIRCRAFT) ?? d.aircraft,
    seed: integer(get('seed'), -(2 ** 31), 2 ** 32 - 1) ?? d.seed,
    rate: number(get('rate'), (v) => v > 0 && v <= MAX_RATE) ?? d.rate,
    profile: profile === 'android' || profile === 'ios' ? profile : d.profile,
    release: release ? release : d.release,
    deny: deny(get('deny')) ?? d.deny,
    bt: flag(get('bt'), 'on', 'off') ?? d.bt,
    wifi: flag(get('wifi'), 'on', 'off') ?? d.wifi,
    extended: flag(get('extended'), 'true', 'false') ?? d.extended,
    maxAdv: integer(get('maxAdv'), 0, 65535) ?? d.maxAdv,
    nan: flag(get('nan'), 'true', 'false') ?? d.nan,
    malformed: integer(get('malformed'), 0, Number.MAX_SAFE_INTEGER) ?? d.malformed,
    lat: number(get('lat'), (v) => v >= -90 && v <= 90) ?? d.lat,
    lon: number(get('lon'), (v) => v >= -180 && v <= 180) ?? d.lon,
    uasId: text(get('uasId')),
    description: text(get('description')),
    spoof: spoof(get('spoof')) ?? d.spoof,
  };
}
