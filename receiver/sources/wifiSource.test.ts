// @vitest-environment node
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { silentLog } from '../log';
import {
  capturePath,
  captureSummary,
  spawnReceiver,
  subscribe,
  summary,
  PATIENT,
} from '../testing';
import { WifiSource } from './wifiSource';

// Real brokers and child processes: patient on a loaded machine.
vi.setConfig({ testTimeout: 120_000 });

const dir = mkdtempSync(join(tmpdir(), 'aerolume-wifi-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A folder of stand-in programs, put first on PATH. */
function standIns(programs: Record<string, string>): string {
  // A new folder for each call, so a program made for one case cannot be found in another that
  // needs it absent.
  const bin = mkdtempSync(join(dir, 'bin-'));
  for (const [name, script] of Object.entries(programs)) {
    // The stand-ins find the usual tools; the source under test sees only this folder.
    writeFileSync(join(bin, name), `#!/bin/sh\nPATH=/usr/bin:/bin\n${script}\n`);
    chmodSync(join(bin, name), 0o755);
  }
  return bin;
}

// iw that knows one monitor interface mon0 and one managed wlan0, and notes every channel set.
const iw = (log: string) => `
case "$2 $3" in
  "mon0 info") printf 'Interface mon0\\n\\ttype monitor\\n' ;;
  "wlan0 info") printf 'Interface wlan0\\n\\ttype managed\\n' ;;
  "mon0 set") echo "$5" >> ${log} ;;
  *) echo "command failed: No such device (-19)" >&2; exit 237 ;;
esac`;

const bcn = capturePath('odid_wifi_bcn_sample.pcap');
const children: ReturnType<typeof spawnReceiver>[] = [];
// Runs after a failed test too, so a receiver does not outlive it; `splice(0)` empties the list,
// so the next test does not stop the same ones again.
afterEach(async () => {
  await Promise.all(children.splice(0).map((c) => c.stop()));
});

async function failure(
  programs: Record<string, string>,
  option: Partial<ConstructorParameters<typeof WifiSource>[0]> = {},
  root = true,
) {
  const bin = standIns(programs);
  const source = new WifiSource(
    { kind: 'wifi', iface: 'mon0', channels: [], dwellMs: [1000], ...option },
    { PATH: bin },
    () => root,
  );
  const result = await source
    .run({ emit: () => {}, refuse: () => {}, started: () => {}, log: silentLog })
    .then(
      () => 'ended',
      (error: Error) => error.message,
    );
  return result;
}

describe('--wifi', () => {
  it('starts the capture program on the interface, publishes what it writes and hops channels through iw', async () => {
    const hops = join(dir, 'hops');
    const go = join(dir, 'go');
    const bin = standIns({
      // Once the viewer listens, writes the capture in two pieces, then runs on as dumpcap does.
      dumpcap: `[ "$2" = mon0 ] || exit 2; while [ ! -e ${go} ]; do sleep 0.05; done; head -c 700 ${bcn}; sleep 0.2; tail -c +701 ${bcn}; exec sleep 600`,
      iw: iw(hops),
    });
    const receiver = spawnReceiver(
      [
        '--wifi',
        'mon0',
        '--channels',
        '6,149',
        '--dwell',
        '50',
        '--mqtt-port',
        '0',
        '--ws-port',
        '0',
      ],
      { PATH: `${bin}:${process.env.PATH}` },
    );
    children.push(receiver);
    const viewer = await subscribe(`mqtt://127.0.0.1:${await receiver.mqttPort()}`);
    writeFileSync(go, '');
    try {
      const expected = captureSummary('odid_wifi_bcn_sample.pcap');
      // Frames arrive over the network in their own time, so wait for the count before comparing
      // the whole summary.
      await expect.poll(() => viewer.frames.length, PATIENT).toBe(expected.frames);
      expect(summary(viewer.frames)).toEqual(expected);
      // 6, 149, 6 shows that hopping wraps round to the first channel. Until the first hop the
      // file does not exist, and the poll tries again.
      await expect
        .poll(() => existsSync(hops) && readFileSync(hops, 'utf8'))
        .toMatch(/^6\n149\n6\n/);
      expect(await receiver.stop()).toBe(0);
    } finally {
      await viewer.close();
    }
  });

  it.each<
    [
      string,
      Record<string, string>,
      Partial<ConstructorParameters<typeof WifiSource>[0]>,
      boolean,
      RegExp,
    ]
  >([
    [
      'no capture program',
      { iw: iw('/dev/null') },
      {},
      true,
      /no capture program: install dumpcap with sudo apt-get install tshark/,
    ],
    [
      'no such interface',
      { dumpcap: 'exit 0', iw: iw('/dev/null') },
      { iface: 'wlan9' },
      true,
      /there is no interface wlan9 \(list them with: iw dev\)/,
    ],
    [
      'an interface not in monitor mode',
      { dumpcap: 'exit 0', iw: iw('/dev/null') },
      { iface: 'wlan0' },
      true,
      /wlan0 is not in monitor mode[^]*sudo iw dev wlan0 interface add mon0 type monitor\n {2}sudo ip link set mon0 up/,
    ],
    [
      'hopping without root',
      { dumpcap: 'exit 0', iw: iw('/dev/null') },
      { channels: [1, 6] },
      false,
      /needs root: run with sudo/,
    ],
    [
      'hopping without iw',
      { dumpcap: 'exit 0' },
      { channels: [1, 6] },
      true,
      /needs iw: sudo apt-get install iw/,
    ],
    [
      'a capture program refused the interface',
      {
        dumpcap: 'echo "dumpcap: You don\'t have permission to capture on that device" >&2; exit 1',
        iw: iw('/dev/null'),
      },
      {},
      true,
      /not permitted to capture on mon0: run as root \(sudo\)/,
    ],
    [
      'a stream that is no capture',
      { dumpcap: 'echo hello; exec sleep 600', iw: iw('/dev/null') },
      {},
      true,
      /not a pcap or pcapng capture/,
    ],
  ])('fails with the fix in words: %s', async (_, programs, option, root, message) => {
    expect(await failure(programs, option, root)).toMatch(message);
  });

  it('falls back to tcpdump', async () => {
    const hops = join(dir, 'tcpdump-args');
    expect(await failure({ tcpdump: `echo "$@" > ${hops}; cat ${bcn}`, iw: iw('/dev/null') })).toBe(
      'ended',
    );
    expect(readFileSync(hops, 'utf8')).toContain('-i mon0 -w -');
  });
});
