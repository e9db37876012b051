import { describe, expect, it } from 'vitest';
import { networkRefusedText } from './receiverTexts';

describe('what the broker brought that was refused', () => {
  it.each<[Record<string, number>, string | undefined]>([
    [{}, undefined],
    [{ 'not-json': 0 }, undefined],
    [{ 'not-json': 1 }, 'Refused: 1 not JSON'],
    // Most frequent first, whatever order the device counted them in.
    [{ oversize: 2, 'not-json': 10 }, 'Refused: 10 not JSON, 2 too large'],
    // A frame the wire decoder refused reads as it does in a replay; other traffic is named too.
    [
      { 'bad-crc': 3, 'not-remote-id': 1, 'bad-base64': 2 },
      'Refused: 3 failed CRC, 2 invalid base64, 1 not Remote ID',
    ],
    // A reason this version has no words for still shows, as its code.
    [{ 'some-new-reason': 4 }, 'Refused: 4 some-new-reason'],
  ])('%j: %s', (refused, text) => {
    expect(networkRefusedText(refused)).toBe(text);
  });
});
