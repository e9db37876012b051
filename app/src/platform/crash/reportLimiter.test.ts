/*
 * Drives the report limiter with fake time and reads what reached the fake crash reporter. Errors
 * are reported synchronously within a window, then the clock moves to the window's end, where the
 * held ones come out as summaries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeCrashReporting } from './crashReporting.fake';
import { limitReports } from './reportLimiter';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const limits = { perError: 3, total: 5, windowMs: 60_000 };

function setup() {
  const crash = new FakeCrashReporting();
  return { crash, report: limitReports(crash, limits) };
}

/**
 * Pairs each message with its count; undefined marks a report of its own, a number marks a
 * summary.
 */
const summary = (crash: FakeCrashReporting) =>
  crash.captured.map(({ error, repeats }) => [(error as Error).message, repeats]);

describe('crash reports under a flood', () => {
  it('sends a few of one error a minute, then one summary with the count of the rest', async () => {
    const { crash, report } = setup();
    const malformed = () => new Error('LocationMessage.latitude: not a float');
    for (let i = 0; i < 907; i += 1) report(malformed(), 'stack');
    // The first 3 go out at once; the other 904 of the 907 are held until the window closes.
    expect(crash.captured).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(summary(crash)).toEqual([
      ['LocationMessage.latitude: not a float', undefined],
      ['LocationMessage.latitude: not a float', undefined],
      ['LocationMessage.latitude: not a float', undefined],
      ['LocationMessage.latitude: not a float', 904],
    ]);
    // A quiet minute sends nothing more; the next error is reported again.
    await vi.advanceTimersByTimeAsync(120_000);
    // The summary opened one more window, which closed with nothing held and so started no further
    // timer.
    expect(crash.captured).toHaveLength(4);
    report(malformed());
    expect(crash.captured).toHaveLength(5);
  });

  it('keeps the count across minutes of a steady flood, never sending more than the total', async () => {
    const { crash, report } = setup();
    for (let minute = 0; minute < 3; minute += 1) {
      for (let i = 0; i < 100; i += 1) report(new Error('same'));
      await vi.advanceTimersByTimeAsync(60_000);
    }
    // Every error is either a report of its own or counted in a summary.
    const own = crash.captured.filter((c) => c.repeats === undefined).length;
    const repeats = crash.captured.reduce((sum, c) => sum + (c.repeats ?? 0), 0);
    // Each minute sends 3 and holds 97, giving 9 reports and 291 repeats over three minutes. A
    // summary counts towards the next window's total but not its per-error limit, so 1 + 3 still
    // fits within 5.
    expect([own, repeats]).toEqual([9, 291]);
    expect(crash.captured).toHaveLength(12);
  });

  it('bounds the reports of many different errors, counting those beyond the bound', async () => {
    const { crash, report } = setup();
    for (let i = 0; i < 50; i += 1) report(new Error(`kind ${i}`));
    // Each kind is new, so the total of 5 stops them here, not the limit per error.
    expect(crash.captured).toHaveLength(5);
    await vi.advanceTimersByTimeAsync(60_000);
    const summaries = crash.captured.filter((c) => c.repeats !== undefined);
    expect(summaries).toHaveLength(5);
    // 45 kinds are held once each, but five summaries may go: four carry 1, and the last carries
    // its own 1 plus the 40 left over, 41.
    expect(summaries.reduce((sum, c) => sum + (c.repeats ?? 0), 0)).toBe(45);
  });
});
