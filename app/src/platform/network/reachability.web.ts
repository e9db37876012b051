import { SocketException, type NameResolver } from './reachability';

export interface ProbeOptions {
  fetch: typeof globalThis.fetch;
  isOnline: () => boolean;
  timeoutMs: number;
}

/** The address to probe: a host name (with an optional port) over HTTPS, or an http(s) address. */
function probeUrl(host: string): URL {
  const trimmed = host.trim();
  const url = new URL(/^https?:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}/`);
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.hostname === '') {
    throw new TypeError(`Not a host to probe: "${host}"`);
  }
  return url;
}

/**
 * A browser has no name resolver, so the internet test asks whether the host answers at all: any
 * response, even an opaque one, counts as reached.
 */
export function createWebNameResolver(
  options: ProbeOptions = {
    fetch: (...args) => fetch(...args),
    isOnline: () => navigator.onLine,
    timeoutMs: 4_000,
  },
): NameResolver {
  return {
    async lookup(host) {
      // A host turned off in the settings: nothing is asked and nothing is known.
      if (host.trim() === '') return [];
      const url = probeUrl(host);
      if (!options.isOnline()) throw new SocketException(`Offline: ${url.hostname}`);
      const abort = new AbortController();
      const timer = setTimeout(() => abort.abort(), options.timeoutMs);
      try {
        await options.fetch(url, {
          method: 'HEAD',
          mode: 'no-cors',
          cache: 'no-store',
          credentials: 'omit',
          signal: abort.signal,
        });
        return [{ rawAddress: url.hostname }];
      } catch (error) {
        if (abort.signal.aborted) throw new SocketException(`No answer from ${url.hostname}`);
        // fetch fails with a TypeError for every network-level failure.
        if (error instanceof TypeError)
          throw new SocketException(`${url.hostname}: ${error.message}`);
        throw error;
      } finally {
        clearTimeout(timer);
      }
    },
  } satisfies NameResolver;
}
