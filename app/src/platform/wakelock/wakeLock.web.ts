import type { WakeLock } from './wakeLock';

interface Page {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
}

/**
 * The Screen Wake Lock API. The browser drops the lock whenever the page is hidden, so it is taken
 * again when the page comes back while enabled. Without the API, or when the browser refuses, the
 * display simply may sleep.
 */
export function createWebWakeLock(
  api: Pick<Navigator['wakeLock'], 'request'> | undefined = navigator.wakeLock,
  page: Page = document,
): WakeLock {
  let enabled = false;
  let sentinel: WakeLockSentinel | undefined;
  let pending: Promise<void> | undefined;

  const acquire = (): Promise<void> => {
    if (!api || sentinel || page.visibilityState !== 'visible') return Promise.resolve();
    pending ??= api
      .request('screen')
      .then(async (lock) => {
        if (!enabled) return void (await lock.release());
        sentinel = lock;
        lock.addEventListener('release', () => {
          if (sentinel === lock) sentinel = undefined;
        });
      })
      .catch(() => {})
      .finally(() => (pending = undefined));
    return pending;
  };

  page.addEventListener('visibilitychange', () => {
    if (enabled) void acquire();
  });

  return {
    async enable() {
      enabled = true;
      await acquire();
    },
    async disable() {
      enabled = false;
      await pending;
      // An enable while the request was pending wants the lock kept.
      if (enabled) return;
      const lock = sentinel;
      sentinel = undefined;
      await lock?.release().catch(() => {});
    },
  } satisfies WakeLock;
}
