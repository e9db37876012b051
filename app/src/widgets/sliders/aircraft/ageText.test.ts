/*
 * Pins the wording, rounding and expiry limits of ageText, and the wait that msToNextSecond gives
 * until the next whole second. Every case is built from a fixed NOW, so no clock is involved.
 */
import { describe, expect, it } from 'vitest';
import { ageText, msToNextSecond } from './ageText';

const off = { cleanOldPacks: false, cleanTimeSec: 60, showcaseActive: false };
const on = { ...off, cleanOldPacks: true };
/**
 * A multiple of 1000, so it lies exactly on a whole second; the msToNextSecond cases depend on
 * that.
 */
const NOW = 1_700_000_000_000;

describe('ageText', () => {
  // Minutes are cut off but seconds are rounded, so 59.6 s reads "60s" and not "1m". The long form
  // keeps the space after an empty minutes part, hence the leading blank in " 42s ago".
  it.each([
    [0, true, '< 1 s ago'],
    [0.999, true, '< 1 s ago'],
    [-5, true, '< 1 s ago'],
    [42, true, '42s ago'],
    [59.6, true, '60s ago'],
    [61, true, '1m ago'],
    [185, true, '3m ago'],
    [61, false, '1m 1s ago'],
    [42, false, ' 42s ago'],
    [0.2, false, ' < 1 s ago'],
    [185, false, '3m 5s ago'],
  ])('an age of %d s in short form %s reads %j', (seconds, short, text) => {
    const age = ageText(NOW - seconds * 1000, NOW, { short, expiryWarning: false }, off);
    expect(age).toEqual({ text, warning: false });
  });

  // The pack time is floored first: 999.5 ms becomes a full 1000 ms. Unfloored, the age would be
  // under a second and read "< 1 s ago".
  it('ignores the fraction of a millisecond of the pack time', () => {
    expect(ageText(NOW - 999.5, NOW, { short: true, expiryWarning: false }, off).text).toBe(
      '1s ago',
    );
  });

  // With a 60 s clean-up time, 57.5 s leaves 2.5 s, which warns and rounds up to 3. Exactly 3 s
  // left does not warn yet, and at 61 s the remaining -1 s is shown as 0.
  it.each([
    ['cleaning off', off, 57.5, false, ' 58s ago'],
    ['2.5 s left', on, 57.5, true, ' 58s ago\nExpires in 3 sec'],
    ['3 s left', on, 57, false, ' 57s ago'],
    ['the tutorial running', { ...on, showcaseActive: true }, 57.5, false, ' 58s ago'],
    ['the clean-up time passed', on, 61, true, '1m 1s ago\nExpires in 0 sec'],
  ])('warns of expiry with %s', (_what, options, seconds, warning, text) => {
    const lastUpdate = NOW - seconds * 1000;
    expect(ageText(lastUpdate, NOW, { short: false, expiryWarning: true }, options)).toEqual({
      text,
      warning,
    });
    // Without the flag the colour still warns, but no second line is added.
    const plain = ageText(lastUpdate, NOW, { short: false, expiryWarning: false }, options);
    expect(plain).toEqual({ text: text.split('\n')[0], warning });
  });
});

describe('msToNextSecond', () => {
  // On a whole second the wait is a full 1000 ms, never 0.
  it.each([
    [NOW, 1000],
    [NOW + 1, 999],
    [NOW + 999, 1],
  ])('at %d waits %d ms', (now, wait) => {
    expect(msToNextSecond(now)).toBe(wait);
  });
});
