// The ways a broadcast reaches the checks, for running one track table through all of them: heard
// live, replayed from a capture (at its own pace and ten times faster, with timers that fire
// late as a busy worker's do) and relayed by receivers over a broker.
import { vi } from 'vitest';
import {
  buildFramesPayloads,
  buildStatusPayload,
  framesTopic,
  heardLinkFrame,
  Random,
  statusTopic,
  systemClock,
  transportOf,
  type Clock,
  type NetworkFrame,
  type Position,
} from '@aerolume/protocol';
import { writePcapng } from '@aerolume/protocol/captureWriter';
import { FakeMqttBroker } from '../../../platform/mqtt/mqtt.fake';
import { advance, openHost } from '../../../simulator/testing';
import type { PlausibilityCubit } from '../plausibilityCubit';
import { airFrames, feed, feedReceived, HOME, plausibilityAt, type Track } from '../testing';

export const PATHS = ['live', 'replayed at 1×', 'replayed at 10×', 'through receivers'] as const;
export type Path = (typeof PATHS)[number];

/** A receiver of the network: where it stands, and how strongly it hears each frame. */
export interface TestReceiver {
  readonly id: string;
  readonly position: Position;
  /** dBm of a frame sent from `at`; -70 when not given. */
  readonly rssi?: (at: Position, mac: string) => number;
  /** Whether it hears this transmitter; every one when not given. */
  readonly hears?: (mac: string) => boolean;
}

/** A replay starts days after its capture, in another part of the hour. */
const REPLAY_DELAY_MS = 3 * 86_400_000 + 17 * 60_000 + 4321;

/**
 * The store as a replay or the network feeds it: in order, as one worker delivers. Packs out of
 * order are the honest seeds' test (`feedReceived` with its late packs).
 */
const inOrder = { chance: () => false, range: (low: number) => low };

/** Timers that fire up to 40 ms late, as they do in a busy worker. */
function lateClock(random: Random): Clock {
  return {
    ...systemClock,
    setTimeout: (callback, ms) => setTimeout(callback, ms + random.range(0, 40)),
  };
}

async function scanning(host: ReturnType<typeof openHost>) {
  await host.api.startScanBluetooth();
  await host.api.startScanWifi();
}

const endOf = (tracks: readonly Track[]) => Math.max(...airFrames(tracks).map((f) => f.sentAt));

async function replayed(tracks: readonly Track[], speed: number, random: Random) {
  const frames = airFrames(tracks);
  const capture = writePcapng(frames.map((f) => heardLinkFrame(f.source, f.bytes, f.sentAt, -70)));
  const start = frames[0].sentAt + REPLAY_DELAY_MS;
  vi.useFakeTimers({ now: start });
  const host = openHost({ aircraft: 0 }, undefined, lateClock(random));
  await scanning(host);
  await host.play(capture, speed);
  await advance((endOf(tracks) - frames[0].sentAt) / speed + 1000);
  // Nowhere: a capture was received elsewhere.
  const cubit = plausibilityAt(null, speed);
  feedReceived(cubit, host.received, inOrder);
  return cubit;
}

const NETWORK_URL = 'ws://127.0.0.1:9001';

async function relayed(tracks: readonly Track[], receivers: readonly TestReceiver[]) {
  const frames = airFrames(tracks);
  vi.useFakeTimers({ now: frames[0].sentAt - 1000 });
  const broker = new FakeMqttBroker();
  const host = openHost({ aircraft: 0 }, broker);
  await scanning(host);
  for (const r of receivers) {
    const position = { lat: r.position.latitude, lon: r.position.longitude, alt: null };
    const status = buildStatusPayload({
      receiver: r.id,
      online: true,
      name: `Roof ${r.id}`,
      position,
    });
    broker.publish(statusTopic(r.id), status, true);
  }
  await host.network.invokeMethod('connect', [NETWORK_URL, '', '']);
  await advance(0);
  for (const frame of frames) {
    // Each receiver hears the frame a few milliseconds after it was sent.
    await advance(Math.max(0, frame.sentAt - Date.now()));
    for (const r of receivers) {
      if (r.hears?.(frame.macAddress) === false) continue;
      const heard: NetworkFrame = {
        t: Date.now(),
        transport: transportOf(frame.source)!,
        rssi: r.rssi?.(frame.position, frame.macAddress) ?? -70,
        channel: null,
        mac: frame.macAddress,
        data: frame.bytes,
      };
      for (const payload of buildFramesPayloads(r.id, [heard])) {
        broker.publish(framesTopic('u2fk', r.id), payload.text);
      }
    }
  }
  await advance(1000);
  const cubit = plausibilityAt(null);
  feedReceived(cubit, host.received, inOrder);
  return cubit;
}

/** One receiver where the live checker stands. */
const ONE_RECEIVER: readonly TestReceiver[] = [{ id: 'roof-1', position: HOME }];

/**
 * The checker after the tracks reached it along `path`. Live it receives at `HOME`; through
 * receivers, they stand where `receivers` says. Leaves fake timers on; the caller's `afterEach` turns them off.
 */
export async function checkedAlong(
  path: Path,
  tracks: readonly Track[],
  {
    receivers = ONE_RECEIVER,
    seed = 1,
  }: { receivers?: readonly TestReceiver[] | undefined; seed?: number } = {},
): Promise<PlausibilityCubit> {
  const random = new Random(seed);
  switch (path) {
    case 'live': {
      const cubit = plausibilityAt(HOME);
      feed(cubit, tracks);
      return cubit;
    }
    case 'replayed at 1×':
      return replayed(tracks, 1, random);
    case 'replayed at 10×':
      return replayed(tracks, 10, random);
    case 'through receivers':
      return relayed(tracks, receivers);
  }
}
