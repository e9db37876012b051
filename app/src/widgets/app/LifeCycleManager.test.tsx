import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  setUnhandledErrorHandler,
  type UnhandledErrorHandler,
} from '../../platform/zone/unhandled';
import { createTestApp } from '../../test/testApp';
import { ErrorBoundary } from './ErrorBoundary';
import { HolderProvider } from './HolderProvider';
import { LifeCycleManager } from './LifeCycleManager';
import { PlatformProvider } from './PlatformProvider';

/** The real holders, with the calls the lifecycle makes on them counted. */
function makeApp() {
  const app = createTestApp();
  const { standardsCubit, opendroneIdCubit, aircraftExpirationCubit, slidersCubit } = app.holders;
  const spies = {
    fetchAndSetStandards: vi.spyOn(standardsCubit, 'fetchAndSetStandards'),
    setLocationEnabled: vi.spyOn(standardsCubit, 'setLocationEnabled'),
    setWifiUsed: vi.spyOn(opendroneIdCubit, 'setWifiUsed'),
    fetchSavedSettings: vi.spyOn(aircraftExpirationCubit, 'fetchSavedSettings'),
    fetchAndSetPreference: vi.spyOn(slidersCubit, 'fetchAndSetPreference'),
  };
  return { ...app, spies };
}

// More failures than React's own retries, so the boundary starts the tree afresh.
const broken = { failures: 0 };
/** Whether this render is one of the failing ones. */
function nextRenderFails(): boolean {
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
    previous = setUnhandledErrorHandler(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    setUnhandledErrorHandler(previous);
    vi.restoreAllMocks();
  });

  it('sets the app up once, also when a render error makes the tree start afresh', async () => {
    const { platform, holders, spies } = makeApp();
    const tree = () => (
      <ErrorBoundary>
        <PlatformProvider platform={platform}>
          <HolderProvider holders={holders}>
            <LifeCycleManager>
              <Child />
            </LifeCycleManager>
          </HolderProvider>
        </PlatformProvider>
      </ErrorBoundary>
    );
    // React also says when a synchronous retry recovered; that is not the boundary's report.
    const { rerender } = render(tree(), { onRecoverableError: () => {} });
    await act(async () => {});
    broken.failures = 4;
    rerender(tree());
    await act(async () => {});
    expect(broken.failures).toBe(0);
    expect(screen.getByText('home')).toBeTruthy();

    expect(spies.fetchAndSetStandards).toHaveBeenCalledTimes(1);
    expect(spies.fetchSavedSettings).toHaveBeenCalledTimes(1);
    expect(spies.fetchAndSetPreference).toHaveBeenCalledTimes(1);
    // Scanning the user switched off stays off: the permission flow does not run again.
    expect(spies.setWifiUsed).toHaveBeenCalledTimes(1);

    // The element that took over answers a return to the foreground, and only it does.
    expect(platform.lifecycle.listenerCount).toBe(1);
    spies.setLocationEnabled.mockClear();
    await act(async () => platform.lifecycle.resume());
    expect(spies.setLocationEnabled).toHaveBeenCalledTimes(1);
  });
});
