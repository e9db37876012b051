// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeMqttBroker } from '../../platform/mqtt/mqtt.fake';
import { advance, messageEvents, openHost } from '../testing';

// The network's code as a page that lost its connection finds it: it cannot be fetched.
vi.mock('./networkDevice', () => {
  // `load` imports this module only when a connection is asked for, so the factory's throw reaches
  // it as a rejected import. `load` then raises a PlatformException with code 'unavailable' and
  // the reason in its message.
  throw new Error('Failed to fetch dynamically imported module');
});

beforeEach(() => {
  vi.useFakeTimers({ now: Date.UTC(2026, 4, 1, 12, 30) });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the receiver network before its code is there', () => {
  it('refuses a connection it cannot load, and leaves the live device on', async () => {
    const host = openHost({ aircraft: 2 }, new FakeMqttBroker());
    await host.api.startScanBluetooth();
    await expect(
      host.network.invokeMethod('connect', ['ws://127.0.0.1:9001', '', '']),
    ).rejects.toMatchObject({
      code: 'unavailable',
      message: expect.stringContaining('could not be loaded') as unknown,
    });
    // Counted after the refusal, so a higher number later can only come from messages the live
    // device sent once the connection had failed.
    const heard = messageEvents(host.received).length;
    await advance(5000);
    expect(messageEvents(host.received).length).toBeGreaterThan(heard);
  });
});
