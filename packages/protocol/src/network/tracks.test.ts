/*
 * Checks that a hub's tracks message is accepted whole when well formed, refused with the right
 * reason when one thing in it is wrong, and carried only by a topic with a proper cell. The cases
 * share one valid message, and most refusals are made from it by a single change through
 * `changed`, so the reason reported can be traced to that change. The cell in the message and the
 * one handed to the parser must agree, or the good case would be refused too.
 */
import { describe, expect, it } from 'vitest';
import { parseTracksMessage } from './parse';
import { MAX_MESSAGE_BYTES } from './payload';
import { parseTopic, tracksTopic } from './topics';

/**
 * Some fields are null on purpose, so the test that reads a good message whole covers nulls beside
 * filled fields.
 */
const track = {
  mac: '02:AE:00:00:00:01',
  flight: 7,
  uasId: 'SN-1',
  operatorId: null,
  description: 'Inspection',
  t: 1_780_000_000_000,
  position: {
    lat: 50.08,
    lon: 14.42,
    altGeodetic: 310.5,
    altPressure: null,
    height: 42,
    speed: 3.25,
    vspeed: null,
    track: 270,
    status: 'Airborne',
    time: 1_780_000_000_000,
  },
  operator: { lat: 50.081, lon: 14.419 },
  heardBy: [{ receiver: 'roof-1', rssi: -61, at: 1_780_000_000_000 }],
  flagged: true,
};
const message = { v: 1, hub: 'hub-1', cell: 'u2fk', time: 1_780_000_000_100, aircraft: [track] };

/** The message with one change; `undefined` leaves the field out. */
function changed(path: string, value: unknown): string {
  // The deep copy keeps each change to itself: the refusal table calls this many times, and a
  // change to the shared message would leak into later rows.
  const copy = structuredClone(message) as Record<string, unknown>;
  const keys = path.split('.');
  let at: Record<string, unknown> = copy;
  // Number segments index arrays: 'aircraft.0.position.lat' walks to the first aircraft's
  // position, and `lat` is set there. Each step on the way must already exist, or the next access
  // throws.
  for (const key of keys.slice(0, -1)) at = at[key] as Record<string, unknown>;
  const last = keys[keys.length - 1];
  // Only `undefined` deletes, so a row can still send an explicit null, as the one for
  // `heardBy.0.at` does.
  if (value === undefined) delete at[last];
  else at[last] = value;
  return JSON.stringify(copy);
}

describe('a hub’s tracks message', () => {
  it('reads a good message whole, from bytes or text', () => {
    const text = JSON.stringify(message);
    for (const payload of [text, new TextEncoder().encode(text)]) {
      const parsed = parseTracksMessage(payload, 'u2fk');
      expect(parsed).toEqual({ ok: true, message });
    }
    // What may be null is read as null.
    const bare = changed('aircraft', [
      { ...track, flight: null, uasId: null, position: null, operator: null, heardBy: [] },
    ]);
    // No cell is given here, so this also shows that the parser works without one to compare
    // against.
    expect(parseTracksMessage(bare).ok).toBe(true);
  });

  // Each row pairs the expected reason with a payload. Similar rows pin down which rule answers:
  // cell 'u2f' is malformed and gives 'bad-field', while 'u2fh' is well formed but not the
  // expected 'u2fk' and gives 'cell-mismatch'.
  it.each([
    ['oversize', `{"v":1,"pad":"${'x'.repeat(MAX_MESSAGE_BYTES)}"}`],
    ['not-json', '{"v":1,'],
    ['not-json', new Uint8Array([0x7b, 0xff, 0x7d])],
    ['not-object', '[1]'],
    ['wrong-version', changed('v', 2)],
    ['missing-field', changed('hub', undefined)],
    ['bad-hub', changed('hub', 'hub/1')],
    ['bad-field', changed('cell', 'none')],
    ['bad-field', changed('cell', 'u2f')],
    ['cell-mismatch', changed('cell', 'u2fh')],
    ['bad-time', changed('time', -1)],
    ['bad-field', changed('aircraft', [])],
    ['bad-field', changed('aircraft', {})],
    ['bad-field', changed('aircraft', [1])],
    ['bad-mac', changed('aircraft.0.mac', '02:ae:00:00:00:01')],
    ['missing-field', changed('aircraft.0.flagged', undefined)],
    ['bad-field', changed('aircraft.0.flagged', 'yes')],
    ['bad-field', changed('aircraft.0.flight', 0)],
    ['bad-field', changed('aircraft.0.uasId', 5)],
    ['bad-field', changed('aircraft.0.description', 'x'.repeat(300))],
    ['bad-time', changed('aircraft.0.t', 1.5)],
    ['bad-position', changed('aircraft.0.position', 'here')],
    ['bad-position', changed('aircraft.0.position.lat', 91)],
    ['bad-position', changed('aircraft.0.position.lon', '14')],
    ['missing-field', changed('aircraft.0.position.height', undefined)],
    ['bad-field', changed('aircraft.0.position.height', 'high')],
    ['bad-time', changed('aircraft.0.position.time', -5)],
    ['bad-position', changed('aircraft.0.operator', { lat: 0 })],
    ['bad-field', changed('aircraft.0.heardBy', {})],
    ['bad-receiver', changed('aircraft.0.heardBy.0.receiver', '#')],
    ['bad-rssi', changed('aircraft.0.heardBy.0.rssi', -60.5)],
    ['bad-time', changed('aircraft.0.heardBy.0.at', null)],
  ])('refuses %s: %s', (reason, payload) => {
    const parsed = parseTracksMessage(payload, 'u2fk');
    expect(parsed.ok).toBe(false);
    // `expect` does not narrow the union type, so this condition is what lets TypeScript reach
    // `reason` and `detail`.
    if (!parsed.ok) {
      expect(parsed.reason).toBe(reason);
      expect(parsed.detail).not.toBe('');
    }
  });

  it('is named by a topic of its own cell, never of the unknown cell', () => {
    expect(parseTopic(tracksTopic('u2fk'))).toEqual({ kind: 'tracks', cell: 'u2fk' });
    // The unknown cell, a cell one character short and an extra level after a good cell must each
    // give undefined, not an exception.
    for (const topic of [
      'aerolume/v1/tracks/none',
      'aerolume/v1/tracks/u2f',
      'aerolume/v1/tracks/u2fk/x',
    ]) {
      expect(parseTopic(topic)).toBeUndefined();
    }
  });
});
