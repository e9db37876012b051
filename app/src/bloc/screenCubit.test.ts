/*
 * Checks how ScreenCubit turns the metrics it is given into spacing scales, keeps the keep-awake
 * choice and limits what it publishes. Each test hands the cubit a fake preference store and a
 * metrics function, then awaits initScreen, because neither source is read before that call.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakePreferenceStore } from '../platform/prefs/prefs.fake';
import { ScreenCubit, type ScreenMetrics } from './screenCubit';

const phone = (width: number, height: number): ScreenMetrics => ({
  pixelRatio: 2.625,
  width,
  height,
  statusBarHeight: 63,
  bottomBarHeight: 126,
  textScaleFactor: 1,
});

describe('ScreenCubit', () => {
  // The scales compare with a 1080 × 2265 reference and are capped at 1: 2400 / 2265 is about 1.06
  // and gives 1, while 1520 / 2265 gives about 0.671.
  it.each([
    { width: 1080, height: 2400, scaleHeight: 1, scaleWidth: 1 },
    { width: 720, height: 1520, scaleHeight: 1520 / 2265, scaleWidth: 720 / 1080 },
  ])('scales $width × $height', async ({ width, height, scaleHeight, scaleWidth }) => {
    const cubit = new ScreenCubit({
      prefs: new FakePreferenceStore(),
      metrics: () => phone(width, height),
    });
    expect([cubit.scaleHeight, cubit.scaleWidth]).toEqual([0, 0]);
    await cubit.initScreen();
    expect(cubit.scaleHeight).toBeCloseTo(scaleHeight, 6);
    expect(cubit.scaleWidth).toBeCloseTo(scaleWidth, 6);
    expect(cubit.state).toMatchObject({
      pixelRatio: 2.625,
      statusBarHeight: 63,
      bottomBarHeight: 126,
    });
  });

  it('keeps the screen awake across a restart once switched on', async () => {
    const prefs = new FakePreferenceStore();
    const first = new ScreenCubit({ prefs, metrics: () => phone(1080, 2400) });
    await first.initScreen();
    expect(first.state.screenSleepDisabled).toBe(false);
    await first.setScreenSleepDisabled(true);
    expect(first.state.screenSleepDisabled).toBe(true);

    // The second cubit shares only the store with the first, and its own state starts at false, so
    // true can only have been read back.
    const afterRestart = new ScreenCubit({ prefs, metrics: () => phone(1080, 2400) });
    await afterRestart.initScreen();
    expect(afterRestart.state.screenSleepDisabled).toBe(true);
  });

  it('publishes again only when something changed, so rebuilding on every state ends', async () => {
    let metrics = phone(1080, 2400);
    const cubit = new ScreenCubit({
      prefs: new FakePreferenceStore({ screenSleepDisable: true }),
      metrics: () => metrics,
    });
    const emits = vi.fn();
    cubit.subscribe(emits);
    await cubit.initScreen();
    await cubit.initScreen();
    // The first call publishes twice, once for the stored true and once for the metrics replacing
    // zeros; the second finds nothing different.
    expect(emits).toHaveBeenCalledTimes(2);

    metrics = phone(2400, 1080);
    await cubit.initScreen();
    expect(emits).toHaveBeenCalledTimes(3);
    expect(cubit.state.screenWidth).toBe(2400);
  });
});
