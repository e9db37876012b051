// @vitest-environment node
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { concat, writePcapng } from '@aerolume/protocol/testing';
import {
  capturePath,
  captureSummary,
  residentMb,
  spawnReceiver,
  subscribe,
  summary,
  PATIENT,
} from './testing';

// Real brokers and child processes: patient on a loaded machine.
vi.setConfig({ testTimeout: 120_000 });

const children: ReturnType<typeof spawnReceiver>[] = [];
/**
 * Each child is recorded as it is spawned, so afterEach stops it even when an expectation fails
 * halfway.
 */
const start = (args: string[], env?: NodeJS.ProcessEnv) => {
  const child = spawnReceiver(args, env);
  children.push(child);
  return child;
};
afterEach(async () => {
  await Promise.all(children.splice(0).map((c) => c.stop()));
});

describe('the aerolume-receiver command', () => {
  it('prints its help and exits 0; refuses a bad option with a pointer to the help and exits 2', async () => {
    const help = start(['--help']);
    expect(await help.exited).toBe(0);
    expect(help.stdout).toContain('--capture FILE|-');
    const bad = start(['--simulate', '2', '--password', 'hunter2']);
    expect(await bad.exited).toBe(2);
    expect(bad.stderr).toContain('never taken on the command line');
    expect(bad.stderr).toContain('Try aerolume-receiver --help.');
    // The refusal may name the option but must not repeat its value, as stderr often ends up in
    // logs.
    expect(bad.stderr).not.toContain('hunter2');
  });

  it('reads a capture piped into it, publishes its frames and stops on SIGTERM with a goodbye', async () => {
    const name = 'odid_wifi_bcn_sample.pcap';
    const receiver = start([
      '--capture',
      '-',
      '--id',
      'pipe-1',
      '--mqtt-port',
      '0',
      '--ws-port',
      '0',
    ]);
    const url = `mqtt://127.0.0.1:${await receiver.mqttPort()}`;
    // The viewer subscribes before the first byte is written, so its frames can be compared with
    // those of the whole capture.
    const viewer = await subscribe(url);
    try {
      const bytes = readFileSync(capturePath(name));
      // In two pieces that cut a record, as a pipe may deliver them.
      receiver.child.stdin.write(bytes.subarray(0, 1001));
      // A frame must arrive while the rest of the capture is still unwritten. Standard input is
      // never ended here, so publishing cannot wait for the end of the stream.
      await expect.poll(() => viewer.frames.length, PATIENT).toBeGreaterThan(0);
      receiver.child.stdin.write(bytes.subarray(1001));
      const expected = captureSummary(name);
      await expect.poll(() => viewer.frames.length, PATIENT).toBe(expected.frames);
      expect(summary(viewer.frames)).toEqual(expected);
      // SIGTERM counts as a stop by the user, hence exit code 0 and the word "terminated" in the
      // log.
      expect(await receiver.stop()).toBe(0);
      expect(receiver.stderr).toContain('terminated: stopping');
      expect(receiver.stderr).toContain('goodbye');
      expect(viewer.statuses.get('pipe-1')?.at(-1)).toMatchObject({ online: false });
    } finally {
      await viewer.close();
    }
  });

  it('refuses a capture stream of endless interface blocks with its reason, having read little', async () => {
    const receiver = start([
      '--capture',
      '-',
      '--simulate',
      '1',
      '--mqtt-port',
      '0',
      '--ws-port',
      '0',
    ]);
    await receiver.mqttPort();
    const header = writePcapng([], []);
    // A file with one interface and no packets, less the header they share, leaves a single
    // interface block to repeat.
    const idb = writePcapng([{ linkType: 127 }], []).subarray(header.length);
    // One piece declares exactly the 4096 interfaces that are allowed; the first block of the
    // second piece is one too many.
    const piece = Buffer.from(concat(...Array<Uint8Array>(4096).fill(idb)));
    const input = receiver.child.stdin;
    // Once the receiver stops reading, writes to the pipe may fail, and an unhandled error event
    // would end the test run.
    input.on('error', () => {});
    input.write(header);
    let written = header.length;
    const refused = () => receiver.stderr.includes('interfaces: the stream is corrupt');
    while (!refused() && !input.destroyed && written < 100e6) {
      // A full pipe is waited on by time, not by its drain event, which might never come from a
      // receiver that has stopped reading. The pause also lets stderr arrive, so the loop can see
      // the refusal.
      if (!input.write(piece)) await new Promise((resolve) => setTimeout(resolve, 10));
      written += piece.length;
    }
    // The loop may also end because the pipe was destroyed, before the message has been read from
    // stderr.
    await expect.poll(refused, PATIENT).toBe(true);
    // Bytes still buffered on this side are counted too, so the receiver read no more than this.
    expect(written).toBeLessThan(100e6);
    expect(receiver.stderr).toContain(
      'capture standard input: pcapng section declares more than 4096 interfaces',
    );
    expect(residentMb(receiver.child.pid!)).toBeLessThan(300);
  });

  it.each<[string, string[], string]>([
    [
      'a capture file that is missing',
      ['--capture', '/nonexistent/a.pcapng'],
      'capture /nonexistent/a.pcapng: no such file',
    ],
    [
      'a replay file that is missing',
      ['--replay', '/nonexistent/b.pcap'],
      'replay /nonexistent/b.pcap: no such file',
    ],
    ['an interface that is missing', ['--wifi', 'wlan99'], 'wifi wlan99'],
    ['a Bluetooth adapter that is missing', ['--ble', 'hci9'], 'hci9'],
  ])(
    'with only %s, says why and exits 1 instead of idling as if online',
    async (_, source, reason) => {
      // Free ports for the broker leave the missing source as the reason for exit code 1, not a
      // port in use.
      const receiver = start([...source, '--mqtt-port', '0', '--ws-port', '0']);
      expect(await receiver.exited).toBe(1);
      expect(receiver.stderr).toContain(reason);
      expect(receiver.stderr).toContain('error: no source works');
      expect(receiver.stderr).not.toContain(': started');
    },
  );
});
