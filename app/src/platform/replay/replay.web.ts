/*
 * Drives the device's capture replay over a method channel and checks what comes back before the
 * app sees it. A successful load passes through `readSummary`, which throws on a missing or
 * mistyped field; a failed one passes through `refusal`, which may swap in a more telling error.
 * The counts by reason are read the same way on both paths. The other commands only wait for the
 * device's answer.
 */
import { DeviceChannels } from '../channels/channelNames';
import type { BinaryMessenger } from '../channels/messenger';
import { MethodChannel } from '../channels/methodChannel';
import { PlatformException } from '../channels/methodCodec';
import type { CodecValue } from '@aerolume/protocol';
import {
  NoRemoteIdFramesError,
  ReplayErrorCode,
  type CaptureReplay,
  type ReplaySummary,
} from './replay';

/**
 * Returns `never`, so callers can write `return invalid(...)` whatever their result type, and the
 * compiler narrows the value after the check.
 */
function invalid(what: string): never {
  throw new PlatformException('invalid-result', `Replay summary without ${what}.`);
}

/**
 * Integers arrive as bigint: `21n` becomes 21, while a plain number 21 is refused like a missing
 * key. Values above 2^53 - 1 would lose precision.
 */
function count(map: Map<CodecValue, CodecValue>, key: string): number {
  const value = map.get(key);
  return typeof value === 'bigint' ? Number(value) : invalid(key);
}

/** Counts by reason, from a map of texts to integers; none when it is anything else. */
function readRejected(value: CodecValue | undefined): Record<string, number> | undefined {
  if (!(value instanceof Map)) return undefined;
  const reasons: Record<string, number> = {};
  for (const [reason, n] of value) {
    // One bad entry discards the whole map, so partial counts are never shown as complete.
    if (typeof reason !== 'string' || typeof n !== 'bigint') return undefined;
    reasons[reason] = Number(n);
  }
  return reasons;
}

/** A capture without Remote ID frames says why, when the device told the counts. */
function refusal(error: unknown): unknown {
  if (!(error instanceof PlatformException) || error.code !== ReplayErrorCode.noRemoteId) {
    return error;
  }
  const rejected = readRejected(error.details);
  // Without readable counts the device's own error goes on unchanged, so callers can still tell
  // the case by its code.
  return rejected === undefined ? error : new NoRemoteIdFramesError(error.message, rejected);
}

export function readSummary(value: CodecValue): ReplaySummary {
  if (!(value instanceof Map)) return invalid('a map');
  const duration = value.get('durationMs');
  const macs = value.get('macAddresses');
  const rejected = value.get('rejected');
  // Unlike the counts, the duration has to arrive as a plain number; a bigint is refused.
  if (typeof duration !== 'number') return invalid('durationMs');
  if (!Array.isArray(macs) || !macs.every((m) => typeof m === 'string')) {
    return invalid('macAddresses');
  }
  const reasons = readRejected(rejected);
  // An empty map passes, as it reads as `{}`; only a missing or malformed one is undefined.
  if (reasons === undefined) return invalid('rejected counts');
  const sources = value.get('sources');
  if (!Array.isArray(sources) || !sources.every((s) => typeof s === 'string')) {
    return invalid('sources');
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
    // Not an async function: it would hold the file's bytes until the device answers.
    load: (bytes) =>
      channel.invokeMethod('load', bytes).then(readSummary, (error: unknown) => {
        // Only a failed call gets here. Both handlers sit on the same `then`, so an error thrown
        // by `readSummary` rejects the load directly.
        throw refusal(error);
      }),
    start: async (speed) => {
      await channel.invokeMethod('start', speed);
    },
    setSpeed: async (speed) => {
      await channel.invokeMethod('speed', speed);
    },
    live: async () => {
      await channel.invokeMethod('live');
    },
  } satisfies CaptureReplay;
}
