/*
 * Ties one LifecycleController to the mounted app: an effect builds it from the holders and
 * platform services, starts its set-up, forwards resume events to it, and disposes of it on
 * unmount or when either input changes.
 */
import { useEffect, useReducer, type ReactNode } from 'react';
import { usePlatform } from './PlatformProvider';
import { useHolders } from './HolderProvider';
import { LifecycleController } from './lifecycle/lifecycleController';

/** Sits above the app root: brings the app into a working state; renders its child unchanged. */
export function LifeCycleManager({ children }: { children: ReactNode }) {
  const holders = useHolders();
  const platform = usePlatform();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    const controller = new LifecycleController(
      holders,
      {
        permissions: platform.permissions,
        location: platform.location,
        resolver: platform.resolver,
        deviceInfo: platform.deviceInfo,
        reachabilityHost: platform.settings.reachabilityHost,
      },
      (step) => {
        // The step runs first, so the render forced by the counter comes after whatever it changed
        // synchronously.
        step();
        rebuild();
      },
    );
    void controller.setUp();
    const stopListening = platform.lifecycle.onResumed(() => controller.onResumed());
    // The listener is removed before the controller is disposed of, so no resume event reaches a
    // disposed one.
    return () => {
      stopListening();
      controller.dispose();
    };
  }, [holders, platform]);

  return children;
}
