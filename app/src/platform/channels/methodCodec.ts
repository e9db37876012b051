import {
  encodedEnd,
  encodeExactly,
  encodeWith,
  MessageCodecError,
  ReadBuffer,
} from './standardCodec';
import type { CodecValue } from '@aerolume/protocol';

/** A failure reported by the other side of a channel, or by the channel itself. */
export class PlatformException extends Error {
  override readonly name = 'PlatformException';
  readonly code: string;
  readonly details: CodecValue;
  /** The native side's stack trace, when it sent one. */
  readonly stacktrace?: string;

  constructor(
    code: string,
    message?: string | null,
    details: CodecValue = null,
    stacktrace?: string,
  ) {
    super(message ?? '');
    this.code = code;
    this.details = details;
    this.stacktrace = stacktrace;
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message}, ${String(this.details)})`;
  }
}

export interface MethodCall {
  readonly method: string;
  readonly args: CodecValue;
}

/** Written at its exact size: a call may carry a whole file, which must not be copied again. */
export function encodeMethodCall(method: string, args: CodecValue = null): Uint8Array {
  return encodeExactly(encodedEnd(args, encodedEnd(method)), (buffer) => {
    buffer.putValue(method);
    buffer.putValue(args);
  });
}

export function decodeMethodCall(bytes: Uint8Array | null): MethodCall {
  if (bytes === null) throw new MessageCodecError('expected a method call, got nothing');
  const buffer = new ReadBuffer(bytes);
  const method = buffer.getValue();
  if (typeof method !== 'string') throw new MessageCodecError('method name is not a text');
  const args = buffer.getValue();
  buffer.expectEnd();
  return { method, args };
}

const SUCCESS = 0;
const ERROR = 1;

export function encodeSuccessEnvelope(value: CodecValue): Uint8Array {
  return encodeWith((buffer) => {
    buffer.putUint8(SUCCESS);
    buffer.putValue(value);
  });
}

export function encodeErrorEnvelope(
  code: string,
  message?: string | null,
  details: CodecValue = null,
): Uint8Array {
  return encodeWith((buffer) => {
    buffer.putUint8(ERROR);
    buffer.putValue(code);
    buffer.putValue(message ?? null);
    buffer.putValue(details);
  });
}

/** The value of a success envelope; an error envelope is thrown as a PlatformException. */
export function decodeEnvelope(bytes: Uint8Array | null): CodecValue {
  if (bytes === null || bytes.length === 0) {
    throw new MessageCodecError('expected an envelope, got nothing');
  }
  const buffer = new ReadBuffer(bytes);
  const kind = buffer.getUint8();
  if (kind === SUCCESS) {
    const value = buffer.getValue();
    buffer.expectEnd();
    return value;
  }
  if (kind !== ERROR) throw new MessageCodecError(`unknown envelope kind ${kind}`);
  const code = buffer.getValue();
  const message = buffer.getValue();
  const details = buffer.getValue();
  // Some native sides append their stack trace as a fourth value.
  const stacktrace = buffer.hasRemaining ? buffer.getValue() : null;
  buffer.expectEnd();
  if (typeof code !== 'string') throw new MessageCodecError('error code is not a text');
  if (message !== null && typeof message !== 'string') {
    throw new MessageCodecError('error message is not a text');
  }
  if (stacktrace !== null && typeof stacktrace !== 'string') {
    throw new MessageCodecError('error stack trace is not a text');
  }
  throw new PlatformException(code, message, details, stacktrace ?? undefined);
}
