/** What the device heard since the app started, as a capture file. */
export interface HeardFrames {
  /** Frames in the file. */
  readonly frames: number;
  /** A pcapng file of them; empty when nothing was heard. */
  readonly pcapng: Uint8Array;
}

/** The device's record of every frame it heard (the newest of them, in a bounded ring). */
export interface HeardCapture {
  heard(): Promise<HeardFrames>;
}

/** The error code of `heard` when the writer's code could not be fetched: offline before its first use. */
export const CAPTURE_UNAVAILABLE = 'unavailable';
