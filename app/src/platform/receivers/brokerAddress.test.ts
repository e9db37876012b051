/*
 * Pins down which broker addresses may connect at once, which must be confirmed by the user and
 * which typed ones are turned down. The first group goes through the page parameter and compares
 * the whole result; the second looks only at the verdict on typed text.
 */
import { describe, expect, it } from 'vitest';
import { brokerParameter, checkBrokerAddress } from './brokerAddress';

/**
 * The host decides, not the path: `/mqtt` on this host connects although the app lives under
 * `/app/`, while a host that merely begins with this name has to be confirmed.
 */
const SITE = 'https://aerolume.example.org/app/';

describe('the broker= page parameter', () => {
  it.each([
    [
      'the embedded broker on this machine',
      'ws://127.0.0.1:9001',
      'connect',
      'ws://127.0.0.1:9001',
    ],
    ['localhost', 'ws://localhost:9001/mqtt', 'connect', 'ws://localhost:9001/mqtt'],
    ['IPv6 loopback', 'ws://[::1]:9001', 'connect', 'ws://[::1]:9001'],
    [
      'the site the app came from',
      'wss://aerolume.example.org/mqtt',
      'connect',
      'wss://aerolume.example.org/mqtt',
    ],
    [
      'another host, from a link anyone can send',
      'wss://evil.example/mqtt',
      'confirm',
      'wss://evil.example/mqtt',
    ],
    [
      'a look-alike of the site',
      'wss://aerolume.example.org.evil.example',
      'confirm',
      'wss://aerolume.example.org.evil.example',
    ],
    [
      'credentials in the address, which are dropped',
      'ws://user:pw@127.0.0.1:9001/',
      'confirm',
      'ws://127.0.0.1:9001/',
    ],
    ['another scheme', 'javascript:alert(1)', 'confirm', 'javascript:alert(1)'],
    [
      'plain MQTT, which a browser cannot speak',
      'mqtt://127.0.0.1:1883',
      'confirm',
      'mqtt://127.0.0.1:1883',
    ],
  ])('%s', (_name, value, kind, url) => {
    // Encoding keeps characters of the address from being read as part of the query. The address
    // with credentials comes back as `confirm` even though it points to this machine.
    expect(brokerParameter(`?tutorial=off&broker=${encodeURIComponent(value)}`, SITE)).toEqual({
      kind,
      url,
    });
  });

  it('is nothing when absent or empty', () => {
    expect(brokerParameter('?seed=2', SITE)).toBeUndefined();
    // `%20` decodes to a space, which trimming turns into an empty text.
    expect(brokerParameter('?broker=%20', SITE)).toBeUndefined();
  });
});

describe('a broker address typed in', () => {
  it.each([
    ['ws://127.0.0.1:9001', true],
    [' wss://broker.example:443/mqtt ', true],
    ['http://127.0.0.1:9001', false],
    ['127.0.0.1:9001', false],
    ['ws://', false],
    ['ws://viewer:secret@127.0.0.1:9001', false],
  ])('%s is acceptable: %s', (text, ok) => {
    expect(checkBrokerAddress(text).ok).toBe(ok);
  });
});
