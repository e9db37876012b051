// Certificates for the TLS tests, made by openssl in a temporary folder: a CA, a server certificate
// for 127.0.0.1 and a client certificate, each signed by the CA, and the client's as PKCS#12 too.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { OutputAircraft } from './model';

export interface TestCertificates {
  /**
   * The temporary folder that holds all the files, for tests that need paths rather than contents.
   */
  readonly dir: string;
  readonly ca: Buffer;
  readonly serverCert: Buffer;
  readonly serverKey: Buffer;
  readonly clientCert: Buffer;
  readonly clientKey: Buffer;
  /** The client's certificate and key as PKCS#12, with its passphrase's file. */
  readonly clientP12: Buffer;
  readonly passphraseFile: string;
  readonly passphrase: string;
}

/**
 * Runs in the folder, so the arguments can use bare file names. The status is null when openssl
 * could not be started, and that throws as well.
 */
function openssl(dir: string, args: string[]): void {
  const run = spawnSync('openssl', args, { cwd: dir, encoding: 'utf8' });
  if (run.status !== 0) throw new Error(`openssl ${args[0]} failed: ${run.stderr}`);
}

/**
 * The order of the steps matters: the CA must exist before it can sign, and the client's pair
 * before it can be packed as PKCS#12. Nothing is reused between calls, as each makes a new folder.
 */
export function makeCertificates(): TestCertificates {
  const dir = mkdtempSync(join(tmpdir(), 'aerolume-certs-'));
  const key = (name: string) =>
    openssl(dir, [
      'genpkey',
      '-algorithm',
      'EC',
      '-pkeyopt',
      'ec_paramgen_curve:P-256',
      '-out',
      `${name}.key`,
    ]);
  key('ca');
  // With -x509 the request signs itself, which makes this the root. Like the others it is valid
  // for two days, so it has to be made afresh for a test run.
  openssl(dir, [
    'req',
    '-x509',
    '-new',
    '-key',
    'ca.key',
    '-subj',
    '/CN=Aerolume test CA',
    '-days',
    '2',
    '-out',
    'ca.pem',
  ]);
  // Makes a key, a signing request and then a certificate signed by the CA. The serial number file
  // is created by the first signing and used again by the second.
  const signed = (name: string, subject: string, extensions: string) => {
    key(name);
    openssl(dir, ['req', '-new', '-key', `${name}.key`, '-subj', subject, '-out', `${name}.csr`]);
    // The extensions go in a file of their own because openssl x509 does not copy them from the
    // request by default.
    writeFileSync(join(dir, `${name}.ext`), extensions);
    openssl(dir, [
      'x509',
      '-req',
      '-in',
      `${name}.csr`,
      '-CA',
      'ca.pem',
      '-CAkey',
      'ca.key',
      '-CAcreateserial',
      '-days',
      '2',
      '-extfile',
      `${name}.ext`,
      '-out',
      `${name}.pem`,
    ]);
  };
  // A TLS client that connects to an IP address checks it against the alternative names, so the
  // common name alone would not do.
  signed('server', '/CN=127.0.0.1', 'subjectAltName=IP:127.0.0.1\nextendedKeyUsage=serverAuth\n');
  signed('client', '/CN=aerolume-hub', 'extendedKeyUsage=clientAuth\n');
  const passphrase = 'test passphrase';
  const passphraseFile = join(dir, 'p12.pass');
  // openssl reads the passphrase from the first line, so the newline is not part of it.
  writeFileSync(passphraseFile, `${passphrase}\n`, { mode: 0o600 });
  // The -certfile option puts the CA certificate into the bundle next to the client's own.
  openssl(dir, [
    'pkcs12',
    '-export',
    '-in',
    'client.pem',
    '-inkey',
    'client.key',
    '-certfile',
    'ca.pem',
    '-passout',
    `file:${passphraseFile}`,
    '-out',
    'client.p12',
  ]);
  const read = (name: string) => readFileSync(join(dir, name));
  return {
    dir,
    ca: read('ca.pem'),
    serverCert: read('server.pem'),
    serverKey: read('server.key'),
    clientCert: read('client.pem'),
    clientKey: read('client.key'),
    clientP12: read('client.p12'),
    passphraseFile,
    passphrase,
  };
}

/**
 * Overrides are spread last and win field by field. Changing identity alone leaves uasId at its
 * default, and the fixed time keeps results repeatable.
 */
export function makeAircraft(overrides: Partial<OutputAircraft> = {}): OutputAircraft {
  return {
    identity: 'SER1234567890',
    mac: '60:60:1f:00:00:01',
    uasId: 'SER1234567890',
    uaType: 'Helicopter_or_Multirotor',
    latitude: 50.0736,
    longitude: 14.4185,
    altitudeHae: 312.5,
    height: 60,
    speed: 7.5,
    track: 92,
    horizontalAccuracy: 10,
    verticalAccuracy: 3,
    implausible: [],
    receivers: ['roof-1'],
    time: Date.UTC(2026, 11, 31, 12, 0, 0),
    ...overrides,
  };
}
