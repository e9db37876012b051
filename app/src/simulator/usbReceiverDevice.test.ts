// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeBasicIdMessage, decodeLocationMessage } from '@aerolume/protocol';
import { concat, odidFrame, sampleMessages } from '@aerolume/protocol/testing';
import { EventChannels } from '../platform/channels/channelNames';
import { advance, macOf, messageEvents, openHost } from './testing';

const BOARD_MAC = '60:60:1F:00:00:42';
const NOW = Date.UTC(2026, 4, 1, 12, 30);

beforeEach(() => void vi.useFakeTimers({ now: NOW }));
afterEach(() => void vi.useRealTimers());

describe('a USB receiver board in the worker', () => {
  it('takes the channels over and delivers what the board relayed, marked as relayed', async () => {
    // No simulated aircraft, so that only the board's reach the app.
    const host = openHost({ aircraft: 0 });
    await host.api.startScanBluetooth();
    await host.usb.invokeMethod('start');
    const bytes = concat(
      odidFrame(sampleMessages[0], BOARD_MAC),
      odidFrame(sampleMessages[1], BOARD_MAC),
    );
    // Cut in two: the second frame completes only with the second piece.
    expect(await host.usb.invokeMethod('data', bytes.subarray(0, 60))).toBe(1n);
    // Each piece completes one frame: the first 60 bytes hold the whole first frame and the start
    // of the second, which the reader keeps until the rest comes.
    expect(await host.usb.invokeMethod('data', bytes.subarray(60))).toBe(1n);
    await advance(50);
    const events = messageEvents(host.received);
    expect(events.map((e) => macOf(e.event))).toEqual([BOARD_MAC, BOARD_MAC]);
    // Looked up by channel, so the test does not depend on which of the two events arrives first.
    const basic = events.find((e) => e.channel === EventChannels.basic)!;
    expect(decodeBasicIdMessage(basic.event).uasId).toBe('1596F3501234567890AB');
    const location = decodeLocationMessage(
      events.find((e) => e.channel === EventChannels.location)!.event,
    );
    // The board does not tell which radio heard the frame, hence the unknown source.
    expect(location).toMatchObject({
      relay: 'mavlink',
      source: 'Unknown',
      messageCounter: undefined,
    });
  });

  it('shows nothing while no scan is on, and nothing of bytes that come after stop', async () => {
    const host = openHost({ aircraft: 0 });
    await host.usb.invokeMethod('start');
    // The answer counts completed frames, whether or not a scan lets them through to the app.
    expect(await host.usb.invokeMethod('data', odidFrame(sampleMessages[0], BOARD_MAC))).toBe(1n);
    // Starting the scan after the first frame shows that a frame read earlier is not held back for
    // later delivery. It also leaves the stop below as the reason why the second frame stays
    // unseen.
    await host.api.startScanWifi();
    await host.usb.invokeMethod('stop');
    expect(await host.usb.invokeMethod('data', odidFrame(sampleMessages[0], BOARD_MAC))).toBe(0n);
    await advance(50);
    // Adapter state events are filtered out beforehand, since they are not messages from an
    // aircraft.
    expect(messageEvents(host.received)).toEqual([]);
  });
});
