/*
 * Drives a capture replay over a method channel and checks the reply before handing it on. The
 * answer to `play` passes through `readSummary`, which turns the loosely typed codec map into a
 * ReplaySummary or throws; the other two calls discard their replies.
 */
import { DeviceChannels } from '../channels/channelNames';
import type { BinaryMessenger } from '../channels/messenger';
import { MethodChannel } from '../channels/methodChannel';
import { PlatformException } from '../channels/methodCodec';
import type { CodecValue } from '../channels/values';
import type { CaptureReplay, ReplaySummary } from './replay';

/**
 * Returns `never`, so callers can write `return invalid(...)` in any position and the compiler
 * narrows the value afterwards.
 */
function invalid(what: string): never {
  throw new PlatformException('invalid-result', `Replay summary without ${what}.`);
}

/**
 * Integers arrive as bigint, so a plain number is refused here just like a missing key. The
 * conversion is exact up to 2^53 - 1.
 */
function count(map: Map<CodecValue, CodecValue>, key: string): number {
  const value = map.get(key);
  return typeof value === 'bigint' ? Number(value) : invalid(key);
}

export function readSummary(value: CodecValue): ReplaySummary {
  if (!(value instanceof Map)) return invalid('a map');
  const duration = value.get('durationMs');
  const macs = value.get('macAddresses');
  const rejected = value.get('rejected');
  // The duration is a float on the wire, hence number and not bigint: 1500.5 passes, 1500n is
  // refused.
  if (typeof duration !== 'number') return invalid('durationMs');
  if (!Array.isArray(macs) || !macs.every((m) => typeof m === 'string')) {
    return invalid('macAddresses');
  }
  if (!(rejected instanceof Map)) return invalid('rejected');
  const sources = value.get('sources');
  if (!Array.isArray(sources) || !sources.every((s) => typeof s === 'string')) {
    return invalid('sources');
  }
  // One bad entry rejects the whole summary; an empty map is valid and gives an empty record.
  const reasons: Record<string, number> = {};
  for (const [reason, n] of rejected) {
    if (typeof reason !== 'string' || typeof n !== 'bigint') return invalid('rejected counts');
    reasons[reason] = Number(n);
  }
  return {
    frames: count(value, 'frames'),
    remoteIdFrames: count(value, 'remoteIdFrames'),
    aircraft: count(value, 'aircraft'),
    macAddresses: macs,
    sources,
    durationMs: duration,
    rejected: reasons,
  };
}

/** The replay of the device behind `messenger`, over its replay channel. */
export function createWebCaptureReplay(messenger: BinaryMessenger): CaptureReplay {
  const channel = new MethodChannel(DeviceChannels.replay, messenger);
  return {
    play: async (bytes, speed) => readSummary(await channel.invokeMethod('play', [bytes, speed])),
    setSpeed: async (speed) => {
      await channel.invokeMethod('speed', speed);
    },
    live: async () => {
      await channel.invokeMethod('live');
    },
  } satisfies CaptureReplay;
}
