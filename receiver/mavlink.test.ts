// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { SerialPort } from 'serialport';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { silentLog } from './log';
import { freePort, Mosquitto, mosquittoAvailable } from './mosquitto';
import { parseOptions } from './options';
import { ReceiverService, type ServiceDeps } from './service';
import { serialProblem } from './sources/serialSource';
import { PATIENT, spawnReceiver, subscribe, summary } from './testing';
import { MavlinkTransmitter, LineNoise, scenarioAircraft } from './transmitter/mavlinkScenario';

// Real brokers, pseudo-terminals and child processes: patient on a loaded machine.
vi.setConfig({ testTimeout: 120_000 });

const TRANSMITTER = new URL('./bin/aerolume-mavlink-transmitter', import.meta.url).pathname;
const SOCAT = '/usr/bin/socat';
/**
 * Three, as in the `--aircraft 3` the tests pass to the transmitter: `ROUND` and `UAS_IDS`
 * describe its output only while the two agree.
 */
const AIRCRAFT = scenarioAircraft(3, 1);
/** What three aircraft send in one round: the frames each good message must give. */
const ROUND = new MavlinkTransmitter(Date.now()).round(AIRCRAFT, Date.now()).length;
/**
 * Sorted because `toEqual` compares arrays in order.
 */
const UAS_IDS = AIRCRAFT.map((a) => a.uasId).sort();

/**
 * Resolves with the exit code, or null when a signal ended the child. Its standard error is
 * inherited, so a failing transmitter explains itself in the test output.
 */
function run(command: string, args: string[]): Promise<number | null> {
  const child = spawn(command, args, { stdio: ['ignore', 'ignore', 'inherit'] });
  return new Promise((resolve) => child.on('exit', resolve));
}

describe.runIf(mosquittoAvailable() && existsSync(SOCAT))('MAVLink sources', () => {
  const broker = new Mosquitto();
  const dir = mkdtempSync(join(tmpdir(), 'aerolume-mavlink-'));
  const board = join(dir, 'board');
  const line = join(dir, 'line');
  const cleanups: (() => Promise<unknown> | void)[] = [];
  beforeAll(() => broker.start());
  afterAll(async () => {
    await broker.dispose();
    rmSync(dir, { recursive: true, force: true });
  });
  afterEach(async () => {
    // Last opened, first closed: a service lets go of its port before the `socat` under it is
    // killed.
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });

  /** A pseudo-terminal pair: the receiver opens `board`, the transmitter writes into `line`. */
  async function serialPair(): Promise<ChildProcess> {
    const socat = spawn(SOCAT, [`pty,link=${board},raw,echo=0`, `pty,link=${line},raw,echo=0`]);
    // Listened for from the start, not in the cleanup: the unplugging test kills `socat` itself,
    // and a listener added after that exit would wait forever.
    const exited = new Promise((resolve) => socat.on('exit', resolve));
    cleanups.push(() => {
      socat.kill();
      return exited;
    });
    // `existsSync` follows symbolic links, so this waits for the terminals behind both links as
    // well as for the links.
    await expect.poll(() => existsSync(board) && existsSync(line), PATIENT).toBe(true);
    return socat;
  }

  async function viewer() {
    const seen = await subscribe(broker.url, { reconnectPeriod: 100 });
    cleanups.push(() => seen.close());
    return seen;
  }

  // Runs the service inside the test process, so its status can be read directly. `deps` is spread
  // last and replaces the defaults. The stop is registered before a test calls `start()`, so a
  // failed start is cleaned up too.
  function service(args: string[], deps: Partial<ServiceDeps> = {}) {
    const parsed = parseOptions(['--broker', broker.url, '--id', 'desk', ...args]);
    if (parsed.action !== 'run') throw new Error(JSON.stringify(parsed));
    const receiver = new ReceiverService(parsed.options, { log: silentLog, env: {}, ...deps });
    cleanups.push(() => receiver.stop());
    return receiver;
  }

  it('publishes every good message a board writes among noise, wrong checksums and cut frames', async () => {
    await serialPair();
    const seen = await viewer();
    const receiver = spawnReceiver(['--serial', board, '--broker', broker.url, '--id', 'desk']);
    cleanups.push(() => receiver.stop());
    // With `--once` the transmitter sends a single round, so the receiver must have the port open
    // before anything is written.
    await expect.poll(() => receiver.stderr, PATIENT).toContain(`serial ${board}: started`);
    expect(await run(TRANSMITTER, ['--serial', line, '--aircraft', '3', '--noise', '--once'])).toBe(
      0,
    );
    await expect.poll(() => seen.frames.length, PATIENT).toBe(ROUND);
    expect(summary(seen.frames).uasIds).toEqual(UAS_IDS);
    expect(seen.frames.every((f) => f.relay === 'mavlink' && f.counter === undefined)).toBe(true);
    // The counters come with the status messages, which arrive separately from the frames, so they
    // are polled. The empty object stands in until a status has counters.
    await expect
      .poll(() => seen.statuses.get('desk')?.at(-1)?.counters?.refused ?? {}, PATIENT)
      .toMatchObject({
        'mavlink-bad-checksum': expect.any(Number),
        'mavlink-noise': expect.any(Number),
      });
    // `heard` equals `ROUND` although noise was sent as well: what is refused appears in the
    // refused counters and not here.
    expect(seen.statuses.get('desk')?.at(-1)?.sources).toEqual([
      { name: `serial ${board}`, kind: 'mavlink', state: 'running', heard: ROUND, remoteId: ROUND },
    ]);
  });

  it('says the board was unplugged and reads it again when it is back', async () => {
    const socat = await serialPair();
    const seen = await viewer();
    const receiver = service(['--serial', board], { statusIntervalMs: 100 });
    await receiver.start();
    expect(await run(TRANSMITTER, ['--serial', line, '--aircraft', '3', '--once'])).toBe(0);
    await expect.poll(() => seen.frames.length, PATIENT).toBe(ROUND);
    // Killing `socat` takes both terminals away, which is what the receiver sees when a board is
    // pulled out.
    socat.kill();
    const source = () => receiver.status().sources?.[0];
    // A device lost while running goes back to `starting` and waits, unlike one that cannot be
    // opened at the start, which ends as `failed` in the test below.
    await expect
      .poll(source, PATIENT)
      .toMatchObject({ state: 'starting', error: 'unplugged: waiting for it to come back' });
    // The new pair has the same link paths, so the receiver finds the board under the name it was
    // given.
    await serialPair();
    await expect.poll(() => source()?.state, PATIENT).toBe('running');
    expect(source()?.error).toBeUndefined();
    expect(await run(TRANSMITTER, ['--serial', line, '--aircraft', '3', '--once'])).toBe(0);
    // The viewer stayed subscribed throughout, so its count covers both rounds: exactly twice
    // `ROUND` means that nothing was lost or repeated around the unplugging.
    await expect.poll(() => seen.frames.length, PATIENT).toBe(2 * ROUND);
  });

  it.each([
    ['no such device', () => join(dir, 'ttyACM9'), 'no such device: is the board plugged in?'],
    [
      'a device another program holds',
      async () => {
        await serialPair();
        // `serialport` locks a port it opens by default, and that lock is what the receiver runs
        // into. Without `autoOpen` the result of opening goes to the callback, so the port is
        // known to be held before the service starts.
        const holder = new SerialPort({ path: board, baudRate: 57600, autoOpen: false });
        await new Promise<void>((resolve, reject) =>
          holder.open((e) => (e ? reject(e) : resolve())),
        );
        cleanups.push(() => new Promise((resolve) => holder.close(resolve)));
        return board;
      },
      'busy: another program has it open',
    ],
  ])('fails on %s with what to do', async (_, device, words) => {
    // One case gives a plain string and the other a promise; `await` takes both.
    const path = await device();
    const receiver = service(['--serial', path]);
    await receiver.start();
    // `start()` resolves even when the source cannot open its device: the failure is found in the
    // status, not in a rejection.
    await expect.poll(() => receiver.status().sources?.[0]?.state, PATIENT).toBe('failed');
    expect(receiver.status().sources?.[0]?.error).toContain(`serial ${path}: ${words}`);
  });

  it.each([
    ['No such file or directory, cannot open /dev/ttyACM0', 'no such device'],
    ['Permission denied, cannot open /dev/ttyACM0', 'add your user to the dialout group'],
    ['Resource temporarily unavailable Cannot lock port', 'busy'],
  ])('words "%s" as "%s"', (message, words) => {
    expect(serialProblem(message).text).toContain(words);
  });

  it('reads datagrams on --mavlink-udp, on loopback unless told otherwise', async () => {
    const seen = await viewer();
    const port = await freePort();
    const receiver = service(['--mavlink-udp', String(port)]);
    await receiver.start();
    await expect.poll(() => receiver.status().sources?.[0]?.state, PATIENT).toBe('running');
    // The socket listens asynchronously: send rounds until one gets through whole.
    await expect
      .poll(async () => {
        // Datagrams sent before the socket listens are lost, so the number of frames depends on
        // how many rounds it took. The aircraft ids are compared instead of a count.
        await run(TRANSMITTER, [
          '--udp',
          `127.0.0.1:${port}`,
          '--aircraft',
          '3',
          '--once',
          '--noise',
        ]);
        return summary(seen.frames).uasIds;
      }, PATIENT)
      .toEqual(UAS_IDS);
    // Only a port number was given, so the loopback address in the name is the default.
    expect(receiver.status().sources?.[0]?.name).toBe(`mavlink udp 127.0.0.1:${port}`);
  });

  it('reads standard input with --mavlink -, a cut frame at its end counted', async () => {
    const seen = await viewer();
    const transmitter = new MavlinkTransmitter(Date.now());
    const noise = new LineNoise(7);
    const frames = transmitter.round(AIRCRAFT, Date.now());
    // Whole frames, each among noise, then the first 20 bytes of one more: the stream ends inside
    // that frame, which gives the single `mavlink-cut` below and no extra message.
    const bytes = Buffer.concat([
      ...frames.flatMap((f) => noise.around(f)),
      frames[0].subarray(0, 20),
    ]);
    const receiver = service(['--mavlink', '-'], { stdin: Readable.from([bytes]) });
    await receiver.start();
    await expect.poll(() => seen.frames.length, PATIENT).toBe(ROUND);
    expect(receiver.status().sources?.[0]).toMatchObject({ state: 'ended', remoteId: ROUND });
    expect(receiver.status().counters?.refused).toMatchObject({ 'mavlink-cut': 1 });
  });
});
