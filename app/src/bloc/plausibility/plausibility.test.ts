// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Random, type CheckId } from '@aerolume/protocol';
import type { PlausibilityCubit } from './plausibilityCubit';
import {
  feed,
  fixesAlong,
  HOME,
  offset,
  plausibilityAt,
  T0,
  type Fix,
  type Track,
} from './testing';

/**
 * Builds synthetic tracks, feeds them to a plausibility cubit and compares the failed checks and
 * their evidence text with what is expected. Two tables drive most of it: honest tracks that must
 * fail nothing, and spoofed ones that must fail exactly the listed checks. The tests after each
 * table reuse its rows by index, so a row inserted in the middle changes what they feed. Noise
 * comes from seeded generators, which keeps the runs repeatable.
 */
const mac = (n: number) => `02:00:00:00:00:${n.toString(16).padStart(2, '0')}`;
const A = mac(1);
const B = mac(2);

/**
 * Keeps the order in which the assessment lists its checks, so expectations must name them in that
 * order, as in motion before identity. An aircraft that was never observed gives an empty list,
 * the same as one that failed nothing.
 */
function failed(cubit: PlausibilityCubit, macAddress: string): CheckId[] {
  return (cubit.assessment(macAddress) ?? [])
    .filter((r) => r.verdict === 'failed')
    .map((r) => r.id);
}

/**
 * Throws when the aircraft was never observed or the check is not in its assessment, so a wrong
 * MAC or id can't pass as empty evidence.
 */
function evidence(cubit: PlausibilityCubit, macAddress: string, id: CheckId): string {
  return cubit.assessment(macAddress)!.find((r) => r.id === id)!.evidence;
}

/** GNSS noise of a few decimetres (or `sigma` metres) around a position. */
function jittered(random: Random, position: ReturnType<typeof offset>, sigma = 0.3) {
  // The two axes get independent noise in metres, and each call draws twice from the generator, so
  // the order of calls decides which fix gets which noise.
  return offset(position, random.gaussian(0, sigma), random.gaussian(0, sigma));
}

/**
 * `extra` is spread last so that it can replace a default such as the MAC or add a start time. The
 * UAS ID is the same for all tracks unless replaced, which is what makes two tracks under A and B
 * look like one aircraft: honest when they fly together, a clone when they are 2 km apart.
 */
const track = (source: Track['source'], fixes: Fix[], extra: Partial<Track> = {}): Track => ({
  macAddress: A,
  source,
  uasId: '1581F5FKD229400B1234',
  fixes,
  ...extra,
});

describe('honest aircraft pass every check', () => {
  // Shared by the whole table and drawn from while the rows are built, so a new row that uses it
  // changes the noise of the rows below.
  const random = new Random(7);
  // The optional third element is the time scale, left out for tracks in real time. Rows 7, 8 and
  // 10, counted from 0, are picked out by index in the tests below.
  const honest: [string, Track[], number?][] = [
    [
      'a fast but real aircraft (60 m/s)',
      [
        track(
          'BluetoothLongRange',
          fixesAlong(60, 250, (t) => ({ position: offset(HOME, 60 * t, 0), speed: 60 })),
        ),
      ],
    ],
    [
      'a hovering aircraft',
      [
        track(
          'BluetoothLegacy',
          fixesAlong(300, 1000, () => ({ position: jittered(random, HOME), height: 30 })),
        ),
      ],
    ],
    [
      'jittery GNSS (4 m)',
      [
        track(
          'WifiBeacon',
          fixesAlong(200, 500, (t) => ({
            position: jittered(random, offset(HOME, 8 * t, 0), 4),
            speed: 8,
          })),
        ),
      ],
    ],
    [
      'packs arriving late and out of order',
      [
        track(
          'WifiNaN',
          fixesAlong(120, 250, (t, i) => ({
            position: offset(HOME, 0, 12 * t),
            speed: 12,
            delay: i % 10 === 0 ? 1500 : random.range(0, 120),
          })),
        ),
      ],
    ],
    [
      'the hour wrap of the time stamp',
      [
        track(
          'BluetoothLegacy',
          fixesAlong(60, 500, (t) => ({ position: offset(HOME, 5 * t, 0), speed: 5 })),
          { start: T0 - 30_000 },
        ),
      ],
    ],
    [
      'a climbing aircraft',
      [
        track(
          'BluetoothLongRange',
          fixesAlong(60, 500, (t) => ({
            position: jittered(random, HOME),
            speedVertical: 4,
            height: 4 * t,
          })),
        ),
      ],
    ],
    [
      'a parked aircraft',
      [
        track(
          'WifiBeacon',
          fixesAlong(120, 1000, () => ({
            position: jittered(random, HOME),
            status: 'Ground',
            height: 0,
          })),
        ),
      ],
    ],
    [
      'a transmitter without a clock: time stamps and beacon time stamps left at 0',
      [
        track(
          'WifiBeacon',
          fixesAlong(60, 400, (t) => ({
            position: offset(HOME, 20 * t, 0),
            speed: 20.5,
            stampLag: null,
            tsf: 0,
          })),
        ),
      ],
    ],
    [
      'one GNSS glitch of 800 m',
      [
        track(
          'WifiBeacon',
          fixesAlong(60, 500, (t, i) => ({
            position: offset(HOME, 10 * t + (i === 40 ? 800 : 0), 0),
            speed: 10,
          })),
        ),
      ],
    ],
    [
      'Bluetooth and Wi-Fi of one aircraft, under two MACs',
      [
        track(
          'BluetoothLegacy',
          fixesAlong(120, 1000, (t) => ({
            position: jittered(random, offset(HOME, 6 * t, 0)),
            speed: 6,
          })),
        ),
        track(
          'WifiBeacon',
          fixesAlong(120, 330, (t) => ({
            position: jittered(random, offset(HOME, 6 * t, 0)),
            speed: 6,
          })),
          { macAddress: B },
        ),
      ],
    ],
    [
      'a capture replayed ten times faster',
      [
        track(
          'WifiBeacon',
          // 50 m/s at one fix a second, heard ten times as fast.
          fixesAlong(5, 100, (t) => ({ position: offset(HOME, 500 * t, 0), speed: 50 })),
        ),
      ],
      10,
    ],
  ];

  it.each(honest)('%s', (_, tracks, timeScale = 1) => {
    const cubit = plausibilityAt(HOME, timeScale);
    feed(cubit, tracks);
    for (const t of tracks) {
      expect(failed(cubit, t.macAddress)).toEqual([]);
      // Asks the tracker's own failed flag as well, which the cubit reads without building an
      // assessment; the two answers must agree.
      expect(cubit.hasFailedCheck(t.macAddress)).toBe(false);
    }
  });

  it('says what it saw when all is well, and what it lacks', () => {
    const cubit = plausibilityAt(null);
    // Row 7 is the transmitter without a clock. Together with the null receiving position it
    // leaves several checks without data, so both passed and undecided verdicts appear in one
    // assessment.
    feed(cubit, [honest[7][1][0]]);
    const verdicts = Object.fromEntries(
      cubit.assessment(A)!.map((r) => [r.id, [r.verdict, r.evidence]]),
    );
    // Matches only the checks named here; the state check is left out and may say anything. The
    // speed pattern accepts 20 to 29 m/s because the track moves 20 m/s. A beacon time stamp that
    // stays at 0 counts as unset, not as stuck.
    expect(verdicts).toMatchObject({
      motion: [
        'passed',
        expect.stringMatching(/^fastest 2\d m\/s between positions, over \d+ steps$/),
      ],
      time: ['notEnoughData', 'the transmitter leaves the time stamp unset'],
      counters: [
        'passed',
        'message counter advances; 802.11 sequence number advances; beacon time stamp always 0, as many small transmitters send it',
      ],
      operator: ['notEnoughData', expect.any(String)],
      range: ['notEnoughData', "needs the receiving position and the aircraft's"],
      identity: ['passed', expect.any(String)],
      framing: ['passed', expect.stringMatching(/^\d+ frames, all regular$/)],
    });
  });

  it('keeps a single odd step as evidence without failing', () => {
    const cubit = plausibilityAt();
    feed(cubit, honest[8][1]);
    // The track moves 5 m per fix, and only fix 40 is shifted. The step out goes from 195 m to
    // 1000 m, which is 805 m and fits the pattern; the step back to 205 m is 795 m and would not.
    expect(evidence(cubit, A, 'motion')).toMatch(/one odd step, not repeated: jumped 8\d\d m/);
  });

  it('needs the replay speed: the same fast replay read at real time would be impossible', () => {
    // Fixes 0.1 s apart lie 50 m from each other. At scale 10 that step counts as 1 s and gives
    // the reported 50 m/s; at scale 1 it reads as 500 m/s, so the motion check fails.
    const cubit = plausibilityAt(HOME, 1);
    feed(cubit, honest[10][1]);
    expect(failed(cubit, A)).toEqual(['motion']);
  });
});

describe('spoofed broadcasts fail their check, with the evidence', () => {
  const random = new Random(11);
  // A function, not a constant, so that each fix gets fresh noise.
  const hover = () => ({
    position: jittered(random, offset(HOME, 100, 100)),
    height: 40,
    speed: 0,
  });
  // Jumps of about 500 m every 4 s around a circle, while reporting a hover.
  const jumping = (t: number) => {
    // The position holds for 4 s, which is eight fixes at 500 ms, then moves on by 50 degrees. On
    // a 600 m radius the chord is 2 × 600 × sin 25°, about 507 m, covered within one 0.5 s step.
    const k = Math.floor(t / 4);
    const angle = (k * 50 * Math.PI) / 180;
    return {
      position: offset(HOME, 600 * Math.cos(angle), 600 * Math.sin(angle)),
      height: 40,
      speed: 0,
    };
  };
  // Seen from the hover at 100 m, 100 m this is 19.9 km and 4.9 km away along the axes, about 20.5
  // km in all, which the evidence pattern for the operator expects.
  const farAway = offset(HOME, 20_000, 5_000);
  // Each row holds a title, the tracks, the failed checks per MAC and a pattern for the evidence
  // of the last check listed. In the stuck time stamp row the lag grows by 1000 ms per second,
  // cancelling the passing time, so the stamp stays at its starting 12:00:05. In the last row 10 s
  // at 500 ms make 21 frames, since both ends of the track count.
  const spoofs: [string, Track[], Partial<Record<string, CheckId[]>>, RegExp][] = [
    [
      'jumps while hovering',
      [track('WifiBeacon', fixesAlong(60, 500, jumping))],
      { [A]: ['motion'] },
      /^jumped 5\d\d m in 0\.5 s \(\d+ m\/s\) while reporting 0\.0 m\/s$/,
    ],
    [
      'a stale time stamp',
      [
        track(
          'WifiNaN',
          fixesAlong(30, 500, () => ({ ...hover(), stampLag: 30_000 })),
        ),
      ],
      { [A]: ['time'] },
      /^time stamp 30\.\d s behind the receive time$/,
    ],
    [
      'a frozen time stamp while moving',
      [
        track(
          'WifiNaN',
          fixesAlong(6, 500, (t) => ({
            position: offset(HOME, 10 * t, 0),
            speed: 10,
            stampLag: t * 1000,
          })),
          { start: T0 + 5000 },
        ),
      ],
      { [A]: ['time'] },
      /time stamp stuck at 12:00:05\.0 UTC while the position changed/,
    ],
    [
      'a frozen message counter',
      [
        track(
          'BluetoothLegacy',
          fixesAlong(30, 500, (t) => ({ position: offset(HOME, 5 * t, 0), speed: 5, counter: 7 })),
        ),
      ],
      { [A]: ['counters'] },
      /^message counter stuck at 7 over 8 new positions$/,
    ],
    [
      'a frozen 802.11 sequence number',
      [
        track(
          'WifiNaN',
          fixesAlong(30, 500, (t) => ({ position: offset(HOME, 5 * t, 0), speed: 5, sequence: 0 })),
        ),
      ],
      { [A]: ['counters'] },
      /^802\.11 sequence number stuck at 0/,
    ],
    [
      'a frozen beacon time stamp',
      [
        track(
          'WifiBeacon',
          fixesAlong(30, 500, (t) => ({
            position: offset(HOME, 5 * t, 0),
            speed: 5,
            tsf: 123_456_789,
          })),
        ),
      ],
      { [A]: ['counters'] },
      /^beacon time stamp \(TSF\) does not advance/,
    ],
    [
      'an operator 20 km away',
      [
        track(
          'BluetoothLongRange',
          fixesAlong(30, 1000, () => ({
            ...hover(),
            operator: { position: farAway, type: 'LiveGNSS' },
          })),
        ),
      ],
      { [A]: ['operator'] },
      /^operator 20\.\d km from the aircraft \(location type live GNSS\)$/,
    ],
    [
      'a Bluetooth 4 aircraft 8 km away',
      [
        track(
          'BluetoothLegacy',
          fixesAlong(30, 1000, () => ({
            position: jittered(random, offset(HOME, 0, 8000)),
            height: 40,
          })),
        ),
      ],
      { [A]: ['range'] },
      /^8\.0 km from the receiving position; Bluetooth 4 reaches 1\.5 km$/,
    ],
    [
      '"Airborne" at height and speed 0 while moving',
      [
        track(
          'WifiBeacon',
          fixesAlong(30, 500, (t) => ({ position: offset(HOME, 4 * t, 0), height: 0, speed: 0 })),
        ),
      ],
      { [A]: ['state'] },
      /^"Airborne" with height and speed 0 while moving \d+ m$/,
    ],
    [
      'positions on a 0.0001° grid',
      [
        track(
          'WifiBeacon',
          fixesAlong(30, 1000, (t) => {
            // Scaling by 1e4 before rounding leaves four decimals: 45.54438 becomes 455443.8, then
            // 455444, then 45.5444. A grid cell is about 11 m of latitude, so a fix moves by at
            // most about 6 m along either axis, and only the state check is expected to fail.
            const p = offset(HOME, 10 * t, 0);
            return {
              position: {
                latitude: Math.round(p.latitude * 1e4) / 1e4,
                longitude: Math.round(p.longitude * 1e4) / 1e4,
              },
              speed: 10,
            };
          }),
        ),
      ],
      { [A]: ['state'] },
      /^10 positions in a row on a 0\.0001° grid$/,
    ],
    [
      'one UAS ID from two MACs 2 km apart',
      [
        track('WifiBeacon', fixesAlong(30, 1000, hover)),
        track(
          'WifiNaN',
          fixesAlong(30, 1000, () => ({
            position: jittered(random, offset(HOME, -1900, 0)),
            speed: 0,
          })),
          { macAddress: B },
        ),
      ],
      { [A]: ['identity'], [B]: ['identity'] },
      /^UAS ID \u20681581F5FKD229400B1234\u2069 also sent by 02:00:00:00:00:0\d, 2\.0 km apart within 0\.\d s$/,
    ],
    [
      'one MAC alternating between two places',
      [
        track(
          'WifiBeacon',
          fixesAlong(30, 500, (_, i) => ({
            position: offset(HOME, i % 2 ? 1500 : 0, 0),
            speed: 3,
          })),
        ),
      ],
      { [A]: ['motion', 'identity'] },
      /^this MAC alternates between positions 1\.5 km apart within 0\.5 s$/,
    ],
    [
      'vendor elements shorter than their packs',
      [
        track(
          'WifiBeacon',
          fixesAlong(10, 500, (t) => ({
            position: offset(HOME, 5 * t, 0),
            speed: 5,
            shortElement: 25,
          })),
        ),
      ],
      { [A]: ['framing'] },
      /^21 of 21 frames had an element shorter than its messages$/,
    ],
  ];

  it.each(spoofs)('%s', (_, tracks, expected, text) => {
    const cubit = plausibilityAt();
    feed(cubit, tracks);
    for (const [macAddress, checks] of Object.entries(expected)) {
      // Compares the whole list, so a spoof that also trips an unrelated check fails the test.
      expect(failed(cubit, macAddress)).toEqual(checks);
      expect(cubit.isFlagged(macAddress)).toBe(true);
      // For the alternating MAC, which fails motion and identity, this reads the identity
      // evidence.
      expect(evidence(cubit, macAddress, checks!.at(-1)!)).toMatch(text);
    }
  });

  it('flags only while flagging is on, and forgets an aircraft that left', async () => {
    const cubit = plausibilityAt();
    feed(cubit, [spoofs[0][1][0]]);
    await cubit.setEnabled(false);
    expect(cubit.isFlagged(A)).toBe(false);
    // Turning flagging off only hides the result; the tracker and its failed check stay.
    expect(cubit.hasFailedCheck(A)).toBe(true);
    // Turned on again before forgetting, so that the missing flag below comes from the forgotten
    // aircraft and not from the setting.
    await cubit.setEnabled(true);
    cubit.forget(A);
    expect(cubit.isFlagged(A)).toBe(false);
    // Undefined rather than a list without failures: the tracker itself is gone.
    expect(cubit.assessment(A)).toBeUndefined();
  });

  it("measures a relayed frame's range from its own receiver", () => {
    const far = spoofs[7][1][0];
    const cubit = plausibilityAt();
    // The aircraft is 8000 m from `HOME` and this receiver 7500 m along the same axis, which
    // leaves about 500 m, well within the 1.5 km that failed the same track before.
    feed(cubit, [{ ...far, receiver: offset(HOME, 0, 7500) }]);
    expect(failed(cubit, A)).toEqual([]);
    expect(evidence(cubit, A, 'range')).toMatch(/^at most 0\.\d km from the receiving position/);
  });

  it('measures the range with the reach the user set', async () => {
    const cubit = plausibilityAt();
    // Set before feeding, because the reach is handed to the tracker along with each pack, while
    // an assessment is made from the tracker alone.
    expect(await cubit.setReach('BluetoothLegacy', 10)).toBe(true);
    // The refused 0 must leave the 10 km in place, as the evidence below confirms.
    expect(await cubit.setReach('BluetoothLegacy', 0)).toBe(false);
    feed(cubit, [spoofs[7][1][0]]);
    expect(failed(cubit, A)).toEqual([]);
    expect(evidence(cubit, A, 'range')).toMatch(
      /^at most 8\.\d km from the receiving position; Bluetooth 4 reaches 10\.0 km$/,
    );
  });
});
