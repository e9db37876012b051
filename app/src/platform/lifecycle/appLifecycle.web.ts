import type { AppLifecycle } from './appLifecycle';
import { Listeners } from './listeners';

type PageEvents = Pick<Window, 'addEventListener'>;

/**
 * "Resumed" is the page becoming visible after it was hidden, or coming back from the
 * back-forward cache; each return is announced once.
 */
export function createWebAppLifecycle(
  page: Pick<Document, 'visibilityState' | 'addEventListener'> = document,
  view: PageEvents = window,
): AppLifecycle {
  const listeners = new Listeners();
  let away = page.visibilityState !== 'visible';
  const leave = () => void (away = true);
  const resume = () => {
    if (!away) return;
    away = false;
    listeners.fire();
  };
  page.addEventListener('visibilitychange', () =>
    page.visibilityState === 'visible' ? resume() : leave(),
  );
  view.addEventListener('pagehide', leave);
  view.addEventListener('pageshow', (event) => {
    if (event.persisted) resume();
  });
  return { onResumed: (listener) => listeners.add(listener) } satisfies AppLifecycle;
}
