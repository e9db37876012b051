// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { defaultId, helpText, parseOptions } from './options';

/**
 * Narrows the parse result to its options for the tests that expect success. Any other action is
 * thrown as JSON, so a refused command line shows its message in the test output and not just a
 * missing property.
 */
const run = (args: string[]) => {
  const parsed = parseOptions(args);
  if (parsed.action !== 'run') throw new Error(JSON.stringify(parsed));
  return parsed.options;
};

describe('options', () => {
  it('reads every source with its settings, and the defaults', () => {
    const options = run([
      '--id',
      'roof-1',
      '--capture',
      '-',
      '--wifi',
      'mon0',
      '--channels',
      '6,149',
      '--dwell',
      '3000,1000',
      '--ble',
      'hci1',
      '--replay',
      'a.pcap',
      '--speed',
      '2.5',
      '--loop',
      '--simulate',
      '20',
      '--seed',
      '7',
      '--simulate-at',
      '50.34,14.43',
      '--position',
      '50.07,14.43,310',
      '--record',
      'out.pcapng',
      '--record-max-mb',
      '5',
      '--serial',
      '/dev/ttyACM0',
      '--baud',
      '115200',
      '--mavlink-udp',
      '14550',
      '--mavlink-udp',
      '0.0.0.0:14551',
      '--mavlink',
      '-',
      '--allow-origin',
      'HTTPS://App.example:443',
    ]);
    // The listen address, the ports and the queue size were not given above, so these values are
    // the defaults. The rest is derived: `--record-max-mb 5` becomes 5 × 1,000,000 bytes, and the
    // allowed origin comes back in lower case without 443, the default port of https.
    // toMatchObject ignores the fields that are not named here.
    expect(options).toMatchObject({
      id: 'roof-1',
      position: { latitude: 50.07, longitude: 14.43, altitude: 310 },
      listen: '127.0.0.1',
      mqttPort: 1883,
      wsPort: 9001,
      allowOrigins: ['https://app.example'],
      queueFrames: 100_000,
      record: 'out.pcapng',
      recordMaxBytes: 5_000_000,
    });
    expect(options.sources).toEqual([
      { kind: 'capture', path: '-' },
      { kind: 'wifi', iface: 'mon0', channels: [6, 149], dwellMs: [3000, 1000] },
      { kind: 'ble', adapter: 'hci1' },
      { kind: 'replay', path: 'a.pcap', speed: 2.5, loop: true },
      { kind: 'simulate', aircraft: 20, seed: 7, center: { latitude: 50.34, longitude: 14.43 } },
      { kind: 'serial', path: '/dev/ttyACM0', baud: 115200 },
      { kind: 'mavlink-udp', host: '127.0.0.1', port: 14550 },
      { kind: 'mavlink-udp', host: '0.0.0.0', port: 14551 },
      { kind: 'mavlink', path: '-' },
    ]);
  });

  // Each row holds a name, the arguments and a part of the expected message. Parsing stops at the
  // first failure, so a row has to satisfy the checks that run before the one it is about. That is
  // why many rows carry `--simulate 1`: without a source they would end in the "no source"
  // message. A new row needs the same care, and moving a check in parseValues can change which
  // message a row gets.
  it.each<[string, string[], string]>([
    [
      'no source',
      [],
      'no source: give --capture, --wifi, --ble, --replay, --simulate, --serial, --mavlink-udp or --mavlink',
    ],
    ['an unknown option', ['--capture', '-', '--colour'], "Unknown option '--colour'"],
    ['a source without its value', ['--capture'], "Option '--capture <value>' argument missing"],
    [
      'a password on the command line',
      ['--simulate', '1', '--password', 'hunter2'],
      'the broker password is never taken on the command line',
    ],
    [
      'a password inside the broker address',
      ['--simulate', '1', '--broker', 'mqtt://u:p@host:1883'],
      '--broker must not hold a user name or password',
    ],
    [
      'a broker of another scheme',
      ['--simulate', '1', '--broker', 'http://host'],
      '--broker must be a mqtt://, mqtts://, ws:// or wss:// address',
    ],
    [
      'an id with a slash',
      ['--simulate', '1', '--id', 'roof/1'],
      '--id must be 1 to 64 letters, digits, - and _',
    ],
    [
      'a position off the globe',
      ['--simulate', '1', '--position', '91,10'],
      '--position must be LAT,LON or LAT,LON,ALT',
    ],
    [
      'a position of one number',
      ['--simulate', '1', '--position', '50'],
      '--position must be LAT,LON',
    ],
    [
      'both position and gpsd',
      ['--simulate', '1', '--position', '50,14', '--gpsd'],
      'give --position or --gpsd, not both',
    ],
    [
      'a port beyond 65535',
      ['--simulate', '1', '--mqtt-port', '70000'],
      '--mqtt-port must be a whole number from 0 to 65535',
    ],
    [
      'a port with a fraction',
      ['--simulate', '1', '--ws-port', '90.5'],
      '--ws-port must be a whole number',
    ],
    [
      'dwell times not matching the channels',
      ['--wifi', 'mon0', '--channels', '1,6,11', '--dwell', '100,200'],
      '--dwell needs one time for all channels or one per channel',
    ],
    [
      'a channel of zero',
      ['--wifi', 'mon0', '--channels', '0'],
      '--channels must be a whole number from 1 to 233',
    ],
    ['channels without Wi-Fi', ['--simulate', '1', '--channels', '6'], '--channels is for --wifi'],
    [
      'a scenario centre off the earth',
      ['--simulate', '1', '--simulate-at', '50,190'],
      '--simulate-at must be LAT,LON or LAT,LON,ALT in degrees and metres, not "50,190"',
    ],
    [
      'a scenario centre without a scenario',
      ['--ble', 'hci0', '--simulate-at', '50,14'],
      '--simulate-at is for --simulate',
    ],
    [
      'a speed without a serial device',
      ['--simulate', '1', '--baud', '9600'],
      '--baud is for --serial',
    ],
    ['a UDP port out of range', ['--mavlink-udp', '70000'], '--mavlink-udp must be a whole number'],
    [
      'a speed without replay',
      ['--simulate', '1', '--speed', '2'],
      '--speed and --loop are for --replay',
    ],
    ['a speed of zero', ['--replay', 'a.pcap', '--speed', '0'], '--speed must be a number above 0'],
    ['an adapter that is no HCI name', ['--ble', 'usb0'], '--ble takes an adapter such as hci0'],
    ['an interface name with a space', ['--wifi', 'mon 0'], 'is no interface name'],
    [
      'no aircraft to simulate',
      ['--simulate', '0'],
      '--simulate must be a whole number from 1 to 2000',
    ],
    [
      'the built-in broker open to the network without credentials',
      ['--simulate', '1', '--listen', '0.0.0.0'],
      'the built-in broker listens on 0.0.0.0 only with --username and a password',
    ],
    [
      'built-in broker ports with another broker',
      ['--simulate', '1', '--broker', 'mqtt://h', '--mqtt-port', '1'],
      '--mqtt-port is for the built-in broker',
    ],
    [
      'an allowed origin with a path',
      ['--simulate', '1', '--allow-origin', 'https://app.example/aerolume'],
      '--allow-origin takes an origin such as https://app.example:8443',
    ],
    [
      'an allowed origin that is no web address',
      ['--simulate', '1', '--allow-origin', 'app.example'],
      '--allow-origin takes an origin',
    ],
  ])('refuses %s with words that say what to do', (_, args, message) => {
    const parsed = parseOptions(args);
    expect(parsed.action).toBe('error');
    // The comparison narrows the union so that `message` can be read. Only a fragment has to
    // match, so the wording around it may change without breaking a row.
    expect(parsed.action === 'error' && parsed.message).toContain(message);
  });

  it('asks for help and the version before anything else', () => {
    // An unknown option wins even over `--help`: the arguments have to be readable as a whole
    // before help or the version is answered.
    expect(parseOptions(['--help', '--colour'])).toEqual({
      action: 'error',
      message: "Unknown option '--colour'",
    });
    // Neither of these command lines names a source, so both actions must be settled before the
    // check that refuses an empty source list.
    expect(parseOptions(['-h'])).toEqual({ action: 'help' });
    expect(parseOptions(['--version'])).toEqual({ action: 'version' });
  });

  it('lists every option it takes in the help', () => {
    const help = helpText();
    // These entries are kept by hand, apart from the option table, so an option added there is
    // covered only once it is added here too. The placeholder helps to tell similar names apart:
    // `--mavlink FILE|-` cannot be satisfied by the row of `--mavlink-udp`.
    for (const option of [
      '--id NAME',
      '--capture FILE|-',
      '--wifi IFACE',
      '--channels LIST',
      '--dwell',
      '--ble HCI',
      '--replay FILE',
      '--speed N',
      '--loop',
      '--simulate N',
      '--seed S',
      '--broker URL',
      '--username NAME',
      '--password-file FILE',
      '--listen ADDR',
      '--mqtt-port N',
      '--ws-port N',
      '--allow-origin ORIGIN',
      '--record FILE.pcapng',
      '--record-max-mb N',
      '--position',
      '--gpsd',
      '--serial DEVICE',
      '--baud N',
      '--mavlink-udp [HOST:]PORT',
      '--mavlink FILE|-',
    ]) {
      expect(help).toContain(option);
    }
    // The variable is no option and has no row of its own; it reaches the help through the text of
    // `--username`.
    expect(help).toContain('AEROLUME_MQTT_PASSWORD');
  });

  // The rows cover the steps of defaultId: the name is cut at its first dot, each character
  // outside the allowed set becomes one dash (the curly apostrophe and the space both do), and a
  // name that leaves no valid id gives way to `receiver`.
  it.each([
    ['raspberrypi', 'raspberrypi'],
    ['field-pi.local', 'field-pi'],
    ['Jan’s laptop', 'Jan-s-laptop'],
    ['', 'receiver'],
  ])('makes a receiver id of the host name %j', (host, id) => {
    expect(defaultId(host)).toBe(id);
  });
});
