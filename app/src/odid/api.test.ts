/*
 * Checks both ends of the request channels over an in-memory messenger pair. Some tests register
 * the real handlers on the native end and call them through a real Api, so arguments and results
 * both pass through the codec. Others answer with a reply map written by hand, which isolates how
 * the client reads replies, and one sends raw arguments to the handlers without going through Api.
 * The handler has to be registered before the call, since a request that nobody answers ends as a
 * channel error.
 */
import { describe, expect, it, vi } from 'vitest';
import { apiChannel } from '../platform/channels/channelNames';
import { createMessengerPair } from '../platform/channels/inMemoryMessenger';
import { PlatformException } from '../platform/channels/methodCodec';
import { decodeValue, encodeValue } from '../platform/channels/standardCodec';
import { codecMap, type CodecValue } from '@aerolume/protocol';
import { Api, registerApiHandlers, type NativeApi } from './api';

/**
 * Overrides are spread last, so a test replaces just the operation it cares about. The stubs
 * answer partly with plain values and partly with promises, because the handlers must accept both.
 */
function nativeApi(overrides: Partial<NativeApi> = {}): NativeApi {
  return {
    startScanBluetooth: vi.fn(),
    startScanWifi: vi.fn(),
    stopScanBluetooth: vi.fn(),
    stopScanWifi: vi.fn(),
    setBtScanPriority: vi.fn(),
    isScanningBluetooth: () => true,
    isScanningWifi: async () => false,
    bluetoothState: () => 'PoweredOff',
    wifiState: () => 'Enabled',
    btExtendedSupported: () => true,
    btMaxAdvDataLen: () => 1650,
    wifiNaNSupported: () => false,
    ...overrides,
  };
}

/** An Api whose native side answers one operation with a fixed reply map. */
function replying(operation: string, reply: CodecValue | 'no reply') {
  const [app, native] = createMessengerPair();
  const requests: CodecValue[] = [];
  // With 'no reply' the channel gets no handler, so Api receives a null reply instead of bytes.
  if (reply !== 'no reply') {
    // The channel name is written out rather than built with apiChannel, so a change to the naming
    // scheme shows up here as an unanswered request.
    native.setMessageHandler(`odid.Api.${operation}`, async (message) => {
      requests.push(decodeValue(message!));
      return encodeValue(reply);
    });
  }
  // The requests array fills as calls arrive, so read it after awaiting the call.
  return { api: new Api(app), requests };
}

describe('Api over the native handlers', () => {
  it('sends each request on its channel and reads the results', async () => {
    const [app, native] = createMessengerPair();
    const impl = nativeApi();
    registerApiHandlers(native, impl);
    const api = new Api(app);

    await api.startScanBluetooth();
    await api.setBtScanPriority('Low');
    expect(impl.startScanBluetooth).toHaveBeenCalledOnce();
    expect(impl.setBtScanPriority).toHaveBeenCalledWith('Low');
    // Adapter states come back as list positions, not names: PoweredOff is 4 and Enabled is 3.
    expect(
      await Promise.all([
        api.isScanningBluetooth(),
        api.isScanningWifi(),
        api.bluetoothState(),
        api.wifiState(),
        api.btExtendedSupported(),
        api.btMaxAdvDataLen(),
        api.wifiNaNSupported(),
      ]),
    ).toEqual([true, false, 4, 3, true, 1650, false]);
  });

  it('sends the empty value, or the priority as a one-element list', async () => {
    const none = replying('stopScanWifi', new Map());
    await none.api.stopScanWifi();
    expect(none.requests).toEqual([null]);
    const priority = replying('setBtScanPriority', new Map());
    await priority.api.setBtScanPriority('High');
    // High is position 0 and integers decode as bigint, hence 0n inside the list.
    expect(priority.requests).toEqual([[0n]]);
  });

  it.each<[string, NativeApi[keyof NativeApi], object]>([
    [
      'a platform error',
      () => {
        throw new PlatformException('bt-off', 'Bluetooth is off', codecMap({ retry: true }));
      },
      { code: 'bt-off', message: 'Bluetooth is off', details: codecMap({ retry: true }) },
    ],
    [
      'any other failure',
      async () => {
        throw new TypeError('radio gone');
      },
      { code: 'TypeError', message: 'radio gone', details: null },
    ],
  ])('turns %s of the implementation into an error reply', async (_name, failing, expected) => {
    const [app, native] = createMessengerPair();
    // One failing implementation throws before it returns and the other rejects a promise; both
    // have to end as the same kind of error reply.
    registerApiHandlers(native, nativeApi({ startScanWifi: failing as () => void }));
    const failure = new Api(app).startScanWifi();
    // Both assertions await the same promise, so the operation runs once.
    await expect(failure).rejects.toBeInstanceOf(PlatformException);
    await expect(failure).rejects.toMatchObject(expected);
  });

  it('rejects a scan priority request that is not one known position', async () => {
    const [app, native] = createMessengerPair();
    const impl = nativeApi();
    registerApiHandlers(native, impl);
    // Each entry breaks a different condition: no list, an empty list, a position outside the
    // known priorities, a plain number where a bigint is required, and two positions that are each
    // valid alone.
    for (const args of [null, [], [2n], [0.0], [0n, 1n]]) {
      const reply = decodeValue(
        (await app.send(apiChannel('setBtScanPriority'), encodeValue(args)))!,
      ) as Map<CodecValue, CodecValue>;
      expect((reply.get('error') as Map<CodecValue, CodecValue>).get('code')).toBe(
        'invalid-argument',
      );
    }
    // The argument is checked before the implementation is called, so a bad request has no side
    // effect.
    expect(impl.setBtScanPriority).not.toHaveBeenCalled();
  });
});

describe('Api failures', () => {
  it.each<[string, string, CodecValue | 'no reply', object]>([
    [
      'no reply at all',
      'isScanningBluetooth',
      'no reply',
      { code: 'channel-error', message: 'Unable to establish connection on channel.' },
    ],
    [
      'an error reply',
      'startScanBluetooth',
      codecMap({ error: codecMap({ code: 'denied', message: null, details: 'why' }) }),
      { code: 'denied', message: '', details: 'why' },
    ],
    [
      'a missing result',
      'btMaxAdvDataLen',
      new Map(),
      {
        code: 'null-error',
        message: 'Host platform returned null value for non-null return value.',
      },
    ],
    ['a null result', 'wifiNaNSupported', codecMap({ result: null }), { code: 'null-error' }],
    [
      'a result of the wrong type',
      'isScanningWifi',
      codecMap({ result: 1n }),
      { code: 'invalid-result' },
    ],
  ])('%s', async (_name, operation, reply, expected) => {
    const { api } = replying(operation, reply);
    // The operations in the table take no argument, so one untyped lookup by name can call them.
    const call = (api as unknown as Record<string, () => Promise<unknown>>)[operation]();
    await expect(call).rejects.toBeInstanceOf(PlatformException);
    // A missing result and a null one must give the same code, and a null error message must
    // surface as an empty string.
    await expect(call).rejects.toMatchObject(expected);
  });

  it('accepts a reply without result for operations that have none', async () => {
    const { api } = replying('startScanBluetooth', new Map());
    await expect(api.startScanBluetooth()).resolves.toBeUndefined();
  });

  it.each([
    ['not a map', [1n]],
    ['an error that is not a map', codecMap({ error: 'bad' })],
    ['an error code that is no text', codecMap({ error: codecMap({ code: 3n }) })],
  ])('refuses a reply that is %s', async (_name, reply) => {
    const { api } = replying('stopScanBluetooth', reply);
    // A malformed reply is a codec failure rather than an error the native side reported; the
    // operation name in its text tells which channel sent it.
    await expect(api.stopScanBluetooth()).rejects.toThrow(/stopScanBluetooth/);
  });
});
