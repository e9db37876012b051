/*
 * Captures Wi-Fi packets by running an external program and parsing the capture it writes to
 * standard output. `run` finds a program, checks the interface through iw, starts the child and,
 * if channels are given, a hopping loop beside it. When the stream ends or fails, the loop is
 * stopped first, then the child's exit code and last error output decide what is reported. `stop`
 * may come from outside at any time and makes `run` resolve quietly once the child has exited.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import type { SourceOption } from '../options';
import { sleep } from '../sleep';
import { readCaptureStream } from './captureSource';
import { runProgram, which } from './programs';
import { SourceError, type Source, type SourceContext } from './source';

type WifiOption = Extract<SourceOption, { kind: 'wifi' }>;

/** The capture programs we can start, most capable first, with their arguments. */
const CAPTURE_PROGRAMS = [
  // pcapng on standard output, quiet, as the interface gives it (radiotap in monitor mode).
  { name: 'dumpcap', args: (iface: string) => ['-i', iface, '-w', '-', '-q'] },
  // pcap on standard output, each packet as it comes.
  {
    name: 'tcpdump',
    args: (iface: string) => ['-i', iface, '-w', '-', '-U', '--immediate-mode', '-s', '0'],
  },
] as const;

/**
 * How many characters of the child's error output are kept, so a long capture cannot grow it
 * without end.
 */
const TAIL = 4096;

/**
 * `--wifi IFACE`: starts dumpcap (or tcpdump) on a monitor-mode interface and reads its capture
 * stream; with channels, hops between them through iw. Every failure says how to mend it.
 */
export class WifiSource implements Source {
  readonly kind = 'wifi' as const;
  readonly name: string;
  private child: ChildProcess | undefined;
  /**
   * Set only by `stop`. The abort signal cannot tell a requested stop from a failure, since `run`
   * aborts it as well to end the hopping.
   */
  private stopped = false;
  private readonly abort = new AbortController();

  constructor(
    private readonly option: WifiOption,
    private readonly env: NodeJS.ProcessEnv = process.env,
    private readonly isRoot: () => boolean = () => process.getuid?.() === 0,
  ) {
    this.name = `wifi ${option.iface}`;
  }

  private fail(words: string): never {
    throw new SourceError(`${this.name}: ${words}`);
  }

  /**
   * Without iw the interface cannot be checked: that is accepted for plain capture, and the
   * program itself then reports a bad interface, but hopping cannot work.
   */
  private async checkInterface(iw: string | undefined): Promise<void> {
    const { iface, channels } = this.option;
    if (iw === undefined) {
      if (channels.length > 0)
        this.fail('hopping between channels needs iw: sudo apt-get install iw');
      return;
    }
    const info = await runProgram(iw, ['dev', iface, 'info'], this.env);
    if (info.code !== 0) {
      if (/no such device/i.test(info.stderr))
        this.fail(`there is no interface ${iface} (list them with: iw dev)`);
      this.fail(`iw cannot read ${iface}: ${info.stderr.trim()}`);
    }
    if (!/\btype monitor\b/.test(info.stdout)) {
      this.fail(
        [
          `${iface} is not in monitor mode. Make a monitor interface beside it with`,
          `  sudo iw dev ${iface} interface add mon0 type monitor`,
          `  sudo ip link set mon0 up`,
          'and give --wifi mon0 (the card must support monitor mode).',
        ].join('\n'),
      );
    }
    if (channels.length > 0 && !this.isRoot()) {
      this.fail('hopping between channels changes the interface, which needs root: run with sudo');
    }
  }

  private async hop(iw: string, context: SourceContext): Promise<void> {
    const { iface, channels, dwellMs } = this.option;
    const { signal } = this.abort;
    const refused = new Set<number>();
    // The index wraps: channels 6 and 149 are set as 6, 149, 6 and so on.
    for (let i = 0; !signal.aborted; i = (i + 1) % channels.length) {
      const channel = channels[i];
      const set = await runProgram(iw, ['dev', iface, 'set', 'channel', String(channel)], this.env);
      // A refused channel is warned about once but still tried on each round, and its dwell time
      // still passes.
      if (set.code !== 0 && !refused.has(channel)) {
        refused.add(channel);
        context.log.warn(`${this.name}: cannot tune to channel ${channel}: ${set.stderr.trim()}`);
      }
      // One dwell time serves all channels; otherwise the list runs parallel to `channels`, one
      // entry for each.
      await sleep(dwellMs.length === 1 ? dwellMs[0] : dwellMs[i], signal);
    }
  }

  async run(context: SourceContext): Promise<void> {
    const { iface, channels } = this.option;
    // The order of the table decides: tcpdump is taken only when dumpcap is not on PATH.
    const found = CAPTURE_PROGRAMS.map((p) => ({ ...p, path: which(p.name, this.env.PATH) })).find(
      (p) => p.path !== undefined,
    );
    if (found?.path === undefined) {
      this.fail(
        'no capture program: install dumpcap with sudo apt-get install tshark (or tcpdump: sudo apt-get install tcpdump)',
      );
    }
    const iw = which('iw', this.env.PATH);
    await this.checkInterface(iw);
    const child = spawn(found.path, found.args(iface), {
      env: this.env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr = (stderr + chunk.toString()).slice(-TAIL)));
    // Listened for before the stream is read, as the child may exit while reading goes on. A child
    // that cannot be started gives -1, which is reported as a failure below.
    const exited = new Promise<number | null>((resolve) => {
      child.once('error', () => resolve(-1));
      child.once('exit', (code) => resolve(code));
    });
    const hopping =
      iw !== undefined && channels.length > 0 ? this.hop(iw, context) : Promise.resolve();
    let streamError: unknown;
    try {
      await readCaptureStream(child.stdout, context, `${this.name} (${found.name})`);
    } catch (error) {
      streamError = error;
      // The child may still be running after its output proved unreadable; unless it is ended, the
      // wait for `exited` would hang.
      child.kill('SIGTERM');
    } finally {
      this.abort.abort();
      await hopping;
    }
    const code = await exited;
    if (this.stopped) return;
    // A program that failed says why better than the empty stream it left.
    if (code !== 0 && code !== null) this.fail(this.explain(found.name, stderr));
    // Reached when the child exited with 0 or was ended by a signal (code null), as after the kill
    // above: then the stream's own error is the reason.
    if (streamError !== undefined) throw streamError;
  }

  private explain(program: string, stderr: string): string {
    const { iface } = this.option;
    if (/permission|not permitted|operation not permitted/i.test(stderr)) {
      return `not permitted to capture on ${iface}: run as root (sudo), or let dumpcap capture for you: sudo dpkg-reconfigure wireshark-common, then sudo usermod -aG wireshark $USER`;
    }
    if (/no such device|doesn't exist|no such interface|not found/i.test(stderr)) {
      return `there is no interface ${iface} (list them with: iw dev)`;
    }
    // The last line usually holds the reason; with no error output the message is just "dumpcap
    // stopped".
    const last = stderr.trim().split('\n').at(-1) ?? '';
    return `${program} stopped${last ? `: ${last}` : ''}`;
  }

  stop(): void {
    this.stopped = true;
    this.abort.abort();
    this.child?.kill('SIGTERM');
  }
}
