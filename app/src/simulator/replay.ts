import { registerApiHandlers } from '../odid/api';
import {
  type LinkFrame,
  CaptureIndex,
  scanCapture,
  type CaptureFrame,
  frameRecords,
  type AppRecord,
  type CodecMap,
  technologyOf,
  systemClock,
  type Clock,
  type SimulatorSettings,
} from '@aerolume/protocol';
import type { BinaryMessenger } from '../platform/channels/messenger';
import { PlatformException } from '../platform/channels/methodCodec';
import { ReplayErrorCode, type ReplaySummary } from '../platform/replay/replay';
import type { SimulatedPhone } from './phone';
import { Radio } from './radio';
import { RECORD_KIND, recordEvent } from './recordEvent';
import { ReplaySchedule } from './replaySchedule';

/**
 * A second native side: the same receiver channels as the simulated device, heard from a capture
 * file instead of a scenario. Its frames arrive at the capture's pace times the speed, stamped as
 * received now, on the technologies that are scanning; at the end of the capture it falls silent.
 */
export class ReplayDevice {
  readonly radio: Radio;
  private schedule: ReplaySchedule | undefined;
  private started = false;

  constructor(
    messenger: BinaryMessenger,
    phone: SimulatedPhone,
    settings: SimulatorSettings,
    private readonly clock: Clock = systemClock,
    /** Where every frame heard goes, for saving as a capture. */
    private readonly heard: (frame: LinkFrame) => void = () => {},
  ) {
    // The capture plays on regardless of scanning, as broadcasts go on around a phone.
    this.radio = new Radio(messenger, phone, () => {});
    registerApiHandlers(messenger, this.radio.api(settings));
  }

  /**
   * Reads a capture and makes it the one to play, replacing any replay still running; a file
   * that cannot be played throws and leaves the current replay as it was. The bytes are kept as
   * they are, and must not change: the replay holds only where each frame lies in them and
   * decodes it again when it plays.
   */
  load(bytes: Uint8Array): ReplaySummary {
    const index = new CaptureIndex(bytes);
    const macAddresses = new Set<string>();
    const sources = new Set<string>();
    const read = scanCapture(bytes, (frame) => {
      index.add(frame);
      macAddresses.add(frame.frame.macAddress);
      sources.add(frame.frame.source);
    });
    if (!read.ok) {
      throw new PlatformException(ReplayErrorCode.badCapture, `Unreadable capture: ${read.error}.`);
    }
    const rejected = Object.fromEntries(read.rejected.map((r) => [r.reason, r.count]));
    const refused = read.rejected.reduce((sum, r) => sum + r.count, 0);
    if (index.length === 0) {
      // The counts say whether the file held Remote ID frames that were all refused.
      throw new PlatformException(
        ReplayErrorCode.noRemoteId,
        `The capture holds no Remote ID frames (${refused} other packets).`,
        rejectionCounts(rejected),
      );
    }
    this.stop();
    index.trim();
    const schedule = new ReplaySchedule(index.timestamps, this.clock, (i) => {
      const frame = index.frame(i);
      if (frame !== undefined) this.receive(frame);
    });
    this.schedule = schedule;
    this.started = false;
    return {
      frames: index.length + refused,
      remoteIdFrames: index.length,
      aircraft: macAddresses.size,
      macAddresses: [...macAddresses],
      sources: [...sources],
      durationMs: schedule.duration,
      rejected,
    };
  }

  /** Plays the loaded capture from its start, once: a second start does not play it again. */
  start(speed: number): void {
    if (this.started) return;
    this.started = true;
    this.schedule?.start(speed);
  }

  setSpeed(speed: number): void {
    this.schedule?.setSpeed(speed);
  }

  stop(): void {
    this.schedule?.stop();
    this.schedule = undefined;
  }

  private receive({ timestamp, frame, packet }: CaptureFrame): void {
    if (!this.radio.hears(technologyOf(frame.source))) return;
    const now = this.clock.now();
    // A copy: the kept frame must not hold on to the whole file once another one plays.
    this.heard({ linkType: packet.linkType, timeMs: now, data: packet.data.slice() });
    for (const record of frameRecords(frame, now)) {
      const kind = RECORD_KIND[record.type];
      if (this.radio.listening(kind)) {
        this.radio.deliver(kind, recordEvent(shiftedTime(record, now - timestamp)));
      }
    }
  }
}

/** Counts by reason as the channel codec carries them. */
export function rejectionCounts(rejected: Readonly<Record<string, number>>): CodecMap {
  const counts: CodecMap = new Map();
  for (const [reason, count] of Object.entries(rejected)) counts.set(reason, BigInt(count));
  return counts;
}

/** A position time stamp keeps its age relative to the receipt, which is now. */
function shiftedTime(record: AppRecord, shift: number): AppRecord {
  if (record.type !== 'location' || record.message.time === undefined) return record;
  return {
    type: 'location',
    message: { ...record.message, time: Math.round(record.message.time + shift) },
  };
}
