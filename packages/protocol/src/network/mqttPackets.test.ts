import { describe, expect, it } from 'vitest';
import { MqttPacketFilter } from './mqttPackets';

/** A PUBLISH-like packet of `remaining` bytes after its fixed header, each byte `fill`. */
function packet(remaining: number, fill: number): number[] {
  const bytes = [0x30];
  let left = remaining;
  do {
    bytes.push((left & 0x7f) | (left > 0x7f ? 0x80 : 0));
    left = Math.floor(left / 128);
  } while (left > 0);
  return [...bytes, ...new Array<number>(remaining).fill(fill)];
}

describe('the MQTT packet filter', () => {
  const small = packet(10, 1);
  const atLimit = packet(4093, 2);
  const over = packet(4094, 3);
  const huge = packet(1 << 20, 4);

  it.each<[string, number[], number[], number[]]>([
    [
      'whole packets within the limit pass as they are',
      [...small, ...atLimit],
      [...small, ...atLimit],
      [],
    ],
    [
      'one over the limit is left out, those around it pass',
      [...small, ...over, ...small],
      [...small, ...small],
      [4097],
    ],
    ['1 MB is left out', [...huge, ...small], small, [(1 << 20) + 4]],
    ['a packet with no body', [0xc0, 0, ...small], [0xc0, 0, ...small], []],
  ])('%s, however the stream is cut', (_, stream, expected, dropped) => {
    for (const cut of [1, 2, 3, 7, 4096, stream.length]) {
      const seen: number[] = [];
      const filter = new MqttPacketFilter(4096, (size) => seen.push(size));
      const out: number[] = [];
      for (let at = 0; at < stream.length; at += cut) {
        out.push(...filter.push(Uint8Array.from(stream.slice(at, at + cut))));
      }
      expect(out).toEqual(expected);
      expect(seen).toEqual(dropped);
    }
  });

  it('gives up on a length of five bytes and lets nothing through after', () => {
    const filter = new MqttPacketFilter(4096, () => {});
    expect([
      ...filter.push(Uint8Array.from([...small, 0x30, 0xff, 0xff, 0xff, 0xff, 0x01])),
    ]).toEqual(small);
    expect(filter.broken).toBe(true);
    expect(filter.push(Uint8Array.from(small))).toHaveLength(0);
  });
});
