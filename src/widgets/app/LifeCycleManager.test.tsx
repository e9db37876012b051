/*
 * Checks that startup work of the lifecycle manager runs once even when a render error makes the
 * error boundary rebuild the tree. Holders are mocks whose calls are counted, and a child
 * component throws for as long as a shared failure counter is above zero. The test mounts the
 * tree, forces the failures, then compares the call counts and resumes the fake lifecycle.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../../platform/platform.fake';
import {
  setUnhandledErrorHandler,
  type UnhandledErrorHandler,
} from '../../platform/zone/unhandled';
import type { AppPlatform } from './compositionRoot';
import { ErrorBoundary } from './ErrorBoundary';
import { HolderProvider } from './HolderProvider';
import type { Holders } from './holders';
import { LifeCycleManager } from './LifeCycleManager';
import { PlatformProvider } from './PlatformProvider';

/**
 * Contains just the members this test relies on, which is why the test casts it to Holders through
 * unknown. A member that startup newly calls has to be added here. Functions made with `vi.fn`
 * record their calls; the plain ones merely answer.
 */
function makeHolders() {
  const standards = { locationEnabled: false, btEnabled: false, internetAvailable: false };
  const holders = {
    standardsCubit: {
      state: standards,
      fetchAndSetStandards: vi.fn(async () => {}),
      setBluetoothEnabled: vi.fn(),
      setLocationEnabled: vi.fn(),
      setInternetAvailable: vi.fn(),
    },
    opendroneIdCubit: {
      isBtTurnedOn: async () => true,
      setBtUsed: vi.fn(async () => ({ success: true })),
      setWifiUsed: vi.fn(async () => ({ success: true })),
      stop: vi.fn(async () => {}),
    },
    mapCubit: {
      state: { wasCenteredOnUser: true },
      setUserLocationDouble: vi.fn(),
      centerToUser: vi.fn(async () => {}),
    },
    aircraftExpirationCubit: { fetchSavedSettings: vi.fn(async () => {}) },
    slidersCubit: { fetchAndSetPreference: vi.fn(async () => {}) },
    showcaseCubit: { state: { showcaseActive: false } },
  };
  return holders;
}

// More failures than React's own retries, so the boundary starts the tree afresh.
const broken = { failures: 0 };
/** Whether this render is one of the failing ones. */
function nextRenderFails(): boolean {
  // Each failing render uses up one failure, so the child recovers by itself: with 4 set, four
  // renders throw and the fifth shows the text.
  if (broken.failures <= 0) return false;
  broken.failures -= 1;
  return true;
}
function Child() {
  if (nextRenderFails()) throw new Error('render failed');
  return <p>home</p>;
}

describe('lifecycle manager', () => {
  let previous: UnhandledErrorHandler;
  beforeEach(() => {
    // The setter hands back the handler it replaces, which `afterEach` needs to undo the change
    // for later tests.
    previous = setUnhandledErrorHandler(() => {});
    // Keeps the expected render errors out of the test output; `restoreAllMocks` brings the real
    // console method back.
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    setUnhandledErrorHandler(previous);
    vi.restoreAllMocks();
  });

  it('sets the app up once, also when a render error makes the tree start afresh', async () => {
    const holders = makeHolders();
    const base = createFakePlatform();
    const platform: AppPlatform = {
      ...base,
      settings: { reachabilityHost: '', helpContentBase: '', flagImageBase: '', geocodingBase: '' },
    };
    // A function, so that `rerender` gets new elements. React may skip a subtree whose element is
    // the identical object, and then the child would not render and never throw.
    const tree = () => (
      <ErrorBoundary>
        <PlatformProvider platform={platform}>
          <HolderProvider holders={holders as unknown as Holders}>
            <LifeCycleManager>
              <Child />
            </LifeCycleManager>
          </HolderProvider>
        </PlatformProvider>
      </ErrorBoundary>
    );
    // React also says when a synchronous retry recovered; that is not the boundary's report.
    const { rerender } = render(tree(), { onRecoverableError: () => {} });
    // Lets the asynchronous startup work of the first mount settle before the failures are
    // switched on.
    await act(async () => {});
    broken.failures = 4;
    rerender(tree());
    await act(async () => {});
    // Shows that all four failures really happened; without this the counts below could pass with
    // no restart at all.
    expect(broken.failures).toBe(0);
    expect(screen.getByText('home')).toBeTruthy();

    expect(holders.standardsCubit.fetchAndSetStandards).toHaveBeenCalledTimes(1);
    expect(holders.aircraftExpirationCubit.fetchSavedSettings).toHaveBeenCalledTimes(1);
    expect(holders.slidersCubit.fetchAndSetPreference).toHaveBeenCalledTimes(1);
    // Scanning the user switched off stays off: the permission flow does not run again.
    expect(holders.opendroneIdCubit.setWifiUsed).toHaveBeenCalledTimes(1);

    // The element that took over answers a return to the foreground, and only it does.
    expect(base.lifecycle.listenerCount).toBe(1);
    // Forgets the calls made during startup, so the count after the resume comes from the resume
    // alone. Two calls would mean that the discarded tree was still listening.
    holders.standardsCubit.setLocationEnabled.mockClear();
    await act(async () => base.lifecycle.resume());
    expect(holders.standardsCubit.setLocationEnabled).toHaveBeenCalledTimes(1);
  });
});
