import type { OfflineShell } from './offlineShell';
import { LOADED_FILES_CHANNEL, watchLoadedFiles } from './loadedFiles.web';

const WORKER = 'sw.js';

/** Everything of this site that the page has loaded so far, the page itself included. */
function loadedFiles(): string[] {
  const origin = window.location.origin;
  const urls = performance
    .getEntriesByType('resource')
    .map((entry) => entry.name)
    .filter((url) => url.startsWith(`${origin}/`));
  return [window.location.href, ...urls];
}

/**
 * Code fetched on demand after the start (a page, a dialog, the receiver network's client) is
 * kept once loaded: the shell sees what the page fetches once it controls it, but not what the
 * device's worker fetches, nor what the page fetched before; both are named to it here.
 */
function keepLaterFiles(registration: ServiceWorkerRegistration): void {
  const keep = (urls: unknown) => {
    if (!Array.isArray(urls)) return;
    registration.active?.postMessage({
      type: 'keep',
      urls: urls.filter((url): url is string => typeof url === 'string'),
    });
  };
  watchLoadedFiles(keep);
  if (typeof BroadcastChannel !== 'undefined') {
    new BroadcastChannel(LOADED_FILES_CHANNEL).onmessage = (event) => keep(event.data);
  }
}

/**
 * The service worker of the offline shell. Only in a production build: the development server
 * changes files all the time and must never be answered from a cache.
 */
export function createWebOfflineShell(enabled: boolean = import.meta.env.PROD): OfflineShell {
  return {
    async install() {
      if (!enabled || !('serviceWorker' in navigator)) return false;
      try {
        await navigator.serviceWorker.register(WORKER);
        const registration = await navigator.serviceWorker.ready;
        const worker = registration.active;
        if (!worker) return false;
        const kept = new Promise<void>((resolve) => {
          const onMessage = (event: MessageEvent<unknown>) => {
            const data = event.data as { type?: unknown } | null;
            if (data?.type !== 'kept') return;
            navigator.serviceWorker.removeEventListener('message', onMessage);
            resolve();
          };
          navigator.serviceWorker.addEventListener('message', onMessage);
        });
        keepLaterFiles(registration);
        worker.postMessage({ type: 'keep', urls: loadedFiles() });
        await kept;
        return true;
      } catch {
        // Private windows and some embedded browsers refuse service workers: the app still runs.
        return false;
      }
    },
  } satisfies OfflineShell;
}
