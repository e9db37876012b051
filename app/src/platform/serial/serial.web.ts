/*
 * Reads receiver boards through Web Serial and passes bytes to the device's worker. The two halves
 * do not know each other: port handles deliver raw pieces to a callback, and the USB receiver
 * device sends pieces over its method channel, so the caller joins them. A read owns its port from
 * opening to closing, and its abort signal is the way to stop it from outside.
 */
import { DeviceChannels } from '../channels/channelNames';
import type { BinaryMessenger } from '../channels/messenger';
import { MethodChannel } from '../channels/methodChannel';
import type { SerialEnd, SerialPortHandle, SerialPorts, UsbReceiverDevice } from './serial';

/** What a receiver board is read at; a USB board ignores it. */
const BAUD_RATE = 57600;

/** The part of Web Serial this module uses (the DOM library does not declare it yet). */
interface WebSerialPort extends EventTarget {
  readonly readable: ReadableStream<Uint8Array> | null;
  getInfo(): { usbVendorId?: number; usbProductId?: number };
  open(options: { baudRate: number }): Promise<void>;
  close(): Promise<void>;
}
interface WebSerial extends EventTarget {
  requestPort(): Promise<WebSerialPort>;
  getPorts(): Promise<WebSerialPort[]>;
}

/**
 * USB ids are shown as at least four digits: 0x403 gives `0403`.
 */
const hex = (n: number) => n.toString(16).padStart(4, '0');

function labelOf(port: WebSerialPort): string {
  const { usbVendorId, usbProductId } = port.getInfo();
  return usbVendorId === undefined || usbProductId === undefined
    ? 'serial port'
    : `USB ${hex(usbVendorId)}:${hex(usbProductId)}`;
}

function handle(port: WebSerialPort): SerialPortHandle {
  return {
    label: labelOf(port),
    async read(onBytes, signal): Promise<SerialEnd> {
      try {
        // Opening stands before the `try` that closes the port, so a failed open rejects without
        // closing a port this call never opened.
        await port.open({ baudRate: BAUD_RATE });
      } catch (error) {
        const name = (error as Error).name;
        throw new Error(
          name === 'InvalidStateError'
            ? 'The USB receiver is open in another tab or program.'
            : 'The USB receiver could not be opened.',
          { cause: error },
        );
      }
      let unplugged = false;
      const onDisconnect = () => (unplugged = true);
      port.addEventListener('disconnect', onDisconnect);
      try {
        // Each round takes a fresh reader, because a stream that failed cannot be read again. A
        // signal aborted before this point skips reading, and the port is closed at once.
        while (port.readable !== null && !signal.aborted) {
          const reader = port.readable.getReader();
          // Cancelling makes the pending `read` finish with `done`; otherwise an abort would wait
          // for the board's next bytes. No `await` stands between the loop's check and adding the
          // listener, so an abort cannot slip between them.
          const cancel = () => void reader.cancel().catch(() => {});
          signal.addEventListener('abort', cancel);
          try {
            for (;;) {
              const { value, done } = await reader.read();
              if (done) break;
              onBytes(value);
            }
          } catch {
            // A lost device ends the stream with an error; a framing or parity error does not
            // end the port: the loop takes a new reader.
            if (unplugged || port.readable === null) break;
          } finally {
            // Runs on every way out of the round. The lock has to be released before the port is
            // closed, since closing fails while a reader holds the stream.
            signal.removeEventListener('abort', cancel);
            reader.releaseLock();
          }
        }
      } finally {
        port.removeEventListener('disconnect', onDisconnect);
        // A failed close, as on a device already gone, is ignored so that it does not replace the
        // result.
        await port.close().catch(() => {});
      }
      // Losing the device wins over an abort: when both happened, the result is 'unplugged'.
      return signal.aborted && !unplugged ? 'closed' : 'unplugged';
    },
  };
}

export function createWebSerialPorts(): SerialPorts {
  // Browsers without Web Serial lack this property; they get an object that offers no ports, so
  // callers need no check before calling.
  const serial = (navigator as Navigator & { serial?: WebSerial }).serial;
  if (serial === undefined) {
    return { supported: false, request: async () => undefined, remembered: async () => [] };
  }
  return {
    supported: true,
    async request() {
      try {
        return handle(await serial.requestPort());
      } catch (error) {
        // The picker closed without a choice.
        if ((error as Error).name === 'NotFoundError') return undefined;
        // Other failures, such as a call outside a tap, reach the caller.
        throw error;
      }
    },
    async remembered() {
      return (await serial.getPorts()).map(handle);
    },
  };
}

/** The device worker's side of a USB receiver, over its method channel. */
export function createWebUsbReceiverDevice(messenger: BinaryMessenger): UsbReceiverDevice {
  const channel = new MethodChannel(DeviceChannels.usbReceiver, messenger);
  return {
    start: async () => void (await channel.invokeMethod('start')),
    feed: async (bytes) => {
      const frames = await channel.invokeMethod('data', bytes);
      // Integers arrive as bigint; an answer of another type counts as no frames.
      return typeof frames === 'bigint' ? Number(frames) : 0;
    },
    stop: async () => void (await channel.invokeMethod('stop')),
  };
}
