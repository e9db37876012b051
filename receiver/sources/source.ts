import type { SourceKind, SourceState } from '@aerolume/protocol';
import type { Log } from '../log';
import type { HeardPacket } from '../pipeline';

/** What a source hands its packets to. */
type PacketHandler = (packet: HeardPacket) => void;

export interface SourceContext {
  readonly emit: PacketHandler;
  /** A unit that could not be read, such as a torn last block; counted under the reason. */
  readonly refuse: (reason: string, count?: number) => void;
  /** Says the source is up (a file read, an adapter scanning, a program's stream begun). */
  readonly started: () => void;
  /** A source that lost its device and waits for it tells so, and again when it is back. */
  readonly setState?: (state: SourceState, error?: string) => void;
  readonly log: Log;
}

/** One radio or file. `run` resolves when it ends and rejects, in words, when it fails. */
export interface Source {
  readonly name: string;
  readonly kind: SourceKind;
  run(context: SourceContext): Promise<void>;
  /** Stops it; `run` then resolves. */
  stop(): void;
}

/** A failure whose message is for the user as it stands. */
export class SourceError extends Error {}

export interface SourceStatusLive {
  state: SourceState;
  error?: string | undefined;
  heard: number;
  remoteId: number;
}
