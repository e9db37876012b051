import type { CodecValue, MessageKind } from '@aerolume/protocol';

/**
 * Events that a faulty or hostile transmitter could make the receiver deliver, in turn: each must
 * be dropped by the app without disturbing the events after it.
 */
const MALFORMED: readonly ((mac: string, now: bigint) => [MessageKind, CodecValue])[] = [
  // A float field sent as an integer.
  (mac, now) => [
    'location',
    header(mac, now, [
      ['latitude', 50n],
      ['longitude', 14.4],
    ]),
  ],
  // An enumeration position outside its list.
  (mac, now) => ['location', header(mac, now, [['source', 9n]])],
  // A required field missing.
  (mac, now) => ['basic', header(mac, now, [])],
  // Not a map at all.
  () => ['selfId', 'not a message'],
  (mac, now) => ['system', header(mac, now, [['operatorLatitude', 'north']])],
];

function header(mac: string, now: bigint, extra: [string, CodecValue][]): CodecValue {
  return new Map<CodecValue, CodecValue>([
    ['receivedTimestamp', now],
    ['macAddress', mac],
    ...extra,
  ]);
}

/** The `count`-th malformed event (from 0), with the message channel it goes out on. */
export function malformedEvent(count: number, mac: string, now: number): [MessageKind, CodecValue] {
  return MALFORMED[count % MALFORMED.length](mac, BigInt(Math.round(now)));
}
