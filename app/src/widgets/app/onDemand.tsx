import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { NOTICE_MS, useMessages } from './messages';

/** Said when a part of the app never used before cannot be fetched (offline at its first use). */
const NOT_LOADED_TEXT =
  'This part of Aerolume could not be loaded: connect to the internet once to use it, after that it works offline too.';

/**
 * A component whose code is fetched the first time it is shown, not with the first screen.
 * `preload` fetches it ahead, where the user is about to ask for it (the menu that opens it),
 * so that it shows without a wait.
 */
export interface OnDemand<P extends object> {
  /** `onLoadFailed` lets a page that cannot come close itself. */
  readonly Component: ComponentType<P & { onLoadFailed?: () => void }>;
  preload(): void;
  /** Resolves once the code is here (it fails as the showing would), so it shows at once. */
  ready(): Promise<void>;
}

export function onDemand<P extends object>(load: () => Promise<ComponentType<P>>): OnDemand<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const fetchOnce = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // Offline before it was ever fetched: the next showing tries again.
        loading = undefined;
        throw error;
      },
    ));

  // Not React.lazy: a lazy component that failed to load stays failed and takes the whole
  // screen down with it; here the user is told and the rest of the app goes on.
  function Component({ onLoadFailed, ...rest }: P & { onLoadFailed?: () => void }) {
    const props = rest as P;
    const [Loaded, setLoaded] = useState<ComponentType<P> | undefined>(() => loaded);
    const { showSnackBar } = useMessages();
    useEffect(() => {
      if (Loaded) return undefined;
      let live = true;
      fetchOnce().then(
        (component) => live && setLoaded(() => component),
        () => {
          if (!live) return;
          showSnackBar(NOT_LOADED_TEXT, NOTICE_MS);
          onLoadFailed?.();
        },
      );
      return () => {
        live = false;
      };
      // Only whether it is loaded: a new callback each build must not fetch again.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [Loaded, showSnackBar]);
    return Loaded ? <Loaded {...props} /> : null;
  }
  return {
    Component,
    preload: () => void fetchOnce().catch(() => undefined),
    ready: () => fetchOnce().then(() => undefined),
  };
}

/**
 * Mounts its children once `when` has held, and keeps them from then on: a dialog closes with
 * its own transition, and opens again at once.
 */
export function OnceShown({ when, children }: { when: boolean; children: ReactNode }) {
  const [shown, setShown] = useState(when);
  if (when && !shown) setShown(true);
  return shown || when ? children : null;
}
