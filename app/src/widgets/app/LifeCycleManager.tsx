import { useEffect, useReducer, type ReactNode } from 'react';
import { usePlatform } from './PlatformProvider';
import { useHolders } from './HolderProvider';
import type { Holders } from './holders';
import { LifecycleController } from '../../bloc/lifecycleController';

interface Running {
  readonly controller: LifecycleController;
  /** Rebuilds the element now on screen. */
  rebuild: () => void;
}

// One lifecycle per set of holders, for the whole run. The element can be mounted again (the
// error boundary starting the tree afresh, React's development double mount); that must not ask
// for permissions, switch scanning back on or reload the preferences a second time.
const running = new WeakMap<Holders, Running>();

/** Sits above the app root: brings the app into a working state; renders its child unchanged. */
export function LifeCycleManager({ children }: { children: ReactNode }) {
  const holders = useHolders();
  const platform = usePlatform();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    let entry = running.get(holders);
    if (entry === undefined) {
      const created: Running = {
        rebuild,
        controller: new LifecycleController(
          holders,
          {
            permissions: platform.permissions,
            location: platform.location,
            resolver: platform.resolver,
            deviceInfo: platform.deviceInfo,
            reachabilityHost: platform.settings.reachabilityHost,
          },
          (step) => {
            step();
            created.rebuild();
          },
        ),
      };
      running.set(holders, created);
      void created.controller.setUp();
      entry = created;
    }
    entry.rebuild = rebuild;
    const { controller } = entry;
    return platform.lifecycle.onResumed(() => controller.onResumed());
  }, [holders, platform]);

  return children;
}
