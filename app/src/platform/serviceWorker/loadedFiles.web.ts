/// <reference lib="webworker" />

/**
 * Where the device's worker names the files it loaded, for the page to hand to the offline
 * shell: a worker started before the shell controlled the page stays outside it all its life,
 * so what it fetches on demand (the receiver network's client) would otherwise never be kept.
 */
export const LOADED_FILES_CHANNEL = 'aerolume-loaded-files';

/** Calls `report` with each file of this site that the current page or worker loads from now on. */
export function watchLoadedFiles(report: (urls: string[]) => void): void {
  if (typeof PerformanceObserver === 'undefined') return;
  const origin = self.location.origin;
  const observer = new PerformanceObserver((list) => {
    const urls = list
      .getEntries()
      .map((entry) => entry.name)
      .filter((url) => url.startsWith(`${origin}/`));
    if (urls.length > 0) report(urls);
  });
  try {
    observer.observe({ type: 'resource' });
  } catch {
    // A browser without resource timing here: files are kept once the shell controls the page.
  }
}

/** In the device's worker: names what it loads to the page. */
export function reportWorkerFiles(): void {
  if (typeof BroadcastChannel === 'undefined') return;
  const channel = new BroadcastChannel(LOADED_FILES_CHANNEL);
  watchLoadedFiles((urls) => channel.postMessage(urls));
}
