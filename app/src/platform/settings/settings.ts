import type { AssetBundle } from '../assets/assets';

/** The outside hosts the app talks to. An empty value turns that host off. */
export interface AppSettings {
  /** Host name (or http(s) address) probed by the internet test. */
  readonly reachabilityHost: string;
  /** Base address of the help content server, ending in "/". */
  readonly helpContentBase: string;
  /** Base address of the flag image service, ending in "/". */
  readonly flagImageBase: string;
  /** Base address of the address search service, ending in "/". */
  readonly geocodingBase: string;
}

export const SETTINGS_ASSET = 'assets/config/settings.json';

const keys = ['reachabilityHost', 'helpContentBase', 'flagImageBase', 'geocodingBase'] as const;
type Key = (typeof keys)[number];

const hostPattern = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*(:\d{1,5})?$/i;

/** A checked value for the key, or undefined when it is not one. */
function normalise(key: Key, raw: string, siteUrl: string): string | undefined {
  const value = raw.trim();
  if (value === '') return '';
  if (key === 'reachabilityHost') {
    if (hostPattern.test(value)) return value;
    if (!/^https?:\/\//i.test(value) || !URL.canParse(value)) return undefined;
    return new URL(value).href;
  }
  // Bases may be relative to the site, such as content shipped with the app.
  if (!URL.canParse(value, siteUrl)) return undefined;
  const url = new URL(value, siteUrl);
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
  url.search = '';
  url.hash = '';
  return url.href.endsWith('/') ? url.href : `${url.href}/`;
}

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/** Whether an address names this machine, or the host the app itself was loaded from. */
export function onThisMachineOrSite(url: URL, siteUrl: string): boolean {
  return LOOPBACK.test(url.hostname) || url.hostname === new URL(siteUrl).hostname;
}

/**
 * A link anyone can send must not move the app's outside hosts elsewhere, so an address override
 * may only turn a host off or point it at this machine (where tests run their stubs).
 */
function allowedOverride(value: string, siteUrl: string): boolean {
  if (value === '') return true;
  const address = /^[a-z][a-z0-9+.-]*:/i.test(value) ? value : `http://${value}`;
  if (!URL.canParse(address, siteUrl)) return false;
  const url = new URL(address, siteUrl);
  return LOOPBACK.test(url.hostname) || url.origin === new URL(siteUrl).origin;
}

/**
 * The settings asset, with each value replaced by a page address parameter of the same name when
 * one is given (tests point hosts at local stubs). An override that is not an http(s) address on
 * this machine or this site is ignored; a broken settings asset is an error.
 */
export async function loadAppSettings(
  assets: AssetBundle,
  query: string,
  siteUrl: string = document.baseURI,
): Promise<AppSettings> {
  const text = await assets.loadString(SETTINGS_ASSET);
  let file: unknown;
  try {
    file = JSON.parse(text);
  } catch (error) {
    throw new Error(`${SETTINGS_ASSET} is not JSON`, { cause: error });
  }
  if (typeof file !== 'object' || file === null || Array.isArray(file)) {
    throw new Error(`${SETTINGS_ASSET} does not hold a JSON object`);
  }
  const fromFile = file as Record<string, unknown>;
  const params = new URLSearchParams(query);
  const settings = {} as Record<Key, string>;
  for (const key of keys) {
    // A member left out of the file means that host is off.
    const raw = fromFile[key] ?? '';
    const value = typeof raw === 'string' ? normalise(key, raw, siteUrl) : undefined;
    if (value === undefined) throw new Error(`${SETTINGS_ASSET}: "${key}" is not a valid address`);
    const override = params.get(key);
    const usable = override !== null && allowedOverride(override.trim(), siteUrl);
    settings[key] = (usable ? normalise(key, override, siteUrl) : undefined) ?? value;
  }
  return settings;
}
