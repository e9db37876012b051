/*
 * These tests render the receiver banner and the preferences page together and check what both say
 * of one network status. The `show` helper starts the network cubit, puts the preferences page on
 * the navigation stack, renders, and only then sends a status through the test platform, so the
 * texts follow from an update and not from initial props. One group covers the counts of refused
 * messages, the other the countdown while the broker is unreachable.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NO_NETWORK, type NetworkStatus } from '../../platform/receivers/receiverNetwork';
import { createTestApp } from '../../test/testApp';
import { PreferencesPage } from '../preferences/PreferencesPage';
import { ReceiverBanner } from './ReceiverBanner';

/**
 * Shadows the global `URL` class in this module, so `new URL()` cannot be used here.
 */
const URL = 'ws://127.0.0.1:9001';

/**
 * Returns the app so that a test can send further statuses to the same mounted widgets.
 */
async function show(status: NetworkStatus) {
  const app = createTestApp();
  await act(() => app.holders.receiverNetworkCubit.start());
  app.platform.navigation.push('PreferencesPage');
  app.render(
    <>
      <ReceiverBanner />
      <PreferencesPage />
    </>,
  );
  // The async `act` flushes the updates the status sets off, so assertions may follow directly.
  await act(async () => app.platform.receivers.send(status));
  return app;
}

describe('refused messages where the receivers’ health shows', () => {
  it('counts them by reason in the banner and in the Receivers section, and follows the count', async () => {
    const app = await show({
      ...NO_NETWORK,
      connection: { kind: 'online', url: URL },
      refused: { oversize: 2, 'not-json': 10 },
    });
    // The larger count comes first although `oversize` is listed first in the status.
    const text = 'Refused: 10 not JSON, 2 too large';
    expect(screen.getByTestId('receiver-banner-refused').textContent).toBe(text);
    expect(screen.getByTestId('receivers-refused').textContent).toBe(text);

    // The counts stay visible while unreachable: the preferences section hides them only when the
    // connection is off.
    await act(async () =>
      app.platform.receivers.send({
        ...NO_NETWORK,
        connection: { kind: 'unreachable', url: URL, retryAt: Date.now() + 4000 },
        refused: { oversize: 2, 'not-json': 11 },
      }),
    );
    expect(screen.getByTestId('receivers-refused').textContent).toBe(
      'Refused: 11 not JSON, 2 too large',
    );
  });

  it.each<[string, NetworkStatus]>([
    ['nothing was refused', { ...NO_NETWORK, connection: { kind: 'online', url: URL } }],
    // Counts left over from a network the app has left are not its health any more.
    ['the network is off', { ...NO_NETWORK, refused: { 'not-json': 3 } }],
  ])('says nothing of refusals when %s', async (_case, status) => {
    await show(status);
    expect(screen.queryByTestId('receiver-banner-refused')).toBeNull();
    expect(screen.queryByTestId('receivers-refused')).toBeNull();
    expect(screen.queryByText(/Refused/)).toBeNull();
  });
});

describe('the banner while the broker is unreachable', () => {
  // Runs after a failed test too, so the fake clock cannot leak into the next one.
  afterEach(() => vi.useRealTimers());

  it('counts down to the next try without reading every second out', async () => {
    vi.useFakeTimers({ now: 1_000_000 });
    await show({
      ...NO_NETWORK,
      connection: { kind: 'unreachable', url: URL, retryAt: 1_000_000 + 8000 },
    });
    const text = screen.getByTestId('receiver-banner-text');
    expect(text.textContent).toBe('Broker unreachable, retrying in 8 s');
    // 8000 ms less 3000 ms leaves 5000 ms, hence "5 s".
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(text.textContent).toBe('Broker unreachable, retrying in 5 s');
    // The state is announced by the banner's status region; the seconds are not.
    const ticking = screen.getByText('5 s');
    expect(ticking.closest('[aria-live]')?.getAttribute('aria-live')).toBe('off');
    expect(text.closest('[role="status"]')).not.toBeNull();
  });
});
