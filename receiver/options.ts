/*
 * Turns the receiver's command line into one checked, fully defaulted options object, or into a
 * help, version or error result. parseOptions passes the raw arguments and the option table to the
 * shared command parser, along with parseValues, which receives the values as text and flags,
 * converts them, refuses bad combinations and builds the list of sources. Checks report through
 * `fail`, which does not return, so the code after a check can rely on it, and the first failure
 * decides the message. The help text is made from the same table. Nothing is kept between calls,
 * and the machine's host name is read only when no id is given.
 */
import { hostname } from 'node:os';
import { isReceiverId } from '@aerolume/protocol';
import { fail, integer, optionRows, parseCommand, type OptionValues, type Parsed } from './command';
import { parseOrigin } from './origins';

/**
 * One entry stands for one use of a source flag, told apart by `kind`. Settings given once on the
 * command line, such as the channels or the replay speed, are copied into each source they
 * concern, so a source can be started from its entry alone.
 */
export type SourceOption =
  | { readonly kind: 'capture'; readonly path: string }
  | {
      readonly kind: 'wifi';
      readonly iface: string;
      /**
       * Empty when no channels were given; otherwise whole numbers from 1 to 233 in the order
       * given, repeats included.
       */
      readonly channels: readonly number[];
      /**
       * Milliseconds, holding either one time for all channels or exactly one per channel, matched
       * by index. Code that reads it has to handle both lengths.
       */
      readonly dwellMs: readonly number[];
    }
  | { readonly kind: 'ble'; readonly adapter: string }
  | {
      readonly kind: 'replay';
      readonly path: string;
      /**
       * Above 0 and at most 1000; 1 is the pace of the recording.
       */
      readonly speed: number;
      readonly loop: boolean;
    }
  | {
      readonly kind: 'simulate';
      readonly aircraft: number;
      readonly seed: number;
      /** Where the scenario is centred; the receiver's own position when not given. */
      readonly center?: Position;
    }
  | { readonly kind: 'serial'; readonly path: string; readonly baud: number }
  | { readonly kind: 'mavlink-udp'; readonly host: string; readonly port: number }
  | { readonly kind: 'mavlink'; readonly path: string };

/**
 * Degrees within ±90 and ±180, and metres for the altitude. An altitude of 0 is a real value, so
 * test for undefined and not for falsiness.
 */
export interface Position {
  readonly latitude: number;
  readonly longitude: number;
  readonly altitude?: number | undefined;
}

export interface ReceiverOptions {
  readonly id: string;
  readonly position?: Position | undefined;
  /** gpsd's address, when the position comes from it. */
  readonly gpsd?: { readonly host: string; readonly port: number } | undefined;
  /**
   * Holds at least one entry: parsing fails when no source was named.
   */
  readonly sources: readonly SourceOption[];
  /** An existing broker; without one the service runs its own. */
  readonly broker?: string | undefined;
  readonly username?: string | undefined;
  /**
   * Only the path is carried here. The password itself is not part of the options.
   */
  readonly passwordFile?: string | undefined;
  /**
   * This address and the two ports below are filled in even when `broker` is set, so look at
   * `broker` first to know whether they apply.
   */
  readonly listen: string;
  /**
   * 0 is allowed for this port and the next, and stands for any free port.
   */
  readonly mqttPort: number;
  readonly wsPort: number;
  /** Web origins, besides the app's own on this machine, whose pages may use the built-in broker. */
  readonly allowOrigins: readonly string[];
  /** Frames kept while the broker is away. */
  readonly queueFrames: number;
  readonly record?: string | undefined;
  /**
   * Counted in decimal megabytes, so the default of 100 gives 100,000,000. It has a value even
   * when `record` is undefined.
   */
  readonly recordMaxBytes: number;
  readonly verbose: boolean;
}

export type ParsedOptions = Parsed<ReceiverOptions>;

// One table drives both the parser and --help, so the two cannot drift apart.
const OPTIONS = {
  id: {
    type: 'string',
    arg: 'NAME',
    help: 'name of this receiver: letters, digits, - and _ (default: the host name)',
  },
  position: {
    type: 'string',
    arg: 'LAT,LON[,ALT]',
    help: "the receiver's position in degrees (and metres)",
  },
  gpsd: { type: 'boolean', help: 'read the position from gpsd' },
  'gpsd-address': {
    type: 'string',
    arg: 'HOST:PORT',
    help: "gpsd's address (default: 127.0.0.1:2947)",
  },
  capture: {
    type: 'string',
    multiple: true,
    arg: 'FILE|-',
    help: 'read a live pcap or pcapng stream from a file or standard input',
  },
  wifi: {
    type: 'string',
    multiple: true,
    arg: 'IFACE',
    help: 'capture on a monitor-mode Wi-Fi interface (with dumpcap or tcpdump)',
  },
  channels: {
    type: 'string',
    arg: 'LIST',
    help: 'Wi-Fi channels to hop between, e.g. 6,149 (through iw)',
  },
  dwell: {
    type: 'string',
    arg: 'MS[,MS...]',
    help: 'time on each channel, one for all or one per channel (default: 1000)',
  },
  ble: {
    type: 'string',
    multiple: true,
    arg: 'HCI',
    help: 'scan with a Bluetooth adapter, e.g. hci0 (needs @stoprocent/noble)',
  },
  replay: {
    type: 'string',
    multiple: true,
    arg: 'FILE',
    help: 'replay a capture file at its own pace, stamped as received now; the time stamps of its positions move by the same amount, so each keeps its age',
  },
  speed: { type: 'string', arg: 'N', help: 'replay N times faster (default: 1)' },
  loop: { type: 'boolean', help: 'replay again from the start at the end' },
  simulate: {
    type: 'string',
    multiple: true,
    arg: 'N',
    help: 'transmit N simulated aircraft as real frames',
  },
  seed: { type: 'string', arg: 'S', help: 'seed of the simulated scenario (default: 1)' },
  'simulate-at': {
    type: 'string',
    arg: 'LAT,LON',
    help: 'centre the simulated aircraft here (default: the receiver position)',
  },
  serial: {
    type: 'string',
    multiple: true,
    arg: 'DEVICE',
    help: 'read MAVLink Open Drone ID from a receiver board, e.g. /dev/ttyACM0',
  },
  baud: { type: 'string', arg: 'N', help: 'speed of the --serial devices (default: 57600)' },
  'mavlink-udp': {
    type: 'string',
    multiple: true,
    arg: '[HOST:]PORT',
    help: 'listen for MAVLink Open Drone ID on UDP (default host: 127.0.0.1)',
  },
  mavlink: {
    type: 'string',
    multiple: true,
    arg: 'FILE|-',
    help: 'read a MAVLink stream from a file, a pipe or standard input',
  },
  broker: {
    type: 'string',
    arg: 'URL',
    help: 'use this broker: mqtt://, mqtts://, ws:// or wss:// (default: run one here)',
  },
  username: {
    type: 'string',
    arg: 'NAME',
    help: 'broker user name; the password comes from AEROLUME_MQTT_PASSWORD or --password-file',
  },
  'password-file': {
    type: 'string',
    arg: 'FILE',
    help: 'read the broker password from the first line of FILE',
  },
  listen: {
    type: 'string',
    arg: 'ADDR',
    help: 'address of the built-in broker (default: 127.0.0.1); others need --username',
  },
  'mqtt-port': {
    type: 'string',
    arg: 'N',
    help: 'MQTT port of the built-in broker (default: 1883; 0: any free port)',
  },
  'ws-port': {
    type: 'string',
    arg: 'N',
    help: 'MQTT over WebSocket port of the built-in broker (default: 9001; 0: any free port)',
  },
  'allow-origin': {
    type: 'string',
    multiple: true,
    arg: 'ORIGIN',
    help: 'let pages of this origin (e.g. https://app.example) use the built-in broker over WebSocket; the app on this machine (ports 4173, 5173) always may',
  },
  queue: {
    type: 'string',
    arg: 'N',
    help: 'frames kept while the broker is away, oldest dropped first (default: 100000)',
  },
  record: { type: 'string', arg: 'FILE.pcapng', help: 'record every Remote ID frame heard' },
  'record-max-mb': {
    type: 'string',
    arg: 'N',
    help: 'start a new recording file after N MB (default: 100)',
  },
  verbose: { type: 'boolean', help: 'log every connection and source event' },
  version: { type: 'boolean', help: 'print the version and exit' },
  help: { type: 'boolean', short: 'h', help: 'print this help and exit' },
} as const;

/**
 * The rows come from the option table, while the usage line and the examples are fixed text that
 * must be kept in step with the options by hand. The empty last element makes the text end in a
 * line break.
 */
export function helpText(): string {
  const rows = optionRows(OPTIONS, 32);
  return [
    'Usage: aerolume-receiver [options] SOURCE...',
    '',
    'Hears Remote ID broadcasts and publishes them over MQTT for Aerolume viewers.',
    'Sources may be given together and more than once; each is reported in the status.',
    '',
    ...rows,
    '',
    'Examples:',
    '  dumpcap -i mon0 -w - | aerolume-receiver --capture -',
    '  sudo aerolume-receiver --wifi mon0 --channels 6,149 --dwell 3000,1000 --position 50.07,14.43',
    '  aerolume-receiver --simulate 20 --broker mqtts://broker.example:8883 --username roof-1',
    '  aerolume-receiver --serial /dev/ttyACM0 --position 50.07,14.43',
    '',
  ].join('\n');
}

/**
 * Reads a comma-separated list of whole numbers, allowing spaces around each: `6, 149` gives [6,
 * 149]. One bad part fails the whole list. The final 0 is the value for a missing text, which
 * cannot occur here because split yields strings.
 */
function numbers(text: string, name: string, min: number, max: number): number[] {
  return text.split(',').map((part) => integer(part.trim(), name, min, max, 0));
}

/**
 * Serves both `--position` and `--simulate-at`; the second parameter only puts the right flag in
 * the message. `50.07,14.43,310` gives all three fields, while `91,10` fails on the latitude.
 */
function parsePosition(text: string, option = '--position'): Position {
  const parts = text.split(',').map((part) => Number(part.trim()));
  const [latitude, longitude, altitude] = parts;
  // The number of parts is tested first, since for `50` the longitude is undefined.
  // Number.isFinite then turns away words, which become NaN, as well as Infinity.
  const ok =
    (parts.length === 2 || parts.length === 3) &&
    parts.every(Number.isFinite) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180 &&
    text.trim() !== '';
  if (!ok) fail(`${option} must be LAT,LON or LAT,LON,ALT in degrees and metres, not "${text}"`);
  // Without an altitude the key is left out altogether, and an altitude of 0 is kept.
  return altitude === undefined ? { latitude, longitude } : { latitude, longitude, altitude };
}

/**
 * Splits HOST:PORT, with an IPv6 host in brackets: `[::1]:2947` gives the host `::1` and port
 * 2947. Without brackets `::1:2947` is refused, as the host could not be told from the port.
 */
function hostPort(text: string, name: string): { host: string; port: number } {
  const match = /^(\[[^\]]+\]|[^:]+):(\d+)$/.exec(text);
  if (!match) fail(`--${name} must be HOST:PORT, not "${text}"`);
  return { host: match[1].replace(/^\[|\]$/g, ''), port: integer(match[2], name, 1, 65535, 0) };
}

/** The host name as a receiver id: its first label, with anything else than the id allows as -. */
export function defaultId(host = hostname()): string {
  // The cut at the first dot comes before the replacement; the other way round `field-pi.local`
  // would become `field-pi-local` and keep its domain. The slice holds long names to the 64
  // characters an id may have.
  const id = (host.split('.')[0] ?? '').replace(/[^A-Za-z0-9_-]/g, '-').slice(0, 64);
  return isReceiverId(id) ? id : 'receiver';
}

/**
 * Needs a scheme in lower case and at least one character of a host. It is anchored at the start
 * only, so a port or path after the host is not examined by it.
 */
const BROKER_URL = /^(mqtts?|wss?):\/\/[^/?#\s]+/;
const LOOPBACK = new Set(['127.0.0.1', '::1', 'localhost']);

/**
 * Checks and converts in a deliberate sequence, because the first failure is the message the user
 * sees. Most conversions happen where the value is used, so a setting whose source is absent needs
 * its own check or it would go unnoticed.
 */
function parseValues(values: OptionValues<typeof OPTIONS>): ReceiverOptions {
  const id = values.id ?? defaultId();
  if (!isReceiverId(id)) fail(`--id must be 1 to 64 letters, digits, - and _, not "${id}"`);
  const channels =
    values.channels === undefined ? [] : numbers(values.channels, 'channels', 1, 233);
  // The default is a list of one, which fits any number of channels in the check below.
  const dwellMs =
    values.dwell === undefined ? [1000] : numbers(values.dwell, 'dwell', 50, 3_600_000);
  // Three channels with two times fail, since no pairing is possible. Several times without any
  // channels fail too, because the channel list is then empty.
  if (dwellMs.length !== 1 && dwellMs.length !== channels.length) {
    fail('--dwell needs one time for all channels or one per channel');
  }
  // Written as a negated range so that text which is no number is refused: it becomes NaN, and
  // every comparison with NaN is false.
  if (values.speed !== undefined && !(Number(values.speed) > 0 && Number(values.speed) <= 1000)) {
    fail(`--speed must be a number above 0 and at most 1000, not "${values.speed}"`);
  }
  const speed = values.speed === undefined ? 1 : Number(values.speed);
  const seed = integer(values.seed, 'seed', 0, 2 ** 32 - 1, 1);
  const at = values['simulate-at'];
  const simulateAt = at === undefined ? undefined : parsePosition(at, '--simulate-at');
  if (at !== undefined && values.simulate === undefined) fail('--simulate-at is for --simulate');
  // Sources are grouped by kind in this order, and within a kind they keep the order of the
  // command line. A repeatable flag that was not used is undefined, hence the empty list in each
  // spread.
  const sources: SourceOption[] = [
    ...(values.capture ?? []).map((path) => ({ kind: 'capture' as const, path })),
    ...(values.wifi ?? []).map((iface) => {
      // Linux limits interface names to 15 characters, and the whole name must match, so `mon 0`
      // is refused for its space.
      if (!/^[A-Za-z0-9_.:-]{1,15}$/.test(iface)) fail(`--wifi "${iface}" is no interface name`);
      // With several interfaces each entry refers to the same two arrays, so they must not be
      // changed in place.
      return { kind: 'wifi' as const, iface, channels, dwellMs };
    }),
    ...(values.ble ?? []).map((adapter) => {
      if (!/^hci\d{1,3}$/.test(adapter))
        fail(`--ble takes an adapter such as hci0, not "${adapter}"`);
      return { kind: 'ble' as const, adapter };
    }),
    ...(values.replay ?? []).map((path) => ({
      kind: 'replay' as const,
      path,
      speed,
      loop: values.loop ?? false,
    })),
    ...(values.simulate ?? []).map((n) => ({
      kind: 'simulate' as const,
      aircraft: integer(n, 'simulate', 1, 2000, 0),
      seed,
      ...(simulateAt !== undefined ? { center: simulateAt } : {}),
    })),
    ...(values.serial ?? []).map((path) => ({
      kind: 'serial' as const,
      path,
      baud: integer(values.baud, 'baud', 50, 4_000_000, 57600),
    })),
    ...(values['mavlink-udp'] ?? []).map((text) => {
      const { host, port } = /^\d+$/.test(text)
        ? { host: '127.0.0.1', port: integer(text, 'mavlink-udp', 1, 65535, 0) }
        : hostPort(text, 'mavlink-udp');
      return { kind: 'mavlink-udp' as const, host, port };
    }),
    ...(values.mavlink ?? []).map((path) => ({ kind: 'mavlink' as const, path })),
  ];
  // Runs before the checks on stray settings, so `--baud 9600` by itself is told that a source is
  // missing.
  if (sources.length === 0) {
    fail(
      'no source: give --capture, --wifi, --ble, --replay, --simulate, --serial, --mavlink-udp or --mavlink',
    );
  }
  // The speed is read only while building serial sources, so without this check a stray `--baud`
  // would be ignored silently.
  if (values.baud !== undefined && values.serial === undefined) fail('--baud is for --serial');
  if (channels.length > 0 && values.wifi === undefined) fail('--channels is for --wifi');
  if ((values.speed !== undefined || values.loop) && values.replay === undefined) {
    fail('--speed and --loop are for --replay');
  }
  if (values.position !== undefined && values.gpsd) fail('give --position or --gpsd, not both');
  if (values.broker !== undefined) {
    if (!BROKER_URL.test(values.broker)) {
      fail(`--broker must be a mqtt://, mqtts://, ws:// or wss:// address, not "${values.broker}"`);
    }
    if (/^[a-z]+:\/\/[^/]*@/.test(values.broker)) {
      fail(
        '--broker must not hold a user name or password: use --username and AEROLUME_MQTT_PASSWORD or --password-file',
      );
    }
    // Tests whether the flag was given, not its value, so even `--mqtt-port 1883` is refused
    // beside `--broker`. This is why the defaults are filled in only afterwards.
    for (const name of ['listen', 'mqtt-port', 'ws-port', 'allow-origin'] as const) {
      if (values[name] !== undefined)
        fail(`--${name} is for the built-in broker, not with --broker`);
    }
  }
  const listen = values.listen ?? '127.0.0.1';
  if (values.broker === undefined && !LOOPBACK.has(listen) && values.username === undefined) {
    fail(`the built-in broker listens on ${listen} only with --username and a password`);
  }
  const allowOrigins = (values['allow-origin'] ?? []).map((text) => {
    const origin = parseOrigin(text);
    if (origin === undefined) {
      fail(`--allow-origin takes an origin such as https://app.example:8443, not "${text}"`);
    }
    return origin;
  });
  // The ports, the queue and the recording size are converted only now, so a range error in them
  // is reported after any conflict between options.
  return {
    id,
    position: values.position === undefined ? undefined : parsePosition(values.position),
    gpsd: values.gpsd
      ? hostPort(values['gpsd-address'] ?? '127.0.0.1:2947', 'gpsd-address')
      : undefined,
    sources,
    broker: values.broker,
    username: values.username,
    passwordFile: values['password-file'],
    listen,
    mqttPort: integer(values['mqtt-port'], 'mqtt-port', 0, 65535, 1883),
    wsPort: integer(values['ws-port'], 'ws-port', 0, 65535, 9001),
    allowOrigins,
    queueFrames: integer(values.queue, 'queue', 100, 10_000_000, 100_000),
    record: values.record,
    recordMaxBytes:
      integer(values['record-max-mb'], 'record-max-mb', 1, 1_000_000, 100) * 1_000_000,
    verbose: values.verbose ?? false,
  };
}

/**
 * The last argument inspects the raw arguments and may supply a message of its own. `--password`
 * is not in the option table, so without this hook the user would only read that the option is
 * unknown, not where the password belongs.
 */
export function parseOptions(args: readonly string[]): ParsedOptions {
  return parseCommand(args, OPTIONS, parseValues, (given) =>
    given.some((arg) => arg === '--password' || arg.startsWith('--password='))
      ? 'the broker password is never taken on the command line (others can read it there): set AEROLUME_MQTT_PASSWORD or use --password-file'
      : undefined,
  );
}
