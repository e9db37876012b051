// aerolume-mavlink-transmitter: MAVLink Open Drone ID messages of simulated aircraft, as a
// receiver board would send them, to try the MAVLink paths without hardware.
import { Random, systemClock, TransmitSchedule } from '@aerolume/protocol';
import { createSocket } from 'node:dgram';
import { parseArgs } from 'node:util';
import { SerialPort } from 'serialport';
import { LineNoise, MavlinkTransmitter, scenarioAircraft } from './mavlinkScenario';

const HELP = `Usage: aerolume-mavlink-transmitter [options] (--serial DEVICE | --udp [HOST:]PORT | --stdout)

Writes MAVLink 2 Open Drone ID messages of the simulated aircraft (the app's scenario).

  --aircraft N          number of aircraft (default: 3)
  --seed S              seed of the scenario (default: 1)
  --serial DEVICE       write to a serial device, e.g. a socat pseudo-terminal
  --baud N              its speed (default: 57600)
  --udp [HOST:]PORT     send datagrams (default host: 127.0.0.1)
  --stdout              write to standard output
  --noise               mix noise, wrong checksums and cut frames in
  --once                send every message of every aircraft once, then exit
  --help                print this help
`;

type Sink = { write(bytes: Uint8Array): Promise<void>; close(): Promise<void> };

async function openSink(values: Record<string, string | boolean | undefined>): Promise<Sink> {
  if (typeof values.serial === 'string') {
    const port = new SerialPort({
      path: values.serial,
      baudRate: Number(values.baud ?? 57600),
      autoOpen: false,
    });
    await new Promise<void>((resolve, reject) => port.open((e) => (e ? reject(e) : resolve())));
    return {
      write: (bytes) =>
        new Promise((resolve, reject) => {
          port.write(bytes, (e) => (e ? reject(e) : port.drain(() => resolve())));
        }),
      close: () => new Promise((resolve) => port.close(() => resolve())),
    };
  }
  if (typeof values.udp === 'string') {
    const match = /^(?:(.+):)?(\d+)$/.exec(values.udp);
    if (!match) throw new Error(`--udp must be [HOST:]PORT, not "${values.udp}"`);
    const host = (match[1] ?? '127.0.0.1').replace(/^\[|\]$/g, '');
    const socket = createSocket(host.includes(':') ? 'udp6' : 'udp4');
    return {
      write: (bytes) =>
        new Promise((resolve, reject) =>
          socket.send(bytes, Number(match[2]), host, (e) => (e ? reject(e) : resolve())),
        ),
      close: () => new Promise((resolve) => socket.close(() => resolve())),
    };
  }
  if (values.stdout) {
    return {
      write: (bytes) => new Promise((resolve) => process.stdout.write(bytes, () => resolve())),
      close: async () => {},
    };
  }
  throw new Error('give --serial DEVICE, --udp [HOST:]PORT or --stdout');
}

async function main(): Promise<number> {
  const { values } = parseArgs({
    options: {
      aircraft: { type: 'string' },
      seed: { type: 'string' },
      serial: { type: 'string' },
      baud: { type: 'string' },
      udp: { type: 'string' },
      stdout: { type: 'boolean' },
      noise: { type: 'boolean' },
      once: { type: 'boolean' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  if (values.help) {
    process.stdout.write(HELP);
    return 0;
  }
  const count = Number(values.aircraft ?? 3);
  const seed = Number(values.seed ?? 1);
  if (!Number.isInteger(count) || count < 1 || count > 2000)
    throw new Error('--aircraft: 1 to 2000');
  const sink = await openSink(values);
  const start = Date.now();
  const aircraft = scenarioAircraft(count, seed);
  const transmitter = new MavlinkTransmitter(start, undefined, seed);
  const noise = values.noise ? new LineNoise(seed) : undefined;
  // One write at a time, in order, whatever the schedule's pace.
  let queue = Promise.resolve();
  const send = (frame: Uint8Array) => {
    for (const bytes of noise?.around(frame) ?? [frame])
      queue = queue.then(() => sink.write(bytes));
  };
  if (values.once) {
    for (const frame of transmitter.round(aircraft, start)) send(frame);
    await queue;
    await sink.close();
    return 0;
  }
  const schedule = new TransmitSchedule(
    aircraft,
    1,
    systemClock,
    new Random(seed),
    start,
    (a, kind) => {
      const frame = transmitter.frame(a, kind, Date.now());
      if (frame) send(frame);
    },
  );
  schedule.begin();
  await new Promise<void>((resolve) => {
    for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => resolve());
  });
  schedule.end();
  await queue;
  await sink.close();
  return 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    process.stderr.write(`aerolume-mavlink-transmitter: ${(error as Error).message}\n`);
    process.exit(1);
  },
);
