import type { AssetBundle } from './assets';

export interface AssetFetchOptions {
  fetch: typeof globalThis.fetch;
  /** The site's base address, ending in "/". */
  baseUrl: string;
}

/** The assets deployed with the site, fetched below its base address. */
export function createWebAssetBundle(
  options: AssetFetchOptions = {
    fetch: (...args) => fetch(...args),
    baseUrl: import.meta.env.BASE_URL,
  },
): AssetBundle {
  const base = options.baseUrl.endsWith('/') ? options.baseUrl : `${options.baseUrl}/`;
  return {
    async loadString(path) {
      const url = base + path.replace(/^\/+/, '');
      let response: Response;
      try {
        response = await options.fetch(url);
      } catch (error) {
        throw new Error(`Asset ${path} could not be loaded: ${String(error)}`, { cause: error });
      }
      if (!response.ok) throw new Error(`Asset ${path} not found (HTTP ${response.status})`);
      // Servers of single-page apps answer an unknown path with the start page.
      const type = response.headers.get('content-type') ?? '';
      if (type.startsWith('text/html') && !/\.html?$/.test(path)) {
        throw new Error(`Asset ${path} not found (the server sent a page instead)`);
      }
      return response.text();
    },
  } satisfies AssetBundle;
}
