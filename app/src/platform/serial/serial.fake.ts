import type { SerialEnd, SerialPortHandle, SerialPorts, UsbReceiverDevice } from './serial';

/** A port whose bytes a test pushes, and which it can unplug. */
export class FakeSerialPort implements SerialPortHandle {
  private onBytes: ((bytes: Uint8Array) => void) | undefined;
  private end: ((end: SerialEnd) => void) | undefined;
  opened = 0;

  constructor(readonly label = 'USB 1209:5741') {}

  read(onBytes: (bytes: Uint8Array) => void, signal: AbortSignal): Promise<SerialEnd> {
    this.opened++;
    this.onBytes = onBytes;
    return new Promise((resolve) => {
      this.end = resolve;
      signal.addEventListener('abort', () => resolve('closed'));
    });
  }

  push(bytes: Uint8Array): void {
    this.onBytes?.(bytes);
  }

  unplug(): void {
    this.end?.('unplugged');
  }
}

export class FakeSerialPorts implements SerialPorts {
  supported = true;
  /** What the picker gives: undefined as when the user closed it. */
  picked: SerialPortHandle | undefined = new FakeSerialPort();
  known: SerialPortHandle[] = [];

  request = async () => this.picked;
  remembered = async () => this.known;
}

/** Counts every byte fed; each call completes `framesPerFeed` frames. */
export class FakeUsbReceiverDevice implements UsbReceiverDevice {
  readonly calls: string[] = [];
  framesPerFeed = 1;

  start = async () => void this.calls.push('start');
  feed = async (bytes: Uint8Array) => {
    this.calls.push(`feed ${bytes.length}`);
    return this.framesPerFeed;
  };
  stop = async () => void this.calls.push('stop');
}
