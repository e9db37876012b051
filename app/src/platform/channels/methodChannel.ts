import type { BinaryMessenger } from './messenger';
import {
  decodeEnvelope,
  decodeMethodCall,
  encodeErrorEnvelope,
  encodeMethodCall,
  encodeSuccessEnvelope,
  type MethodCall,
  PlatformException,
} from './methodCodec';
import type { CodecValue } from '@aerolume/protocol';

export const CHANNEL_ERROR_CODE = 'channel-error';
export const CHANNEL_ERROR_MESSAGE = 'Unable to establish connection on channel.';

export type MethodCallHandler = (call: MethodCall) => CodecValue | Promise<CodecValue>;

/** A failure thrown by a call handler, turned into the error the caller will see. */
function errorEnvelopeFor(error: unknown): Uint8Array {
  if (error instanceof PlatformException) {
    return encodeErrorEnvelope(error.code, error.message || null, error.details);
  }
  return encodeErrorEnvelope('error', error instanceof Error ? error.message : String(error));
}

/** Named method calls in both directions: `invokeMethod` on the app side, a handler on the other. */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly messenger: BinaryMessenger,
  ) {}

  /**
   * The call's result; an error reply, or no reply at all, is thrown as a PlatformException. The
   * arguments are encoded at once and not held while the reply is awaited: a whole file sent
   * with a call is then kept only once, as the message.
   */
  invokeMethod(method: string, args: CodecValue = null): Promise<CodecValue> {
    try {
      return this.send(encodeMethodCall(method, args));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  private async send(message: Uint8Array): Promise<CodecValue> {
    const reply = await this.messenger.send(this.name, message);
    if (reply === null) throw new PlatformException(CHANNEL_ERROR_CODE, CHANNEL_ERROR_MESSAGE);
    return decodeEnvelope(reply);
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    if (handler === null) {
      this.messenger.setMessageHandler(this.name, null);
      return;
    }
    this.messenger.setMessageHandler(this.name, async (message) => {
      try {
        return encodeSuccessEnvelope(await handler(decodeMethodCall(message)));
      } catch (error) {
        return errorEnvelopeFor(error);
      }
    });
  }
}
