/*
 * Runs the playback clock and the at-a-moment helpers against a small recorded flight, with no hub
 * and no real waiting. A fake client hands out the flight and its pages of positions,
 * `FlightPlayback` loads them, and fake timers then drive its interval so that clock times can be
 * checked exactly. The second group calls the pure lookups from `flightAt` directly with hand-made
 * verdicts, identities and times. Moments in both groups are given as seconds after one shared
 * start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HubFlightDetail, HubPosition, HubVerdict } from '../../platform/hub/hubClient';
import { FakeHubClient } from '../../platform/hub/hubClient.fake';
import { gapsOf, identityAt, verdictsAt } from './flightAt';
import { FlightPlayback, TICK_MS } from './flightPlayback';

const HUB = { url: 'http://127.0.0.1:8787/' };
const T0 = Date.parse('2026-05-02T09:00:00.000Z');
const at = (s: number) => new Date(T0 + s * 1000).toISOString();

/**
 * The height equals the seconds into the flight, so a test that reads a height of 10 knows it got
 * the position recorded at 10 s.
 */
const position = (s: number): HubPosition => ({
  time: at(s),
  lat: 50 + s / 1000,
  lon: 14,
  altGeodetic: null,
  altPressure: null,
  height: s,
  heightType: 'Takeoff',
  speed: null,
  vspeed: null,
  track: null,
  status: 'Airborne',
  horizontalAccuracy: null,
  verticalAccuracy: null,
  baroAccuracy: null,
  speedAccuracy: null,
  broadcastTime: null,
  timeAccuracy: null,
  transport: 'beacon',
  receivers: 1,
  rssi: -50,
});

const detail = (id: number): HubFlightDetail => ({
  id,
  mac: 'AA:00:00:00:00:01',
  uasId: 'UAS1',
  firstSeen: at(0),
  lastSeen: at(60),
  maxHeight: 60,
  flagged: false,
  bbox: null,
  receivers: ['roof-1'],
  identity: {},
  heardBy: [],
  operatorPositions: [],
  verdicts: [],
  positions: 4,
});

/** A flight of four positions, 0, 10, 20 and 60 s in, sent over two pages. */
function client() {
  const fake = new FakeHubClient();
  fake.details.set(1, detail(1));
  // The `next` of the first page comes back as the cursor of the second request, and a null `next`
  // ends the loading loop.
  fake.positionPages.set(1, [
    { positions: [position(0), position(10)], next: '1' },
    { positions: [position(20), position(60)], next: null },
  ]);
  return fake;
}

describe('playing a past flight back', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('loads every page of positions and starts at the first', async () => {
    const fake = client();
    const playback = new FlightPlayback(fake);
    await playback.open(HUB, 1);
    expect(fake.positionQueries).toEqual([undefined, '1']);
    expect(playback.state.positions.map((p) => p.height)).toEqual([0, 10, 20, 60]);
    expect(playback.state.time).toBe(T0);
    expect(playback.state.status).toEqual({ kind: 'ready', truncated: false });
  });

  // Each row moves the clock into the gap between the positions at 10 s and 20 s. At 1× that is
  // 150 ticks of 100 ms, at 10× it is 15 ticks of 1 s, both 15 s; at 60× three ticks of 6 s make
  // 18 s, which is why the check below takes a span.
  it.each([
    [1, 15_000, 10],
    [10, 1_500, 10],
    [60, 300, 10],
  ])('at %i× moves the clock with the time that passes', async (speed, realMs, height) => {
    const playback = new FlightPlayback(client());
    await playback.open(HUB, 1);
    playback.setSpeed(speed as 1 | 10 | 60);
    playback.play();
    vi.advanceTimersByTime(realMs);
    // The position standing is the last recorded at or before the clock's time.
    expect(playback.state.time).toBeGreaterThanOrEqual(T0 + 15_000);
    expect(playback.state.time).toBeLessThan(T0 + 20_000);
    expect(playback.position?.height).toBe(height);
  });

  it('stops at the end, and plays again from the start', async () => {
    const playback = new FlightPlayback(client());
    await playback.open(HUB, 1);
    playback.setSpeed(60);
    playback.play();
    // At 60× the tenth tick reaches 60 s after one real second. The remaining four seconds would
    // show a clock that ran past the end.
    vi.advanceTimersByTime(5_000);
    expect(playback.state).toMatchObject({ time: T0 + 60_000, playing: false });
    // The interval itself has to be gone, not just the `playing` flag cleared.
    expect(vi.getTimerCount()).toBe(0);
    playback.play();
    expect(playback.state).toMatchObject({ time: T0, playing: true });
    playback.pause();
    // Ten ticks' worth of time passes after the pause, so an interval left running would move the
    // clock off the start.
    vi.advanceTimersByTime(TICK_MS * 10);
    expect(playback.state.time).toBe(T0);
  });

  it('keeps the slider inside the flight', async () => {
    const playback = new FlightPlayback(client());
    await playback.open(HUB, 1);
    playback.seek(T0 - 5_000);
    expect(playback.state.time).toBe(T0);
    playback.seek(T0 + 600_000);
    expect(playback.state.time).toBe(T0 + 60_000);
  });

  it('drops a flight no longer wanted, and stops playing when another is opened', async () => {
    const fake = client();
    fake.details.set(2, detail(2));
    fake.positionPages.set(2, [{ positions: [position(5), position(6)], next: null }]);
    const playback = new FlightPlayback(fake);
    await playback.open(HUB, 1);
    playback.play();
    // Not awaited, so the second `open` raises the load count while this one still waits for its
    // answer. When its page arrives the counts differ and it returns without emitting.
    const first = playback.open(HUB, 1);
    await playback.open(HUB, 2);
    await first;
    expect(playback.state.flight?.id).toBe(2);
    expect(playback.state.playing).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('says in words why a flight did not load', async () => {
    const playback = new FlightPlayback(new FakeHubClient());
    // The fake holds no flights here. The hub's own message has to reach the state, not the
    // general "Hub unreachable" used for errors that are no `HubError`.
    await playback.open(HUB, 9);
    expect(playback.state.status).toEqual({ kind: 'error', message: 'no such flight' });
  });
});

describe('a flight at a moment', () => {
  const verdict = (check: string, s: number, v: string): HubVerdict => ({
    check,
    title: check,
    verdict: v,
    evidence: `${check} ${v}`,
    since: at(s),
    time: at(s),
  });
  // Listed in order of time, with `motion` changing twice, so the lookup has to pick the latest
  // entry per check and not the first.
  const verdicts = [
    verdict('motion', 0, 'notEnoughData'),
    verdict('range', 0, 'passed'),
    verdict('motion', 10, 'passed'),
    verdict('motion', 30, 'failed'),
    verdict('state', 40, 'bogus'),
  ];

  it.each([
    [-1, {}],
    [0, { motion: 'notEnoughData', range: 'passed' }],
    [29, { motion: 'passed', range: 'passed' }],
    [30, { motion: 'failed', range: 'passed' }],
    // A verdict this app does not know is not taken for a pass or a failure.
    [50, { motion: 'failed', range: 'passed', state: 'notEnoughData' }],
  ])('has, %i s in, the verdict each check had taken by then', (s, expected) => {
    const standing = verdictsAt(verdicts, T0 + s * 1000);
    expect(Object.fromEntries(standing.map((r) => [r.id, r.verdict]))).toEqual(expected);
  });

  it('has the identity broadcast by then, none before the first', () => {
    const values = [
      { value: 'OLD', firstSeen: at(0), lastSeen: at(9) },
      { value: 'NEW', firstSeen: at(10), lastSeen: at(60) },
    ];
    // The value changes at the next `firstSeen`: 9 s still gives OLD and 10 s gives NEW.
    expect([-1, 0, 9, 10, 60].map((s) => identityAt(values, T0 + s * 1000))).toEqual([
      undefined,
      'OLD',
      'OLD',
      'NEW',
      'NEW',
    ]);
  });

  it('finds the silences longer than ten seconds', () => {
    // The limit itself is no silence: the first step is exactly 10,000 ms and is left out, the
    // second is 10,001 ms and is reported, the third is 4,999 ms.
    expect(gapsOf([0, 10_000, 20_001, 25_000].map((t) => T0 + t))).toEqual([
      { from: T0 + 10_000, to: T0 + 20_001 },
    ]);
  });
});
