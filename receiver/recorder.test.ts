// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { readCapture, readPackets } from '@aerolume/protocol';
import { silentLog } from './log';
import { parseOptions } from './options';
import { Pipeline } from './pipeline';
import { Recorder } from './recorder';
import { ReceiverService } from './service';
import { capturePath, captureSummary, summary, PATIENT } from './testing';

// Real brokers and child processes: patient on a loaded machine.
vi.setConfig({ testTimeout: 120_000 });

/**
 * One directory for all the tests here, so each must record under its own name: the recorder steps
 * aside to `name-1` when a file exists, and a test would then read back the wrong one.
 */
const dir = mkdtempSync(join(tmpdir(), 'aerolume-record-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Fails on a capture that cannot be parsed and on any rejected packet, so a matching summary also
 * means that nothing in the file was skipped.
 */
function readBack(path: string) {
  const read = readCapture(new Uint8Array(readFileSync(path)));
  if (!read.ok) throw new Error(read.error);
  expect(read.rejected).toEqual([]);
  return summary(read.frames.map((f) => f.frame));
}

/**
 * When the program is missing, `spawnSync` does not throw but gives a null status, so the tshark
 * checks are left out and the rest still runs.
 */
const hasTshark = spawnSync('tshark', ['--version']).status === 0;

/**
 * Port 0 lets the system choose free ports. Callers read the file only after the stop, since the
 * recorder may hold frames in memory for up to 500 ms.
 */
async function record(args: string[], until: (service: ReceiverService) => boolean) {
  const parsed = parseOptions(['--mqtt-port', '0', '--ws-port', '0', ...args]);
  if (parsed.action !== 'run') throw new Error(JSON.stringify(parsed));
  const service = new ReceiverService(parsed.options, { log: silentLog, env: {} });
  await service.start();
  await expect.poll(() => until(service), PATIENT).toBe(true);
  await service.stop();
  return service;
}

describe('recording', () => {
  it('writes the Remote ID frames of a capture in their own link type, read back the same by our reader and by tshark', async () => {
    const name = 'odid_bt5_lr_sample.pcapng';
    const expected = captureSummary(name);
    const out = join(dir, 'heard.pcapng');
    const service = await record(
      ['--replay', capturePath(name), '--speed', '1000', '--record', out],
      (s) => s.status().sources?.[0].state === 'ended',
    );
    expect(service.recorder?.files).toEqual([out]);
    expect(readBack(out)).toEqual(expected);
    if (hasTshark) {
      const tshark = spawnSync('tshark', ['-r', out, '-T', 'fields', '-e', 'frame.number'], {
        encoding: 'utf8',
      });
      expect(tshark.status).toBe(0);
      // tshark prints one frame number per packet, so the lines count the packets it could read.
      expect(tshark.stdout.trim().split('\n')).toHaveLength(expected.frames);
    }
  });

  it('writes frames heard without capture headers (the simulated aircraft) in the link type of their transport', async () => {
    const out = join(dir, 'simulated.pcapng');
    const service = await record(
      ['--simulate', '8', '--record', out],
      (s) => (s.recorder?.frames ?? 0) >= 40,
    );
    const back = readBack(out);
    // Compared with the recorder's own count, not with 40: more frames may arrive between the poll
    // that sees 40 and the stop.
    expect(back.frames).toBe(service.recorder?.frames);
    expect(back.uasIds.length).toBeGreaterThan(0);
    if (hasTshark) {
      const tshark = spawnSync('tshark', ['-r', out, '-T', 'fields', '-e', 'frame.protocols'], {
        encoding: 'utf8',
      });
      expect(tshark.status).toBe(0);
      expect(tshark.stdout).toContain('btle');
      expect(tshark.stdout).toContain('wlan');
    }
  });

  it('starts a new file at the size limit and never overwrites one that exists', () => {
    const base = join(dir, 'rotating.pcapng');
    // Takes the base name, so the first recording has to go to `rotating-1.pcapng`. The text is
    // compared again at the end.
    writeFileSync(base, 'an earlier recording');
    const recorder = new Recorder(base, 6000, silentLog);
    recorder.open();
    // Feeds the recorder straight from the pipeline, without a service or broker. Note the swapped
    // order: `record` wants the heard packet first, then the decoded frame.
    const pipeline = new Pipeline({
      frame: (_, decoded, heard) => recorder.record(heard, decoded),
    });
    const name = 'odid_bt5_lr_sample.pcapng';
    const read = readPackets(new Uint8Array(readFileSync(capturePath(name))));
    if (!read.ok) throw new Error(read.error);
    const counters = { heard: 0, remoteId: 0 };
    for (const { linkType, data, timestamp } of read.packets) {
      pipeline.take({ linkType, data, time: timestamp }, counters);
    }
    // The loop above never yields, so the flush timer cannot fire in it. The frames of the last
    // file reach the disk only with this call.
    recorder.close();
    expect(readFileSync(base, 'utf8')).toBe('an earlier recording');
    expect(recorder.files[0]).toBe(join(dir, 'rotating-1.pcapng'));
    expect(recorder.files.length).toBeGreaterThan(3);
    const parts = recorder.files.map((file) => {
      // Holds because pending bytes count towards the limit before a packet is added. Each file
      // must also be readable alone, as each rotation starts a fresh writer.
      expect(readFileSync(file).length).toBeLessThanOrEqual(6000);
      return readBack(file);
    });
    const expected = captureSummary(name);
    expect(parts.reduce((n, p) => n + p.frames, 0)).toBe(expected.frames);
    // One aircraft can appear in several files, so its ID is counted once before the comparison.
    expect([...new Set(parts.flatMap((p) => p.uasIds))].sort()).toEqual(expected.uasIds);
  });
});
