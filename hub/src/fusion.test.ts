// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Row } from './db/rows';
import { Fusion } from './fusion';
import { MAX_MESSAGE_BYTES } from './reused';
import { tracksPayloads } from './tracks';
import { beaconFrame, framesPayload, statusPayload } from './testing';

/**
 * Months count from zero in Date.UTC, so 4 is May. A fixed start makes the expected times exact.
 */
const T0 = Date.UTC(2026, 4, 1, 12, 0, 0);
const MAC = 'AA:BB:CC:00:00:01';
const topic = (receiver: string) => `aerolume/v1/frames/u2fk/${receiver}`;

/**
 * Runs a real Fusion on a clock the test controls and collects what it writes in rows instead of a
 * database. The gap is five minutes, which the flight tests below count on.
 */
function fusion() {
  const rows: Row[] = [];
  let now = T0;
  const f = new Fusion({ gapMs: 5 * 60_000, write: (row) => rows.push(row), now: () => now });
  return {
    f,
    rows,
    of: <K extends Row['kind']>(kind: K) =>
      rows.filter((r): r is Extract<Row, { kind: K }> => r.kind === kind),
    at: (t: number) => (now = t),
    hear(receiver: string, frame: ReturnType<typeof beaconFrame>) {
      // The clock follows the frames but never runs back. If it stayed at T0, Fusion would cap a
      // frame four minutes later to T0 + 5000, and the gap tests would measure the wrong pause.
      now = Math.max(now, frame.t);
      f.receive(topic(receiver), framesPayload(receiver, [frame]));
    },
  };
}

/**
 * The same counter and time stand for one transmission, so a second receiver can be given its
 * copy. Each further counter moves the latitude by 0.00001 degrees, about 1.1 m, a believable
 * flight at one fix per second.
 */
const fix = (counter: number, t: number, extra: Partial<Parameters<typeof beaconFrame>[0]> = {}) =>
  beaconFrame({
    mac: MAC,
    counter,
    t,
    latitude: 50.08 + counter * 1e-5,
    longitude: 14.43,
    ...extra,
  });

describe('fusing the receivers into flights', () => {
  it('merges one transmission heard by two receivers: one position and one frame, both hearings', () => {
    const h = fusion();
    h.f.receive('aerolume/v1/status/roof-1', statusPayload('roof-1', 50.08, 14.42));
    h.f.receive('aerolume/v1/status/roof-2', statusPayload('roof-2', 50.09, 14.44));
    h.hear('roof-1', fix(1, T0));
    h.hear('roof-2', { ...fix(1, T0), rssi: -45 });
    h.hear('roof-2', { ...fix(2, T0 + 1000), rssi: -44 });
    h.hear('roof-1', fix(2, T0 + 1000));
    // The first position is written before roof-2's copy arrives, hence one receiver. At T0 + 1000
    // roof-1's hearing is 1000 ms old, within the 3000 ms that count as recent, so both count and
    // -44 beats -60.
    expect(h.of('position').map((p) => [p.t, p.receivers, p.rssi])).toEqual([
      [T0, 1, -60],
      // The second transmission: both receivers heard the aircraft in the last seconds.
      [T0 + 1000, 2, -44],
    ]);
    // A copy returns before a frame is written but still adds a hearing: two frames, four
    // hearings.
    expect(h.of('frame')).toHaveLength(2);
    expect(h.of('hearing').map((r) => r.receiver)).toEqual([
      'roof-1',
      'roof-2',
      'roof-2',
      'roof-1',
    ]);
    expect(h.of('receiver').map((r) => [r.status.receiver, r.moved])).toEqual([
      ['roof-1', true],
      ['roof-2', true],
    ]);
    // The set compares by object identity, so a single entry shows that all rows share one
    // FlightRef, whose lastSeen moved on with the second transmission.
    const flights = new Set(h.rows.flatMap((r) => (r.kind === 'receiver' ? [] : [r.flight])));
    expect([...flights].map((f) => [f.mac, f.uasId, f.firstSeen, f.lastSeen])).toEqual([
      [MAC, '1596F3501234567890AB', T0, T0 + 1000],
    ]);
    // Identity values are written once each, when first seen.
    expect(h.of('identity').filter((r) => r.field === 'uasId')).toHaveLength(1);
    // The second transmission repeats the operator's coordinates, and only a changed pair is
    // written.
    expect(h.of('operator')).toHaveLength(1);
  });

  // The last column is the number of flights expected. A flight ends when the pause is greater
  // than the gap, so 300001 ms is the first pause that splits it.
  it.each([
    ['a silence shorter than the gap keeps the flight', 4 * 60_000, {}, 1],
    ['a silence longer than the gap starts a new one', 5 * 60_000 + 1, {}, 2],
    [
      'another UAS ID from the same transmitter starts a new one',
      1000,
      { uasId: 'OTHER0000000001' },
      2,
    ],
  ])('%s', (_, pause, change, flights) => {
    const h = fusion();
    h.hear('roof-1', fix(1, T0));
    h.hear('roof-1', fix(2, T0 + pause, change));
    // Flights are told apart by reference, as their ids stay undefined until a database assigns
    // them.
    const refs = new Set(h.of('position').map((p) => p.flight));
    expect(refs.size).toBe(flights);
  });

  it('flags an aircraft whose positions jump farther than anything flies, with the evidence', () => {
    const h = fusion();
    for (let i = 0; i < 8; i++) {
      const far = i % 2 === 1 ? 0.5 : 0; // back and forth 55 km in a second
      h.hear('roof-1', fix(i, T0 + i * 1000, { latitude: 50.08 + far + i * 1e-5 }));
    }
    // Verdicts are written repeatedly while the aircraft is heard, so only the last one tells the
    // final state.
    const motion = h
      .of('verdict')
      .filter((v) => v.check === 'motion')
      .at(-1);
    expect(motion?.verdict).toBe('failed');
    expect(motion?.evidence).toMatch(/km|m\/s/);
    expect(h.of('position').at(-1)?.flight.flagged).toBe(true);
  });

  // The last column is the reason counted. The cases fail at different stages: the topic, the
  // message parser or the frame decoder.
  it.each([
    ['a foreign topic', 'other/topic', new TextEncoder().encode('{}'), 'foreign-topic'],
    ['text that is no JSON', topic('roof-1'), new TextEncoder().encode('{"v":1,'), 'not-json'],
    ['a message over the size limit', topic('roof-1'), new Uint8Array((1 << 20) + 1), 'oversize'],
    [
      'frames under another receiver\u2019s name',
      topic('roof-2'),
      framesPayload('roof-1', [fix(1, T0)]),
      'receiver-mismatch',
    ],
    [
      'bytes from another transmitter than the label says',
      topic('roof-1'),
      framesPayload('roof-1', [{ ...fix(1, T0), mac: 'AA:BB:CC:00:00:99' }]),
      'malformed-frame',
    ],
    [
      'a status that is no status',
      'aerolume/v1/status/roof-1',
      new TextEncoder().encode('[1,2]'),
      'not-object',
    ],
  ])('counts and drops %s, writing nothing', (_, where, payload, reason) => {
    const h = fusion();
    expect(() => h.f.receive(where, payload)).not.toThrow();
    // Comparing the whole object also proves that no second reason was counted.
    expect(h.f.refused).toEqual({ [reason]: 1 });
    expect(h.rows).toEqual([]);
  });

  it('takes a frame time far ahead of the hub\u2019s clock as now', () => {
    const h = fusion();
    // Goes around hear, which would move the clock along with the frame. The clock stays at T0, so
    // a time one day ahead is capped at T0 + 5000.
    h.f.receive(topic('roof-1'), framesPayload('roof-1', [fix(1, T0 + 86_400_000)]));
    expect(h.of('position')[0].t).toBeLessThanOrEqual(T0 + 5000);
  });

  it('forgets aircraft whose flight ended', () => {
    const h = fusion();
    h.hear('roof-1', fix(1, T0));
    // One millisecond past the gap: expire drops what was last heard before T0 + 1. At exactly
    // five minutes the aircraft would stay.
    h.at(T0 + 5 * 60_000 + 1);
    h.f.expire();
    expect([...h.f.live]).toEqual([]);
  });
});

describe('the tracks a hub publishes', () => {
  it('splits a busy cell into messages a viewer takes, every aircraft in one of them', () => {
    const h = fusion();
    // Thirty receivers stay below the 64 hearings kept per aircraft, yet exceed the 12 a message
    // may list.
    const receivers = Array.from({ length: 30 }, (_, i) => `receiver-with-a-long-name-${i}`);
    for (const receiver of receivers) {
      h.f.receive(`aerolume/v1/status/${receiver}`, statusPayload(receiver, 50.08, 14.42));
    }
    const macs = Array.from(
      { length: 60 },
      (_, i) => `AA:BB:CC:00:01:${i.toString(16).padStart(2, '0')}`,
    );
    for (const mac of macs) {
      // The first receiver's frame is accepted; the other 29 are copies that only add hearings.
      for (const receiver of receivers) h.hear(receiver, fix(1, T0, { mac }));
    }
    const live = [...h.f.live];
    const payloads = tracksPayloads('hub-1', 'u2fk', T0, live);
    expect(payloads.length).toBeGreaterThan(1);
    const heard: string[] = [];
    for (const payload of payloads) {
      expect(new TextEncoder().encode(payload).length).toBeLessThanOrEqual(MAX_MESSAGE_BYTES);
      const message = JSON.parse(payload) as {
        cell: string;
        aircraft: { mac: string; heardBy: unknown[] }[];
      };
      expect(message.cell).toBe('u2fk');
      for (const a of message.aircraft) {
        expect(a.heardBy.length).toBeLessThanOrEqual(12);
        heard.push(a.mac);
      }
    }
    // With both lists sorted, an aircraft left out or sent twice would fail the comparison.
    expect(heard.sort()).toEqual(live.map((a) => a.mac).sort());
  });
});
