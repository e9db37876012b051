// @vitest-environment node
// The hub against the real parts: Mosquitto from Debian, two receivers replaying the project's
// captures, the hub in its own process on an embedded database, killed and started again.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { readCapture } from '@aerolume/protocol';
import {
  capturePath,
  getJson,
  Mosquitto,
  mosquittoAvailable,
  PATIENT,
  spawnHub,
  spawnReceiver,
} from './testing';

vi.setConfig({ testTimeout: 180_000 });

interface Flight {
  id: number;
  mac: string;
  uasId: string | null;
  receivers: string[];
}
const flights = async (url: string) =>
  (await getJson<{ flights: Flight[] }>(`${url}api/v1/flights?limit=500`)).flights;
const positions = async (url: string, id: number) =>
  (
    await getJson<{ positions: { time: string; lat: number; lon: number }[] }>(
      `${url}api/v1/flights/${id}/positions`,
    )
  ).positions;

const subscribed = async (url: string) =>
  (await getJson<{ broker: { subscribed: boolean } }>(`${url}api/v1/status`)).broker.subscribed;

/** Distinct valid positions of a capture, as the exports round them. */
function capturePositions(name: string): Set<string> {
  const read = readCapture(new Uint8Array(readFileSync(capturePath(name))));
  if (!read.ok) throw new Error(read.error);
  const out = new Set<string>();
  for (const { frame } of read.frames) {
    for (const m of frame.messages) {
      if (m.type === 'location' && m.latitude !== 0 && m.longitude !== 0)
        out.add(key(m.longitude, m.latitude));
    }
  }
  return out;
}
const key = (lon: number, lat: number) =>
  `${Math.round(lon * 1e7) / 1e7},${Math.round(lat * 1e7) / 1e7}`;

const BLE = 'E0:7D:EA:EB:2F:1C';
const WIFI = '84:CC:A8:60:43:24';

describe.runIf(mosquittoAvailable())('a hub on a network of two receivers', () => {
  const broker = new Mosquitto();
  const dir = mkdtempSync(join(tmpdir(), 'aerolume-hub-'));
  const stops: (() => Promise<unknown>)[] = [];
  beforeAll(() => broker.start());
  afterAll(async () => {
    for (const stop of stops.reverse()) await stop();
    await broker.dispose();
    rmSync(dir, { recursive: true, force: true });
  });

  function hub() {
    const child = spawnHub([
      '--broker',
      broker.url,
      '--data',
      join(dir, 'data'),
      '--http-port',
      '0',
      '--id',
      'hub-1',
    ]);
    stops.push(() => child.stop());
    return child;
  }

  it('stores both receivers\u2019 flights, exports them, and keeps them through a SIGKILL', async () => {
    const firstHub = hub();
    let api = await firstHub.url();
    // Receivers start once the hub listens: the frames they send first are not lost.
    await expect.poll(() => subscribed(api), PATIENT).toBe(true);
    const looping = spawnReceiver([
      '--id',
      'roof-1',
      '--broker',
      broker.url,
      '--position',
      '45.545,-122.97',
      '--replay',
      capturePath('odid_bt5_lr_sample.pcapng'),
      '--replay',
      capturePath('odid_wifi_bcn_sample.pcap'),
      '--loop',
      '--speed',
      '4',
    ]);
    stops.push(() => looping.stop());
    const once = spawnReceiver([
      '--id',
      'roof-2',
      '--broker',
      broker.url,
      '--position',
      '45.546,-122.971',
      '--replay',
      capturePath('odid_wifi_sample.pcap'),
      '--speed',
      '4',
    ]);
    stops.push(() => once.stop());

    // The Wi-Fi transmitter's positions from both captures, each once.
    const expected = new Set([
      ...capturePositions('odid_wifi_bcn_sample.pcap'),
      ...capturePositions('odid_wifi_sample.pcap'),
    ]);
    expect(expected.size).toBeGreaterThan(10);
    const drawnPositions = async () => {
      const wifi = (await flights(api)).find((f) => f.mac === WIFI);
      return wifi ? new Set((await positions(api, wifi.id)).map((p) => key(p.lon, p.lat))).size : 0;
    };
    await expect.poll(drawnPositions, { timeout: 60_000 }).toBe(expected.size);
    const listed = await flights(api);
    expect(listed.map((f) => [f.mac, f.uasId]).sort()).toEqual(
      [
        [WIFI, 'MFG1A0123456789'],
        [BLE, 'SSEVTFG93700070'],
      ].sort(),
    );
    // The Wi-Fi transmitter was heard by both receivers: one flight, both in its hearings.
    await expect
      .poll(async () => (await flights(api)).find((f) => f.mac === WIFI)?.receivers, PATIENT)
      .toEqual(['roof-1', 'roof-2']);

    const wifi = listed.find((f) => f.mac === WIFI)!;
    const geojson = await getJson<{ features: { geometry: { coordinates: number[][] } }[] }>(
      `${api}api/v1/flights/${wifi.id}/track.geojson`,
    );
    const drawn = new Set(
      geojson.features[0].geometry.coordinates.map(([lon, lat]) => key(lon, lat)),
    );
    expect(drawn).toEqual(expected);

    const pcapng = new Uint8Array(
      await (await fetch(`${api}api/v1/flights/${wifi.id}/frames.pcapng`)).arrayBuffer(),
    );
    const read = readCapture(pcapng);
    expect(read.ok).toBe(true);
    const frames = read.ok ? read.frames : [];
    expect(frames.length).toBeGreaterThanOrEqual(21 + 42);
    expect(new Set(frames.map((f) => f.frame.macAddress))).toEqual(new Set([WIFI]));
    const file = join(dir, 'flight.pcapng');
    writeFileSync(file, pcapng);
    const tshark = spawnSync('tshark', ['-r', file, '-T', 'fields', '-e', 'frame.number'], {
      encoding: 'utf8',
    });
    if (tshark.error === undefined) {
      expect(tshark.status).toBe(0);
      expect(tshark.stdout.trim().split('\n')).toHaveLength(frames.length);
    }

    // Killed mid-stream: what was written before stays, and the flights go on, with no duplicate.
    const before = await flights(api);
    const counts = new Map<number, number>();
    for (const f of before) counts.set(f.id, (await positions(api, f.id)).length);
    expect(await firstHub.stop('SIGKILL')).toBeNull();
    api = await hub().url();
    const after = await flights(api);
    expect(after.map((f) => f.id).sort()).toEqual(before.map((f) => f.id).sort());
    for (const f of before) {
      const kept = await positions(api, f.id);
      expect(kept.length).toBeGreaterThanOrEqual(counts.get(f.id)!);
      // No fix written twice: the API gives times to the millisecond, and two fixes of the two
      // captures may share one, so a fix is its time and its place.
      expect(new Set(kept.map((p) => `${p.time} ${key(p.lon, p.lat)}`)).size).toBe(kept.length);
    }
    // Still looping: the flight it was writing goes on under its id, not as a new one.
    await expect
      .poll(async () => (await positions(api, wifi.id)).length, PATIENT)
      .toBeGreaterThan(counts.get(wifi.id)!);
    expect((await flights(api)).filter((f) => f.mac === WIFI)).toHaveLength(1);
  });
});
