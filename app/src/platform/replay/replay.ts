/** What a capture holds, as the device tells it when its replay starts. */
export interface ReplaySummary {
  /** Packets in the file. */
  readonly frames: number;
  readonly remoteIdFrames: number;
  /** Distinct transmitters, and their addresses. */
  readonly aircraft: number;
  readonly macAddresses: readonly string[];
  /** The transports its frames came over, as `MessageSource` member names. */
  readonly sources: readonly string[];
  /** Capture milliseconds from the first Remote ID frame to the last. */
  readonly durationMs: number;
  /** Packets that gave no Remote ID frame, by reason (e.g. "bad-crc"). */
  readonly rejected: Readonly<Record<string, number>>;
}

/** Error codes of `play`, raised as a PlatformException. */
export const ReplayErrorCode = {
  /** The file is no pcap or pcapng capture, or cannot be read as one. */
  badCapture: 'bad-capture',
  /** A readable capture without a single Remote ID frame. */
  noRemoteId: 'no-remote-id',
  /** The replay's code could not be fetched: offline before its first use. */
  unavailable: 'unavailable',
} as const;

/**
 * `play` refused a readable capture that holds no Remote ID frame to play; its packets counted
 * by the reason each gave no frame.
 */
export class NoRemoteIdFramesError extends Error {
  override readonly name = 'NoRemoteIdFramesError';

  constructor(
    message: string,
    readonly rejected: Readonly<Record<string, number>>,
  ) {
    super(message);
  }
}

/** A file the user picked or dropped. */
export interface CaptureFile {
  readonly name: string;
  /** Bytes. */
  readonly size: number;
  bytes(): Promise<Uint8Array>;
}

/**
 * The device's capture replay: while it plays, the receiver's channels carry the capture's
 * frames instead of live reception; the app's subscriptions stay as they are.
 */
export interface CaptureReplay {
  /**
   * Reads a capture and switches reception over to it, silent until `start`: what arrives
   * before the answer is the source left, so the app can drop it and miss none of the capture.
   */
  load(bytes: Uint8Array): Promise<ReplaySummary>;
  /** Plays the loaded capture from its start at `speed` times its pace. */
  start(speed: number): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  /** Back to live reception. */
  live(): Promise<void>;
}
