/*
 * Drives createWebWakeLock with a hand-made page and request function, so a test decides when the
 * page hides and can count the locks taken. `setVisibility` acts as the browser would when a tab
 * is left or shown again. `held` counts locks not yet released, which reveals a leaked lock even
 * when the request count is right.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebWakeLock } from './wakeLock.web';

class FakeSentinel extends EventTarget {
  released = false;
  /**
   * The event is dispatched here because the wake lock forgets its sentinel on it; otherwise a
   * return to the page would find the old lock and request no new one.
   */
  release = vi.fn(async () => {
    this.released = true;
    this.dispatchEvent(new Event('release'));
  });
}

function setup() {
  const visible: { visibilityState: DocumentVisibilityState } = { visibilityState: 'visible' };
  const page = Object.assign(new EventTarget(), visible);
  const locks: FakeSentinel[] = [];
  const request = vi.fn(async () => {
    const lock = new FakeSentinel();
    locks.push(lock);
    return lock as unknown as WakeLockSentinel;
  });
  const setVisibility = async (state: DocumentVisibilityState) => {
    // The state changes before the event fires because the listener reads it: while it still said
    // hidden, no lock would be requested.
    page.visibilityState = state;
    // The browser releases the lock of a hidden page by itself.
    if (state === 'hidden') locks.forEach((l) => void l.release());
    page.dispatchEvent(new Event('visibilitychange'));
    await vi.waitFor(() => Promise.resolve());
  };
  return { wakeLock: createWebWakeLock({ request }, page), request, locks, setVisibility };
}

const held = (locks: FakeSentinel[]) => locks.filter((l) => !l.released).length;

describe('web wake lock', () => {
  it('takes one lock however often it is enabled, and releases it on disable', async () => {
    const s = setup();
    await Promise.all([s.wakeLock.enable(), s.wakeLock.enable()]);
    await s.wakeLock.enable();
    expect(s.request).toHaveBeenCalledTimes(1);
    await s.wakeLock.disable();
    expect(held(s.locks)).toBe(0);
  });

  it('takes the lock again when the page comes back while enabled, not after disable', async () => {
    const s = setup();
    await s.wakeLock.enable();
    await s.setVisibility('hidden');
    await s.setVisibility('visible');
    expect(s.request).toHaveBeenCalledTimes(2);
    expect(held(s.locks)).toBe(1);
    await s.wakeLock.disable();
    await s.setVisibility('hidden');
    await s.setVisibility('visible');
    expect(s.request).toHaveBeenCalledTimes(2);
  });

  it('releases a lock that arrives after a disable', async () => {
    const s = setup();
    // Not awaited, so the request is still pending when disable runs; the lock then arrives with
    // `enabled` false and is released instead of stored.
    const enabling = s.wakeLock.enable();
    await s.wakeLock.disable();
    await enabling;
    expect(held(s.locks)).toBe(0);
  });

  it('keeps the lock when enabled again while a disable waits for the request', async () => {
    const s = setup();
    // All three calls start before the request settles, so `enabled` ends up true: the lock is
    // stored, and the waiting disable returns without releasing it.
    const first = s.wakeLock.enable();
    const disabling = s.wakeLock.disable();
    const again = s.wakeLock.enable();
    await Promise.all([first, disabling, again]);
    expect(held(s.locks)).toBe(1);
  });

  it('is a quiet no-op without the API or when the browser refuses', async () => {
    const page = Object.assign(new EventTarget(), { visibilityState: 'visible' as const });
    await expect(createWebWakeLock(undefined, page).enable()).resolves.toBeUndefined();
    const refusing = createWebWakeLock(
      { request: () => Promise.reject(new DOMException('no', 'NotAllowedError')) },
      page,
    );
    await expect(refusing.enable()).resolves.toBeUndefined();
  });
});
