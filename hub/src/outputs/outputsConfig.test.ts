// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseOutputsConfig, readOutputsConfig } from './outputsConfig';

/**
 * One folder shared by all the tests. outputs.json itself is never written: the parser gets its
 * text directly and uses the path only for messages and to find the files beside it.
 */
const dir = mkdtempSync(join(tmpdir(), 'aerolume-outputs-'));
const file = join(dir, 'outputs.json');
// The second line shows that a secret ends at the first line break.
writeFileSync(join(dir, 'hook.secret'), 'hook secret\nignored\n');
// Has a line break but an empty first line, which must be refused as a secret.
writeFileSync(join(dir, 'empty.secret'), '\n');
writeFileSync(join(dir, 'client.pem'), 'CERT');
writeFileSync(join(dir, 'client.key'), 'KEY');

/**
 * Goes through JSON text, so that the tests take the same way in as a real file.
 */
const parse = (value: unknown) => parseOutputsConfig(JSON.stringify(value), file);

describe('the outputs file', () => {
  it('fills the defaults and reads secrets and keys from files beside it', () => {
    // The empty udp entry and the empty homeAssistant object matter: each switches its output on
    // with nothing but defaults.
    const config = parse({
      cot: {
        udp: [{}],
        takServers: [{ host: 'tak.example', cert: 'client.pem', key: 'client.key' }],
      },
      webhooks: [{ url: 'https://hooks.example/x', secretFile: 'hook.secret' }],
      homeAssistant: {},
    });
    // The interval default is 1 second in the file's unit and appears here as 1000 ms.
    expect(config.cot).toMatchObject({
      staleSeconds: 60,
      intervalMs: 1000,
      udp: [{ address: '239.2.3.1', port: 6969, ttl: 1 }],
      takServers: [{ host: 'tak.example', port: 8089 }],
    });
    // The certificate is named without a folder, so reading it proves that names resolve beside
    // the outputs file.
    expect(config.cot?.takServers[0]?.tls.cert?.toString()).toBe('CERT');
    expect(config.webhooks[0]).toMatchObject({
      secret: 'hook secret',
      format: 'json',
      alerts: ['zone-entered', 'zone-left', 'implausible', 'new-aircraft'],
    });
    expect(config.homeAssistant).toEqual({ discoveryPrefix: 'homeassistant', nodeId: 'aerolume' });
  });

  // Each row pairs a file's content with part of the expected message. Rows hold a single mistake,
  // so the path in the message can be checked against the one setting at fault.
  it.each([
    [{ cot: {} }, 'cot: names no destination'],
    [{ cot: { udp: [{ port: 70000 }] } }, 'cot.udp[0].port: must be a number from 1 to 65535'],
    [{ cot: { udp: [{ adress: '1.2.3.4' }] } }, 'cot.udp[0].adress: unknown setting'],
    [{ cot: { takServers: [{ host: 'tak' }] } }, 'cot.takServers[0]: needs a client certificate'],
    [
      { cot: { takServers: [{ host: 'tak', cert: 'missing.pem', key: 'client.key' }] } },
      'cot.takServers[0].cert: cannot read',
    ],
    [{ webhooks: [{ url: 'ftp://x' }] }, 'webhooks[0].url: must be an http or https address'],
    [{ webhooks: [{ url: 'https://user:pw@x.example' }] }, 'must not hold a user name or password'],
    [{ webhooks: [{ url: 'not a url' }] }, 'webhooks[0].url: is not an address'],
    [
      { webhooks: [{ url: 'https://x.example', secretFile: 'empty.secret' }] },
      'starts with an empty line',
    ],
    [
      { webhooks: [{ url: 'https://x.example', alerts: ['boom'] }] },
      'webhooks[0].alerts[0]: must be one of',
    ],
    [{ webhooks: {} }, 'webhooks: must be a list'],
    [{ tak: {} }, 'outputs.tak: unknown setting'],
    [[], 'outputs: must be an object'],
  ])('refuses %j with the setting at fault', (value, message) => {
    // Given a string, toThrow looks for it anywhere in the message, so a row can leave out the
    // file name in front and the details behind.
    expect(() => parse(value)).toThrow(message);
  });

  it('says which file is not JSON or cannot be read', () => {
    expect(() => parseOutputsConfig('{', file)).toThrow(`${file}: not JSON`);
    // The system's ENOENT code is reported in plain words.
    expect(() => readOutputsConfig(join(dir, 'nothing.json'))).toThrow('no such file');
  });
});
