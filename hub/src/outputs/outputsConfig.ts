// The outputs file (`--outputs FILE`): JSON, checked whole at start so that a typo is said before
// the hub runs, with the path of the setting at fault. Secrets and keys come from files it names,
// relative to the outputs file's folder.
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import type { OutputAlertKind } from './model';
import type { TakServerOptions } from './cotTransport';
import type { WebhookOptions } from './webhook';
import type { HomeAssistantOptions } from './homeAssistant';

/**
 * Address and port are filled in separately, so an entry that gives only a port still goes to the
 * default address.
 */
export const DEFAULT_COT_GROUP = { address: '239.2.3.1', port: 6969 };

/**
 * The checked form of the file. A missing cot or homeAssistant means that output is off, while
 * webhooks is always a list, empty if none were given.
 */
export interface OutputsConfig {
  readonly cot?: {
    readonly staleSeconds: number;
    /**
     * The file gives this in seconds, as intervalSeconds.
     */
    readonly intervalMs: number;
    readonly uidPrefix: string;
    readonly udp: readonly { address: string; port: number; ttl: number }[];
    readonly takServers: readonly TakServerOptions[];
  };
  /**
   * The alert kinds sit beside the sink's own options because the filtering is done by Outputs,
   * before the sink is called.
   */
  readonly webhooks: readonly (WebhookOptions & { alerts: readonly OutputAlertKind[] })[];
  readonly homeAssistant?: HomeAssistantOptions;
}

/**
 * Thrown for every refusal in parsing and reading, with a message that starts from the file or
 * names it.
 */
export class OutputsConfigError extends Error {}

/**
 * Serves both as the list of accepted values and as the default for a webhook that names no kinds.
 */
const ALERT_KINDS: readonly OutputAlertKind[] = [
  'zone-entered',
  'zone-left',
  'implausible',
  'new-aircraft',
];

type Json = Record<string, unknown>;

/**
 * Checks single values and throws at the first bad one. Callers pass the setting's path along, so
 * a message can say cot.udp[0].port rather than only port.
 */
class Reader {
  constructor(
    private readonly file: string,
    private readonly folder: string,
  ) {}

  /**
   * The never return type tells TypeScript that nothing runs after a failed check, which narrows
   * the value in the methods below.
   */
  fail(path: string, message: string): never {
    throw new OutputsConfigError(`${this.file}: ${path}: ${message}`);
  }

  /**
   * Arrays and null need their own tests because typeof calls both an object. Keys outside the
   * list are refused rather than ignored: a misspelt adress in the first udp entry fails as
   * cot.udp[0].adress instead of silently leaving the default in place.
   */
  object(value: unknown, path: string, keys: readonly string[]): Json {
    if (typeof value !== 'object' || value === null || Array.isArray(value))
      this.fail(path, 'must be an object');
    for (const key of Object.keys(value))
      if (!keys.includes(key))
        this.fail(`${path}.${key}`, `unknown setting (known: ${keys.join(', ')})`);
    return value as Json;
  }

  /**
   * A missing list counts as empty, but null or a lone object is refused.
   */
  list(value: unknown, path: string): unknown[] {
    if (value === undefined) return [];
    if (!Array.isArray(value)) this.fail(path, 'must be a list');
    return value;
  }

  /**
   * The fallback replaces only a missing value. An empty text or null is refused even where a
   * default exists.
   */
  string(value: unknown, path: string, fallback?: string): string {
    if (value === undefined && fallback !== undefined) return fallback;
    if (typeof value !== 'string' || value === '') this.fail(path, 'must be a non-empty text');
    return value;
  }

  /**
   * Both bounds are allowed. A text such as "60" is refused, not converted, and a JSON number too
   * large for a double, which parses to Infinity, fails as well.
   */
  number(value: unknown, path: string, min: number, max: number, fallback?: number): number {
    if (value === undefined && fallback !== undefined) return fallback;
    if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max)
      this.fail(path, `must be a number from ${min} to ${max}`);
    return value;
  }

  /**
   * The range is checked first, so 70000 is reported as out of range and 80.5 as not whole.
   */
  port(value: unknown, path: string, fallback?: number): number {
    const port = this.number(value, path, 1, 65535, fallback);
    if (!Number.isInteger(port)) this.fail(path, 'must be a whole number');
    return port;
  }

  bytes(value: unknown, path: string): Buffer {
    const name = this.string(value, path);
    // A relative name is taken from the outputs file's folder, not from where the hub was started;
    // an absolute name stands as it is.
    const file = resolve(this.folder, name);
    try {
      return readFileSync(file);
    } catch (error) {
      // The two common causes get plain words, and other errors keep the system's own message.
      const code = (error as NodeJS.ErrnoException).code;
      this.fail(
        path,
        `cannot read ${file}: ${code === 'ENOENT' ? 'no such file' : code === 'EACCES' ? 'not permitted' : (error as Error).message}`,
      );
    }
  }

  /** A secret: the first line of the file it names. */
  secret(value: unknown, path: string): string {
    // Cutting at the first line break, Unix or Windows, drops the newline that editors add at the
    // end, which would otherwise become part of the secret. Spaces are kept. An empty file gives
    // an empty line too and is refused below.
    const line = this.bytes(value, path).toString('utf8').split(/\r?\n/)[0] ?? '';
    if (line === '') this.fail(path, 'the file starts with an empty line');
    return line;
  }
}

export function parseOutputsConfig(text: string, file: string): OutputsConfig {
  // The folder is made absolute here, while messages keep the file name as the caller gave it.
  const r = new Reader(file, dirname(resolve(file)));
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    // No setting can be named yet, so the parser's message takes the place of the path.
    throw new OutputsConfigError(`${file}: not JSON: ${(error as Error).message}`);
  }
  const top = r.object(json, 'outputs', ['cot', 'webhooks', 'homeAssistant']);

  let cot: OutputsConfig['cot'];
  if (top.cot !== undefined) {
    const c = r.object(top.cot, 'cot', [
      'staleSeconds',
      'intervalSeconds',
      'uidPrefix',
      'udp',
      'takServers',
    ]);
    // A missing udp gives no destination, whereas [{}] gives one made wholly of defaults.
    const udp = r.list(c.udp, 'cot.udp').map((entry, i) => {
      const u = r.object(entry, `cot.udp[${i}]`, ['address', 'port', 'ttl']);
      return {
        address: r.string(u.address, `cot.udp[${i}].address`, DEFAULT_COT_GROUP.address),
        port: r.port(u.port, `cot.udp[${i}].port`, DEFAULT_COT_GROUP.port),
        ttl: r.number(u.ttl, `cot.udp[${i}].ttl`, 1, 255, 1),
      };
    });
    const takServers = r.list(c.takServers, 'cot.takServers').map((entry, i) => {
      const path = `cot.takServers[${i}]`;
      const t = r.object(entry, path, [
        'host',
        'port',
        'ca',
        'cert',
        'key',
        'pkcs12',
        'passphraseFile',
      ]);
      // The CA is optional and goes with either form of client certificate.
      const ca = t.ca === undefined ? undefined : r.bytes(t.ca, `${path}.ca`);
      let tls: TakServerOptions['tls'];
      // The client certificate comes either as one PKCS#12 file or as a PEM pair. Mixing them is
      // refused, since it would be unclear which one counts.
      if (t.pkcs12 !== undefined) {
        if (t.cert !== undefined || t.key !== undefined)
          r.fail(path, 'give either pkcs12 or cert and key, not both');
        // Optional parts are spread in only when given, so the object has no keys that hold
        // undefined.
        tls = {
          pfx: r.bytes(t.pkcs12, `${path}.pkcs12`),
          ...(t.passphraseFile === undefined
            ? {}
            : { passphrase: r.secret(t.passphraseFile, `${path}.passphraseFile`) }),
          ...(ca === undefined ? {} : { ca }),
        };
      } else {
        // One half of the pair is not enough: cert without key fails just like neither.
        if (t.cert === undefined || t.key === undefined)
          r.fail(path, 'needs a client certificate: cert and key (PEM), or pkcs12');
        tls = {
          cert: r.bytes(t.cert, `${path}.cert`),
          key: r.bytes(t.key, `${path}.key`),
          ...(t.passphraseFile === undefined
            ? {}
            : { passphrase: r.secret(t.passphraseFile, `${path}.passphraseFile`) }),
          ...(ca === undefined ? {} : { ca }),
        };
      }
      return {
        host: r.string(t.host, `${path}.host`),
        port: r.port(t.port, `${path}.port`, 8089),
        tls,
      };
    });
    // A cot section that sends nowhere is taken for a mistake; to have no CoT output, leave the
    // section out.
    if (udp.length === 0 && takServers.length === 0)
      r.fail(
        'cot',
        'names no destination: add udp (for example [{}] for the default group) or takServers',
      );
    // The interval is checked in seconds and then converted, so 0.1 to 60 becomes 100 to 60000 ms
    // and an error speaks in the file's unit.
    cot = {
      staleSeconds: r.number(c.staleSeconds, 'cot.staleSeconds', 5, 3600, 60),
      intervalMs: r.number(c.intervalSeconds, 'cot.intervalSeconds', 0.1, 60, 1) * 1000,
      uidPrefix: r.string(c.uidPrefix, 'cot.uidPrefix', 'aerolume-'),
      udp,
      takServers,
    };
  }

  const webhooks = r.list(top.webhooks, 'webhooks').map((entry, i) => {
    const path = `webhooks[${i}]`;
    const w = r.object(entry, path, ['url', 'format', 'secretFile', 'alerts', 'maxQueue']);
    const url = r.string(w.url, `${path}.url`);
    // URL.parse returns null for a malformed address instead of throwing, which lets fail supply
    // the message with the path.
    const parsed = URL.parse(url) ?? r.fail(`${path}.url`, 'is not an address');
    // The protocol property includes the colon.
    if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:')
      r.fail(`${path}.url`, 'must be an http or https address');
    // fetch refuses an address that carries credentials, so without this check each delivery would
    // fail at run time instead of at start.
    if (parsed.username !== '' || parsed.password !== '')
      r.fail(`${path}.url`, 'must not hold a user name or password; use secretFile');
    const format = r.string(w.format, `${path}.format`, 'json');
    if (format !== 'json' && format !== 'text') r.fail(`${path}.format`, 'must be json or text');
    // Leaving alerts out asks for every kind. An empty list is kept as it is, and such a webhook
    // is then sent nothing.
    const alerts = (w.alerts === undefined ? ALERT_KINDS : r.list(w.alerts, `${path}.alerts`)).map(
      (kind, k) => {
        if (!ALERT_KINDS.includes(kind as OutputAlertKind))
          r.fail(`${path}.alerts[${k}]`, `must be one of ${ALERT_KINDS.join(', ')}`);
        return kind as OutputAlertKind;
      },
    );
    return {
      url,
      format: format as 'json' | 'text',
      secret: w.secretFile === undefined ? undefined : r.secret(w.secretFile, `${path}.secretFile`),
      alerts,
      maxQueue: r.number(w.maxQueue, `${path}.maxQueue`, 1, 100_000, 1000),
    };
  });

  let homeAssistant: HomeAssistantOptions | undefined;
  // An empty object is enough to switch this output on, with both defaults.
  if (top.homeAssistant !== undefined) {
    const h = r.object(top.homeAssistant, 'homeAssistant', ['discoveryPrefix', 'nodeId']);
    homeAssistant = {
      discoveryPrefix: r.string(
        h.discoveryPrefix,
        'homeAssistant.discoveryPrefix',
        'homeassistant',
      ),
      nodeId: r.string(h.nodeId, 'homeAssistant.nodeId', 'aerolume'),
    };
  }
  // Switched-off outputs are left out as keys, in line with the optional fields of the type.
  return {
    ...(cot === undefined ? {} : { cot }),
    webhooks,
    ...(homeAssistant === undefined ? {} : { homeAssistant }),
  };
}

/**
 * Turns a failed read into the same error class as a bad setting, so a caller has one kind of
 * error to handle.
 */
export function readOutputsConfig(file: string): OutputsConfig {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    throw new OutputsConfigError(
      `cannot read the outputs file ${file}: ${code === 'ENOENT' ? 'no such file' : (error as Error).message}`,
    );
  }
  return parseOutputsConfig(text, file);
}
