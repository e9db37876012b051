/** Why reading a serial port ended. */
export type SerialEnd = 'closed' | 'unplugged';

/** A serial port the user allowed: a receiver board on USB. */
export interface SerialPortHandle {
  /** For the user: the board's USB ids when the browser tells them. */
  readonly label: string;
  /**
   * Opens the port and hands every piece read to `onBytes` until `signal` aborts ('closed') or
   * the device goes away ('unplugged'). Rejects, in words, when the port cannot be opened.
   */
  read(onBytes: (bytes: Uint8Array) => void, signal: AbortSignal): Promise<SerialEnd>;
}

/** The browser's serial ports (Web Serial). */
export interface SerialPorts {
  readonly supported: boolean;
  /** The browser's port picker; undefined when the user picked none. Only within a tap. */
  request(): Promise<SerialPortHandle | undefined>;
  /** Ports the user picked on an earlier visit, offered again. */
  remembered(): Promise<SerialPortHandle[]>;
}

/**
 * The device side that reads a receiver board's MAVLink stream (in the device's worker): it takes
 * the receiver's channels over while on, like a capture replay.
 */
export interface UsbReceiverDevice {
  start(): Promise<void>;
  /** Bytes as the port gave them; resolves to the Remote ID frames they completed. */
  feed(bytes: Uint8Array): Promise<number>;
  /** Back to live reception. */
  stop(): Promise<void>;
}
