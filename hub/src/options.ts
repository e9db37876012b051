import { fail, integer, optionRows, parseCommand, type OptionValues, type Parsed } from './reused';

export interface HubOptions {
  /** Names this hub in its MQTT client id and in the tracks it publishes. */
  readonly id: string;
  /** An existing broker; without one the hub runs its own on loopback. */
  readonly broker?: string | undefined;
  readonly username?: string | undefined;
  readonly passwordFile?: string | undefined;
  readonly mqttPort: number;
  readonly wsPort: number;
  /** The embedded database's folder, used when no `database` is given. */
  readonly dataDir: string;
  /** postgres://user@host:port/db, without a password. */
  readonly database?: string | undefined;
  readonly databasePasswordFile?: string | undefined;
  readonly gapMs: number;
  readonly retainDays: number;
  readonly retainFramesDays: number;
  /** Rows waiting for the database at most; beyond it the oldest are dropped and counted. */
  readonly queueRows: number;
  readonly httpPort: number;
  readonly listen: string;
  readonly tokenFile?: string | undefined;
  readonly corsOrigins: readonly string[];
  /** The outputs' settings (TAK, webhooks, Home Assistant). */
  readonly outputs?: string | undefined;
  /** Cell prefixes this hub takes; empty: every cell. */
  readonly cells: readonly string[];
  readonly verbose: boolean;
}

export type ParsedOptions = Parsed<HubOptions>;

// One table drives both the parser and --help, so the two cannot drift apart.
const OPTIONS = {
  id: {
    type: 'string',
    arg: 'NAME',
    help: 'name of this hub: letters, digits, - and _ (default: hub)',
  },
  broker: {
    type: 'string',
    arg: 'URL',
    help: 'the receivers\u2019 broker: mqtt://, mqtts://, ws:// or wss:// (default: run one here)',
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
  'mqtt-port': {
    type: 'string',
    arg: 'N',
    help: 'MQTT port of the built-in broker on 127.0.0.1 (default: 1883; 0: any free port)',
  },
  'ws-port': {
    type: 'string',
    arg: 'N',
    help: 'MQTT over WebSocket port of the built-in broker (default: 9001; 0: any free port)',
  },
  data: {
    type: 'string',
    arg: 'DIR',
    help: 'folder of the embedded database (default: ./aerolume-data)',
  },
  database: {
    type: 'string',
    arg: 'URL',
    help: 'use PostgreSQL instead: postgres://user@host:port/db; the password comes from PGPASSWORD or --database-password-file',
  },
  'database-password-file': {
    type: 'string',
    arg: 'FILE',
    help: 'read the database password from the first line of FILE',
  },
  'gap-minutes': {
    type: 'string',
    arg: 'N',
    help: 'a transmitter silent for longer starts a new flight (default: 5)',
  },
  'retain-days': {
    type: 'string',
    arg: 'N',
    help: 'flights are deleted N days after they ended (default: 30)',
  },
  'retain-frames-days': {
    type: 'string',
    arg: 'N',
    help: 'raw frames are deleted after N days (default: 7)',
  },
  queue: {
    type: 'string',
    arg: 'N',
    help: 'rows kept while the database is away, oldest dropped first (default: 200000)',
  },
  'http-port': {
    type: 'string',
    arg: 'N',
    help: 'port of the HTTP API (default: 8787; 0: any free port)',
  },
  listen: {
    type: 'string',
    arg: 'ADDR',
    help: 'address of the HTTP API (default: 127.0.0.1); any other needs --token-file',
  },
  'token-file': {
    type: 'string',
    arg: 'FILE',
    help: 'readers must send the first line of FILE as "Authorization: Bearer TOKEN"',
  },
  'cors-origin': {
    type: 'string',
    multiple: true,
    arg: 'ORIGIN',
    help: 'an app origin allowed to call the API from a browser, e.g. https://app.example',
  },
  outputs: {
    type: 'string',
    arg: 'FILE',
    help: 'send aircraft and alerts to TAK, webhooks and Home Assistant as FILE says (docs/hub-outputs.md)',
  },
  cells: {
    type: 'string',
    arg: 'PREFIX,...',
    help: 'take only receivers in cells starting so (2 to 4 geohash characters; default: all)',
  },
  verbose: { type: 'boolean', help: 'log every connection and batch' },
  version: { type: 'boolean', help: 'print the version and exit' },
  help: { type: 'boolean', short: 'h', help: 'print this help and exit' },
} as const;

export function helpText(): string {
  const rows = optionRows(OPTIONS, 34);
  return [
    'Usage: aerolume-hub [options]',
    '',
    'Fuses what Aerolume receivers publish into flights, keeps them in a database and answers',
    'queries over HTTP; publishes each aircraft\u2019s fused track by cell.',
    '',
    ...rows,
    '',
    'Examples:',
    '  aerolume-hub --broker mqtt://127.0.0.1:1883',
    '  PGPASSWORD=... aerolume-hub --broker mqtts://broker.example:8883 --username hub \\',
    '      --database postgres://hub@db.example/aerolume --cells u2,u3',
    '',
  ].join('\n');
}

const BROKER_URL = /^(mqtts?|wss?):\/\/[^/?#\s@]+(\/[^\s]*)?$/;
const DATABASE_URL = /^postgres(ql)?:\/\/[^/?#\s]+\/[^/?#\s]+$/;
const LOOPBACK = new Set(['127.0.0.1', '::1', 'localhost']);
const HUB_ID = /^[A-Za-z0-9_-]{1,64}$/;
const ORIGIN = /^https?:\/\/[^/?#\s]+$/;

const CELL_PREFIX = /^[0-9b-hjkmnp-z]{2,4}$/;

function parseCells(text: string): string[] {
  const cells = text.split(',').map((c) => c.trim());
  for (const cell of cells) {
    // A prefix stands for every cell under it, one topic filter each: two characters are 1,024.
    if (cell !== 'none' && !CELL_PREFIX.test(cell)) {
      fail(`--cells takes geohash prefixes of 2 to 4 characters (or none), not "${cell}"`);
    }
  }
  return [...new Set(cells)];
}

function parseValues(values: OptionValues<typeof OPTIONS>): HubOptions {
  const id = values.id ?? 'hub';
  if (!HUB_ID.test(id)) fail(`--id must be 1 to 64 letters, digits, - and _, not "${id}"`);
  if (values.broker !== undefined) {
    if (/^[a-z]+:\/\/[^/]*@/i.test(values.broker)) {
      fail(
        '--broker must not hold a user name or password: use --username and AEROLUME_MQTT_PASSWORD or --password-file',
      );
    }
    if (!BROKER_URL.test(values.broker)) {
      fail(`--broker must be a mqtt://, mqtts://, ws:// or wss:// address, not "${values.broker}"`);
    }
    for (const name of ['mqtt-port', 'ws-port'] as const) {
      if (values[name] !== undefined)
        fail(`--${name} is for the built-in broker, not with --broker`);
    }
  }
  if (values.database !== undefined) {
    if (/^[a-z]+:\/\/[^/@]*:[^/@]*@/i.test(values.database)) {
      fail('--database must not hold a password: set PGPASSWORD or use --database-password-file');
    }
    if (!DATABASE_URL.test(values.database)) {
      fail(`--database must be postgres://user@host:port/database, not "${values.database}"`);
    }
    if (values.data !== undefined) fail('give --data or --database, not both');
  }
  const listen = values.listen ?? '127.0.0.1';
  if (!LOOPBACK.has(listen) && values['token-file'] === undefined) {
    fail(
      `the HTTP API listens on ${listen} only with --token-file: readers elsewhere need a token`,
    );
  }
  for (const origin of values['cors-origin'] ?? []) {
    if (!ORIGIN.test(origin)) fail(`--cors-origin must be http(s)://host[:port], not "${origin}"`);
  }
  return {
    id,
    broker: values.broker,
    username: values.username,
    passwordFile: values['password-file'],
    mqttPort: integer(values['mqtt-port'], 'mqtt-port', 0, 65535, 1883),
    wsPort: integer(values['ws-port'], 'ws-port', 0, 65535, 9001),
    dataDir: values.data ?? './aerolume-data',
    database: values.database,
    databasePasswordFile: values['database-password-file'],
    gapMs: integer(values['gap-minutes'], 'gap-minutes', 1, 1440, 5) * 60_000,
    retainDays: integer(values['retain-days'], 'retain-days', 1, 36_500, 30),
    retainFramesDays: integer(values['retain-frames-days'], 'retain-frames-days', 0, 36_500, 7),
    queueRows: integer(values.queue, 'queue', 1000, 10_000_000, 200_000),
    httpPort: integer(values['http-port'], 'http-port', 0, 65535, 8787),
    listen,
    tokenFile: values['token-file'],
    corsOrigins: values['cors-origin'] ?? [],
    outputs: values.outputs,
    cells: values.cells === undefined ? [] : parseCells(values.cells),
    verbose: values.verbose ?? false,
  };
}

export function parseOptions(args: readonly string[]): ParsedOptions {
  return parseCommand(args, OPTIONS, parseValues, (given) => {
    const secret = given.find((arg) => /^--(password|database-password|token)(=|$)/.test(arg));
    return secret === undefined
      ? undefined
      : `secrets are never taken on the command line (others can read it there): ${secret.split('=')[0]} has a file option or an environment variable instead`;
  });
}
