import { registerApiHandlers } from '../odid/api';
import {
  frameRecords,
  OpenDroneIdReader,
  systemClock,
  type Clock,
  type SimulatorSettings,
} from '@aerolume/protocol';
import type { BinaryMessenger } from '../platform/channels/messenger';
import type { SimulatedPhone } from './phone';
import { Radio } from './radio';
import { RECORD_KIND, recordEvent } from './recordEvent';

/**
 * A receiver board on USB as a native side: the page hands it the bytes its serial port gave,
 * the shared MAVLink reader makes Remote ID frames of them, and they go out on the receiver's
 * channels as any radio's would. A board does not say which radio heard a frame, so its frames
 * are delivered while either scan is on.
 */
export class UsbReceiverDevice {
  readonly radio: Radio;
  private reader = new OpenDroneIdReader();

  constructor(
    messenger: BinaryMessenger,
    phone: SimulatedPhone,
    settings: SimulatorSettings,
    private readonly clock: Clock = systemClock,
  ) {
    this.radio = new Radio(messenger, phone, () => {});
    registerApiHandlers(messenger, this.radio.api(settings));
  }

  /** A new port starts from nothing: what an earlier one left half read is dropped. */
  reset(): void {
    this.reader = new OpenDroneIdReader();
  }

  /** Reads `bytes`; the Remote ID frames they completed. */
  feed(bytes: Uint8Array): number {
    const now = this.clock.now();
    const heard = this.reader.push(bytes, { receivedTimestamp: now });
    this.reader.refused.clear();
    const receiving = this.radio.isScanning('bluetooth') || this.radio.isScanning('wifi');
    if (!receiving) return heard.length;
    for (const { decoded } of heard) {
      for (const record of frameRecords(decoded, now)) {
        const kind = RECORD_KIND[record.type];
        if (this.radio.listening(kind)) this.radio.deliver(kind, recordEvent(record));
      }
    }
    return heard.length;
  }
}
