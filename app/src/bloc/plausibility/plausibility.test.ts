// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CheckId } from '@aerolume/protocol';
import { A, HONEST_CASES, honestCase, SPOOF_CASES, spoofCase, track } from './cases/testing';
import { checkedAlong, PATHS, type Path } from './paths/testing';
import type { PlausibilityCubit } from './plausibilityCubit';
import { feed, fixesAlong, HOME, offset, plausibilityAt } from './testing';

afterEach(() => {
  vi.useRealTimers();
});

function failed(cubit: PlausibilityCubit, macAddress: string): CheckId[] {
  return (cubit.assessment(macAddress) ?? [])
    .filter((r) => r.verdict === 'failed')
    .map((r) => r.id);
}

function evidence(cubit: PlausibilityCubit, macAddress: string, id: CheckId): string {
  return cubit.assessment(macAddress)!.find((r) => r.id === id)!.evidence;
}

const fastReplay = track(
  'WifiBeacon',
  // 50 m/s at one fix a second, heard ten times as fast.
  fixesAlong(5, 100, (t) => ({ position: offset(HOME, 500 * t, 0), speed: 50 })),
);

describe('honest aircraft pass every check', () => {
  const macsOf = (tracks: readonly { macAddress: string }[]) =>
    new Set(tracks.map((t) => t.macAddress));

  describe.each(PATHS)('%s', (path) => {
    it.each(HONEST_CASES)('$name', async ({ tracks, receivers }) => {
      const cubit = await checkedAlong(path, tracks, { receivers });
      for (const macAddress of macsOf(tracks)) {
        expect(failed(cubit, macAddress)).toEqual([]);
        expect(cubit.hasFailedCheck(macAddress)).toBe(false);
      }
    });
  });

  it('a capture replayed ten times faster, read at its speed', () => {
    const cubit = plausibilityAt(HOME, 10);
    feed(cubit, [fastReplay]);
    expect(failed(cubit, A)).toEqual([]);
  });

  it('says what it saw when all is well, and what it lacks', () => {
    const cubit = plausibilityAt(null);
    feed(
      cubit,
      honestCase('a transmitter without a clock: time stamps and beacon time stamps left at 0')
        .tracks,
    );
    const verdicts = Object.fromEntries(
      cubit.assessment(A)!.map((r) => [r.id, [r.verdict, r.evidence]]),
    );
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

  it('keeps a GNSS glitch there and back as evidence without failing, and counts its steps', () => {
    const cubit = plausibilityAt();
    feed(cubit, honestCase('one GNSS glitch of 800 m').tracks);
    expect(evidence(cubit, A, 'motion')).toMatch(
      /; 2 odd steps, too few or too far apart: the worst jumped 8\d\d m/,
    );
  });

  it('needs the replay speed: the same fast replay read at real time would be impossible', () => {
    const cubit = plausibilityAt(HOME, 1);
    feed(cubit, [fastReplay]);
    expect(failed(cubit, A)).toEqual(['motion']);
  });
});

describe('an episode of odd motion', () => {
  const [glitch] = honestCase(
    'a GNSS glitch with accuracy unknown, then a long steady flight',
  ).tracks;

  it('flags a GNSS glitch while it lasts, and clears it after five minutes of consistent motion', () => {
    const during = plausibilityAt();
    feed(during, [{ ...glitch, fixes: glitch.fixes.filter((f) => f.at <= 60_000) }]);
    expect(failed(during, A)).toEqual(['motion']);
    const after = plausibilityAt();
    feed(after, [glitch]);
    expect(failed(after, A)).toEqual([]);
    expect(evidence(after, A, 'motion')).toMatch(
      /; an episode of odd positions over 3\d\.\d s, then consistent for 5\.0 min$/,
    );
  });

  it('keeps jumps of kilometres flagged, however long the aircraft then flies steadily', () => {
    const [jumper] = spoofCase('jumps of 2 to 3.5 km every 45 s').tracks;
    const last = jumper.fixes.at(-1)!;
    const steady = fixesAlong(400, 1000, (t) => ({
      position: offset(last.position, 3 * t, 0),
      speed: 3,
    })).map((f) => ({ ...f, at: last.at + 1000 + f.at }));
    const cubit = plausibilityAt();
    feed(cubit, [{ ...jumper, fixes: [...jumper.fixes, ...steady] }]);
    expect(failed(cubit, A)).toEqual(['motion']);
  });
});

describe('spoofed broadcasts fail their check, with the evidence', () => {
  const along = (path: Path) =>
    SPOOF_CASES.filter((c) => (c.paths ?? PATHS).includes(path)).map((c) => ({
      ...c,
      first: (c.paths ?? PATHS)[0] === path,
    }));

  describe.each(PATHS)('%s', (path) => {
    it.each(along(path))('$name', async ({ tracks, fails, evidence: text, receivers, first }) => {
      const cubit = await checkedAlong(path, tracks, { receivers });
      for (const [macAddress, checks] of Object.entries(fails)) {
        const aimed = checks!.at(-1)!;
        if (first) {
          // Where the case is made for, exactly these checks fail, with the evidence.
          expect(failed(cubit, macAddress).sort()).toEqual([...checks!].sort());
          expect(evidence(cubit, macAddress, aimed)).toMatch(text);
        } else {
          expect(failed(cubit, macAddress)).toContain(aimed);
        }
        expect(cubit.isFlagged(macAddress)).toBe(true);
      }
    });
  });

  it('flags only while flagging is on, and forgets an aircraft that left', async () => {
    const cubit = plausibilityAt();
    feed(cubit, spoofCase('jumps while hovering').tracks);
    await cubit.setEnabled(false);
    expect(cubit.isFlagged(A)).toBe(false);
    expect(cubit.hasFailedCheck(A)).toBe(true);
    await cubit.setEnabled(true);
    cubit.forget(A);
    expect(cubit.isFlagged(A)).toBe(false);
    expect(cubit.assessment(A)).toBeUndefined();
  });

  it("measures a relayed frame's range from its own receiver", () => {
    const [far] = spoofCase('a Bluetooth 4 aircraft 8 km away').tracks;
    const cubit = plausibilityAt();
    feed(cubit, [{ ...far, receiver: offset(HOME, 0, 7500) }]);
    expect(failed(cubit, A)).toEqual([]);
    expect(evidence(cubit, A, 'range')).toMatch(/^at most 0\.\d km from the receiving position/);
  });

  it('measures the range with the reach the user set', async () => {
    const cubit = plausibilityAt();
    expect(await cubit.setReach('BluetoothLegacy', 10)).toBe(true);
    expect(await cubit.setReach('BluetoothLegacy', 0)).toBe(false);
    feed(cubit, spoofCase('a Bluetooth 4 aircraft 8 km away').tracks);
    expect(failed(cubit, A)).toEqual([]);
    expect(evidence(cubit, A, 'range')).toMatch(
      /^at most 8\.\d km from the receiving position; Bluetooth 4 reaches 10\.0 km$/,
    );
  });
});
