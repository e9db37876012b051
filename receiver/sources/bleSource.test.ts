// @vitest-environment node
import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import {
  decodeBlePdu,
  encodeBleExtendedAdvert,
  encodeBleLegacyAdvert,
  heardBleAdvert,
} from '@aerolume/protocol';
import { sampleMessages, samplePack } from '@aerolume/protocol/testing';
import { silentLog } from '../log';
import type { HeardPacket } from '../pipeline';
import { BleSource, type Advert, type Scanner } from './bleSource';

const MAC = 'E0:7D:EA:EB:2F:1C';
/** The service data (app code, counter, message) inside an advert our encoder makes. */
const serviceDataOf = (pdu: Uint8Array) => {
  // Searches for the service data type 0x16 followed by UUID FFFA in little-endian order. `at` is
  // the type byte, and the byte before it is the structure's length.
  const at = pdu.findIndex((b, i) => b === 0x16 && pdu[i + 1] === 0xfa && pdu[i + 2] === 0xff);
  // The length counts the type, the UUID and the data. With `at` = 10 and a length of 30, the
  // slice runs from 13 to 40: 27 bytes, which are the app code, the counter and a 25-byte message.
  return pdu.subarray(at + 3, at - 1 + pdu[at - 1] + 1);
};
const legacy = serviceDataOf(
  encodeBleLegacyAdvert(sampleMessages[0], { macAddress: MAC, counter: 4 }),
);
const pack = serviceDataOf(encodeBleExtendedAdvert(samplePack(), { macAddress: MAC, counter: 5 }));

/** An adapter that reports what a test tells it to. */
class FakeAdapter extends EventEmitter implements Scanner {
  state = 'unknown';
  scanning = false;
  constructor(private readonly startError?: Error) {
    super();
  }
  async startScanningAsync() {
    // Thrown inside an async method, so the source sees a rejected promise, as with a real adapter
    // that refuses to scan.
    if (this.startError) throw this.startError;
    this.scanning = true;
  }
  async stopScanningAsync() {
    this.scanning = false;
  }
}

function start(adapter: FakeAdapter | Error) {
  const heard: HeardPacket[] = [];
  // The last argument cuts the power-on wait from 10 s to 100 ms, so the cases where no adapter
  // comes up finish quickly.
  const source = new BleSource(
    { kind: 'ble', adapter: 'hci1' },
    async (id) => {
      // `hci1` must reach the loader as the number 1.
      expect(id).toBe(1);
      if (adapter instanceof Error) throw adapter;
      return adapter;
    },
    100,
  );
  // Both outcomes become a string, so a test can compare the text and an expected failure is never
  // an unhandled rejection.
  const done = source
    .run({ emit: (p) => heard.push(p), refuse: () => {}, started: () => {}, log: silentLog })
    .then(
      () => 'ended',
      (error: Error) => error.message,
    );
  return { source, heard, done };
}

describe('--ble', () => {
  it.each([
    ['a single message', legacy, 'BluetoothLegacy'],
    ['a message pack', pack, 'BluetoothLongRange'],
  ])(
    'rebuilds the advertising PDU of a report carrying %s, which the decoder reads as sent',
    (_, data, source) => {
      // The address goes in lower case, as the scanner reports it, and must come out of the
      // decoder as the upper-case `MAC`.
      const pdu = heardBleAdvert(MAC.toLowerCase(), true, data)!;
      const decoded = decodeBlePdu(pdu, { rssi: -70 });
      if (!decoded.ok) throw new Error(decoded.detail);
      expect(decoded.frame).toMatchObject({ macAddress: MAC, source, rssi: -70 });
    },
  );

  // The undefined result matters to `BleSource`, which counts it as a malformed frame instead of
  // emitting it.
  it.each([
    ['too short for a message', legacy.subarray(0, 2)],
    ['a single message longer than a legacy advert holds', Uint8Array.from([...legacy, 0, 0])],
    ['a pack longer than any advert holds', Uint8Array.from([...pack, ...new Uint8Array(80)])],
  ])('rebuilds no advert from service data %s', (_, data) => {
    expect(heardBleAdvert(MAC, true, data)).toBeUndefined();
  });

  it('scans once the adapter is on and turns every Remote ID advert into a frame with its signal', async () => {
    const adapter = new FakeAdapter();
    const { source, heard, done } = start(adapter);
    // `run` is still awaiting the loader here, so it finds the adapter on by reading `state`; the
    // event that follows has no listener yet.
    adapter.state = 'poweredOn';
    adapter.emit('stateChange', 'poweredOn');
    // Scanning starts after the `discover` listener is attached, so adverts sent from here on are
    // heard.
    await expect.poll(() => adapter.scanning).toBe(true);
    const advert = (serviceData: Advert['advertisement']['serviceData']): Advert => ({
      address: MAC.toLowerCase(),
      addressType: 'random',
      rssi: -81,
      advertisement: { serviceData },
    });
    // The upper-case UUID checks that matching ignores case. The second advert carries another
    // service and must be skipped.
    adapter.emit('discover', advert([{ uuid: 'FFFA', data: pack }]));
    adapter.emit('discover', advert([{ uuid: '180f', data: Uint8Array.of(99) }]));
    // The listener emits synchronously, so no waiting is needed.
    expect(heard).toHaveLength(1);
    expect(heard[0]).toMatchObject({ payload: { kind: 'ble', rssi: -81 } });
    source.stop();
    expect(await done).toBe('ended');
    // `run` resolves only after it has stopped the scan.
    expect(adapter.scanning).toBe(false);
  });

  // Columns: the case, the adapter or the loader's error, the state to report, and the expected
  // message. The silent adapter stays `unknown`, which the timeout turns into `unsupported`.
  it.each<[string, FakeAdapter | Error, string | undefined, RegExp]>([
    ['not permitted', new FakeAdapter(), 'unauthorized', /hci1 not permitted: run as root/],
    [
      'switched off',
      new FakeAdapter(),
      'poweredOff',
      /hci1 is switched off: sudo rfkill unblock bluetooth, then sudo hciconfig hci1 up/,
    ],
    [
      'absent',
      Object.assign(new Error('ENODEV, No such device'), { code: 'ENODEV' }),
      undefined,
      /hci1 is absent/,
    ],
    [
      'busy',
      new FakeAdapter(Object.assign(new Error('EBUSY'), { code: 'EBUSY' })),
      'poweredOn',
      /hci1 is busy: stop BlueZ/,
    ],
    ['silent', new FakeAdapter(), undefined, /hci1 is absent or has no Bluetooth LE/],
  ])('says what to do when the adapter is %s', async (_, adapter, state, message) => {
    const { done } = start(adapter);
    if (adapter instanceof FakeAdapter && state) {
      // Set before `run` subscribes, so a state other than `poweredOn` is picked up when the 100
      // ms timer expires, not from the event.
      adapter.state = state;
      adapter.emit('stateChange', state);
    }
    expect(await done).toMatch(message);
  });
});
