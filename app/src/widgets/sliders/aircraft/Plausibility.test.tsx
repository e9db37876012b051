/*
 * Runs the whole panel against two simulated aircraft, one plausible and one that jumps about, and
 * checks what the user sees: card marks, sorting, the detail's list of checks and the copied
 * evidence. Each test starts from showBoth, which plays the recorded arrivals into the store under
 * a fake clock and returns the rendered home. The tests then act through buttons or the holders
 * and read the result from the DOM, the fake preferences or the fake clipboard.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { arrivals, fixesAlong, HOME, offset, type Track } from '../../../bloc/plausibility/testing';
import { renderPanel, settle, snack, useFakeClock } from '../testing';

// showBoth moves the system time by hand, so the fake clock must be in place before each test, and
// real timers are restored afterwards so that nothing leaks into the next one.
beforeEach(useFakeClock);
afterEach(() => vi.useRealTimers());

const HONEST = '02:00:00:00:00:01';
const SPOOF = '02:00:00:00:00:02';

// The honest aircraft sorts first by UAS ID; the spoofer jumps 500 m every 4 s while hovering.
const honest: Track = {
  macAddress: HONEST,
  source: 'WifiBeacon',
  uasId: 'AAA1',
  fixes: fixesAlong(30, 500, (t) => ({ position: offset(HOME, 8 * t, 0), speed: 8 })),
};
const spoof: Track = {
  macAddress: SPOOF,
  source: 'WifiBeacon',
  uasId: 'ZZZ9',
  fixes: fixesAlong(30, 500, (t) => {
    // The position holds for 4 s, then moves 50 degrees round a circle of 600 m radius. From t =
    // 3.5 to t = 4 the angle goes from 0 to 50 degrees, a straight jump of 2 * 600 * sin(25°),
    // about 507 m, while the reported speed stays 0.
    const angle = (Math.floor(t / 4) * 50 * Math.PI) / 180;
    return { position: offset(HOME, 600 * Math.cos(angle), 600 * Math.sin(angle)), speed: 0 };
  }),
};

async function showBoth() {
  const home = await renderPanel();
  // Merged and sorted by arrival time so that the clock only runs forward and the two aircraft
  // interleave as they would on the air.
  const all = [...arrivals(honest), ...arrivals(spoof)].sort((a, b) => a.at - b.at);
  act(() => {
    for (const { at, pack } of all) {
      // The store stamps each pack with its own clock.
      vi.setSystemTime(at);
      home.holders.aircraftCubit.addPack(pack);
    }
  });
  await settle();
  return home;
}

/**
 * Reads the cards in document order, so comparing the list checks the sorting as well as the
 * marks.
 */
const cards = () =>
  Array.from(document.querySelectorAll<HTMLElement>('.ac-item')).map((card) => ({
    mac: card.dataset.mac,
    implausible: within(card).queryByRole('img', { name: 'Implausible broadcast' }) !== null,
  }));

describe('implausible broadcasts in the panel', () => {
  it("marks the spoofer's card only, and puts it first on request", async () => {
    await showBoth();
    // The default order goes by UAS ID, AAA1 before ZZZ9; the mark alone does not move a card.
    expect(cards()).toEqual([
      { mac: HONEST, implausible: false },
      { mac: SPOOF, implausible: true },
    ]);
    const toggle = screen.getByRole('button', { name: 'Implausible first' });
    expect(toggle.getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(toggle);
    await settle();
    expect(toggle.getAttribute('aria-pressed')).toBe('true');
    expect(cards().map((c) => c.mac)).toEqual([SPOOF, HONEST]);
  });

  it('shows no marks and no toggle with flagging off', async () => {
    const home = await showBoth();
    await act(() => home.holders.plausibilityCubit.setEnabled(false));
    await settle();
    expect(cards().every((c) => !c.implausible)).toBe(true);
    expect(screen.queryByRole('button', { name: 'Implausible first' })).toBeNull();
    // The choice must also reach the stored preferences, not just the state of the running panel.
    expect(home.platform.prefs.values.get('flagImplausible')).toEqual({
      kind: 'bool',
      value: false,
    });
  });

  it('lists every check in the detail and copies the evidence as text', async () => {
    const home = await showBoth();
    act(() => {
      home.holders.selectedAircraftCubit.selectAircraft(SPOOF);
      home.holders.slidersCubit.setShowDroneDetail(true);
    });
    const checks = Array.from(document.querySelectorAll<HTMLElement>('[data-check]'));
    // The comparison covers the order of the checks too. Only the motion check fails, since the
    // spoofer's other data is consistent.
    expect(checks.map((c) => [c.dataset.check, c.dataset.verdict])).toEqual([
      ['motion', 'failed'],
      ['time', 'passed'],
      ['counters', 'passed'],
      ['operator', 'notEnoughData'],
      // These holders know no receiving position.
      ['range', 'notEnoughData'],
      ['state', 'passed'],
      ['identity', 'passed'],
      ['framing', 'passed'],
    ]);
    const motion = within(checks[0]);
    expect(motion.getByTestId('check-verdict').textContent).toBe('Failed');
    // The pattern leaves the last digits open, but fixes the jump to the 500 m range, the 0.5 s
    // between two fixes and the reported speed of zero.
    expect(motion.getByTestId('check-evidence').textContent).toMatch(
      /^jumped 5\d\d m in 0\.5 s \(\d+ m\/s\) while reporting 0\.0 m\/s$/,
    );

    fireEvent.click(screen.getByRole('button', { name: 'Copy plausibility evidence' }));
    // Advancing by 0 ms moves no time but lets pending promises settle, so the clipboard write and
    // its message are done before the assertions.
    await act(() => vi.advanceTimersByTimeAsync(0));
    const [text] = home.platform.clipboard.texts;
    expect(text.split('\n')).toEqual([
      expect.stringMatching(/^Plausibility of \u2068ZZZ9\u2069 \(02:00:00:00:00:02\) at \d{4}-/),
      expect.stringMatching(/^Impossible motion: Failed\. jumped 5\d\d m in 0\.5 s/),
      expect.stringMatching(/^Stale or frozen time: Passed\. /),
      expect.stringMatching(/^Frozen counters: Passed\. /),
      expect.stringMatching(/^Operator far away: Not enough data\. /),
      expect.stringMatching(/^Out of radio range: Not enough data\. /),
      expect.stringMatching(/^Inconsistent state: Passed\. /),
      expect.stringMatching(/^Cloned identity: Passed\. /),
      expect.stringMatching(/^Irregular framing: Passed\. /),
    ]);
    expect(snack()).toBe('Plausibility evidence copied');
  });

  it('says so when the clipboard refuses', async () => {
    const home = await showBoth();
    // Makes the fake clipboard fail, so the copy has to end in the error message instead of the
    // success one.
    home.platform.clipboard.failing = new Error('denied');
    act(() => {
      home.holders.selectedAircraftCubit.selectAircraft(HONEST);
      home.holders.slidersCubit.setShowDroneDetail(true);
    });
    fireEvent.click(screen.getByRole('button', { name: 'Copy plausibility evidence' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(snack()).toBe('Could not copy the evidence');
  });
});
