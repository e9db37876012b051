import { SerialPort } from 'serialport';
import { sleep } from '../sleep';
import { MavlinkFeed } from './mavlinkSource';
import { SourceError, type Source, type SourceContext } from './source';

/** How often an unplugged device is looked for. */
const REOPEN_MS = 1000;

/** What went wrong opening a serial device, with what to do about it. */
export function serialProblem(message: string): { absent: boolean; text: string } {
  if (/No such file|ENOENT/i.test(message)) {
    return {
      absent: true,
      text: 'no such device: is the board plugged in? (ls /dev/ttyACM* /dev/ttyUSB*)',
    };
  }
  if (/Permission denied|EACCES/i.test(message)) {
    return {
      absent: false,
      text: 'permission denied: add your user to the dialout group (sudo usermod -aG dialout $USER, then log in again)',
    };
  }
  if (/Cannot lock port|Resource temporarily unavailable|EBUSY/i.test(message)) {
    return {
      absent: false,
      text: 'busy: another program has it open (a ground station, ModemManager, a second receiver?)',
    };
  }
  return { absent: false, text: message.replace(/^Error: /, '') };
}

/**
 * `--serial DEVICE`: a receiver board (or flight controller) that writes MAVLink Open Drone ID
 * messages. Unplugged, it is reported and reopened when it comes back.
 */
export class SerialSource implements Source {
  readonly kind = 'mavlink' as const;
  readonly name: string;
  private readonly abort = new AbortController();
  private port: SerialPort | undefined;

  constructor(
    private readonly path: string,
    private readonly baud: number,
  ) {
    this.name = `serial ${path}`;
  }

  async run(context: SourceContext): Promise<void> {
    const { signal } = this.abort;
    let opened = false;
    let waiting = '';
    while (!signal.aborted) {
      let port: SerialPort;
      try {
        port = await this.open();
      } catch (error) {
        const problem = serialProblem((error as Error).message);
        if (!opened) throw new SourceError(`${this.name}: ${problem.text}`);
        if (problem.text !== waiting && !problem.absent) {
          context.log.warn(`${this.name}: ${problem.text}`);
          context.setState?.('starting', problem.text);
        }
        waiting = problem.text;
        await sleep(REOPEN_MS, signal);
        continue;
      }
      if (opened) {
        context.log.info(`${this.name}: back, reading again`);
        context.setState?.('running');
      }
      opened = true;
      context.started();
      const unplugged = await this.read(port, new MavlinkFeed(context));
      if (!unplugged || signal.aborted) return;
      waiting = '';
      context.log.warn(`${this.name}: unplugged; waiting for it to come back`);
      context.setState?.('starting', 'unplugged: waiting for it to come back');
    }
  }

  private open(): Promise<SerialPort> {
    const port = new SerialPort({ path: this.path, baudRate: this.baud, autoOpen: false });
    return new Promise((resolve, reject) =>
      port.open((error) => (error ? reject(error) : resolve(port))),
    );
  }

  /** Reads until the port closes: true when the device went away, false when stopped. */
  private read(port: SerialPort, feed: MavlinkFeed): Promise<boolean> {
    this.port = port;
    return new Promise((resolve) => {
      port.on('data', (chunk: Buffer) => feed.push(chunk));
      // A read error is followed by the close; the close says whether the device is gone.
      port.on('error', () => {});
      port.on('close', (error: (Error & { disconnected?: boolean }) | null) => {
        this.port = undefined;
        feed.end();
        resolve(error?.disconnected === true || !this.abort.signal.aborted);
      });
    });
  }

  stop(): void {
    this.abort.abort();
    if (this.port?.isOpen) this.port.close();
  }
}
