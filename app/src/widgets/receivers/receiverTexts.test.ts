/*
 * Checks the wording helpers as plain functions, with no rendering and with the current time
 * passed in as a number, so that ages and countdowns come out exact. The tables pair inputs with
 * the full expected sentence. Where names or addresses appear, the invisible Unicode isolates
 * around them are stripped before comparing.
 */
import { describe, expect, it } from 'vitest';
import type { ReceiverInfo } from '../../platform/receivers/receiverNetwork';
import {
  collidingNames,
  connectionText,
  hearingText,
  networkRefusedText,
  receiverName,
  switchedOffText,
} from './receiverTexts';

describe('what the broker brought that was refused', () => {
  // A reason counted zero times reads like no reason at all: both give undefined. `bad-crc` has no
  // entry in the network's own table of reasons, so its words come from `refusedText`.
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

describe('receivers that answer to the same name', () => {
  // The name defaults to the id, which is the case of a receiver that has no name of its own.
  const receiver = (id: string, name = id): ReceiverInfo => ({
    id,
    name,
    online: true,
    sources: [],
    framesPerSecond: 0,
  });
  const shown = (receivers: ReceiverInfo[]) => {
    // Collisions are worked out over the whole list first, since one receiver alone cannot tell
    // whether its name is shared.
    const colliding = collidingNames(receivers);
    // Without the isolates, to read the table.
    return receivers.map((r) => receiverName(r, colliding).replace(/[\u2066-\u2069]/g, ''));
  };

  // In the second case the name "roof-2" is used twice, so both receivers get their id, even the
  // one whose id it really is. In the last case no listed receiver has the id "roof-9", so the
  // name stands alone.
  it.each<[string, ReceiverInfo[], string[]]>([
    ['distinct names', [receiver('roof-1'), receiver('roof-2')], ['roof-1', 'roof-2']],
    [
      'one named as another’s id',
      [receiver('roof-1', 'roof-2'), receiver('roof-2')],
      ['roof-2 (roof-1)', 'roof-2 (roof-2)'],
    ],
    [
      'two of one name',
      [receiver('a', 'Roof'), receiver('b', 'Roof'), receiver('c', 'Yard')],
      ['Roof (a)', 'Roof (b)', 'Yard'],
    ],
    ['a name that is another’s id, alone', [receiver('x', 'roof-9')], ['roof-9']],
  ])('%s', (_, receivers, names) => {
    expect(shown(receivers)).toEqual(names);
  });

  it('"Heard by" gives the id beside a name of the receiver’s own', () => {
    // Serves as both the time of hearing and the current time, so the age is zero and reads "< 1 s
    // ago".
    const at = Date.UTC(2026, 4, 1);
    const line = (receiver: string, receiverId: string) =>
      hearingText({ receiver, receiverId, rssi: -70, at }, at).replace(/[\u2066-\u2069]/g, '');
    // No list of colliding names is involved here: the id appears as soon as it differs from the
    // name.
    expect(line('roof-2', 'roof-1')).toBe('roof-2 (roof-1) · -70 dBm · < 1 s ago');
    expect(line('roof-1', 'roof-1')).toBe('roof-1 · -70 dBm · < 1 s ago');
  });
});

describe('what the banner says of the broker link', () => {
  const NOW = Date.UTC(2026, 4, 1);
  // Accepts undefined because `connectionText` returns it when the connection is off.
  const plain = (text: string | undefined) => text?.replace(/[\u2066-\u2069]/g, '');
  // Each middle entry is the whole argument list, so a row can leave out the options or pass them.
  // With `retryAt` 4000 ms after `NOW` the countdown reads "4 s"; port 1883 is what selects the
  // other sentence.
  it.each<[string, Parameters<typeof connectionText>, string]>([
    [
      'where it tries, and when next',
      [{ kind: 'unreachable', url: 'ws://10.0.0.2:9001', retryAt: NOW + 4000 }, 0, NOW],
      'Broker ws://10.0.0.2:9001 unreachable, retrying in 4 s',
    ],
    [
      'a plain MQTT port',
      [{ kind: 'unreachable', url: 'ws://10.0.0.2:1883', retryAt: NOW + 2000 }, 0, NOW],
      'ws://10.0.0.2:1883 is not a WebSocket broker: is 1883 its MQTT port? Retrying in 2 s',
    ],
    [
      'a login refused without a user name',
      [{ kind: 'refused', url: 'ws://10.0.0.2:9001' }, 0, NOW, { anonymous: true }],
      'This broker needs a user name and password',
    ],
    [
      'a login refused with one',
      [{ kind: 'refused', url: 'ws://10.0.0.2:9001' }, 0, NOW, { anonymous: false }],
      'Wrong username or password',
    ],
  ])('%s', (_, args, text) => {
    expect(plain(connectionText(...args))).toBe(text);
  });
});

describe('the transports switched off here', () => {
  // The flags say which transports are shown, so false is what puts a name into the text.
  it.each([
    [true, true, undefined],
    [false, true, 'Bluetooth switched off here'],
    [true, false, 'Wi-Fi switched off here'],
    [false, false, 'Bluetooth and Wi-Fi switched off here'],
  ])('Bluetooth %s, Wi-Fi %s: %s', (bluetooth, wifi, text) => {
    expect(switchedOffText(bluetooth, wifi)).toBe(text);
  });
});
