/*
 * Carries the receiver's operations over one message channel each, with the client and the native
 * side kept together because they share a wire format. A call on Api encodes its arguments, sends
 * them, and passes the reply through readReply and then a helper that checks the result's type. On
 * the other side registerApiHandlers decodes the arguments, runs the implementation through
 * perform and answers with a map holding either a result or an error. Failures therefore travel as
 * data and become exceptions again in the client. Enum values cross as list positions, so both
 * sides must agree on the order of those lists.
 */
import { apiChannel, ApiOperations, type ApiOperation } from '../platform/channels/channelNames';
import type { BinaryMessenger } from '../platform/channels/messenger';
import { CHANNEL_ERROR_CODE, CHANNEL_ERROR_MESSAGE } from '../platform/channels/methodChannel';
import { PlatformException } from '../platform/channels/methodCodec';
import { decodeValue, encodeValue, MessageCodecError } from '../platform/channels/standardCodec';
import {
  codecMap,
  type CodecMap,
  type CodecValue,
  BluetoothState,
  ScanPriority,
  WifiState,
} from '@aerolume/protocol';

const NULL_ERROR_CODE = 'null-error';
const NULL_ERROR_MESSAGE = 'Host platform returned null value for non-null return value.';

/**
 * Returns the exception instead of throwing it, so the throw stands in the caller and TypeScript
 * narrows the result's type after the check.
 */
function invalidResult(operation: ApiOperation, expected: string): PlatformException {
  return new PlatformException(
    'invalid-result',
    `Host platform returned no ${expected} for ${operation}.`,
  );
}

/**
 * Throws PlatformException when nobody answered or the native side reported an error, and
 * MessageCodecError when the reply has the wrong shape. Otherwise it gives the result, with
 * undefined standing for none.
 */
function readReply(operation: ApiOperation, reply: Uint8Array | null): CodecValue | undefined {
  if (reply === null) throw new PlatformException(CHANNEL_ERROR_CODE, CHANNEL_ERROR_MESSAGE);
  const map = decodeValue(reply);
  if (!(map instanceof Map)) throw new MessageCodecError(`${operation}: reply is not a map`);
  const error = map.get('error');
  // An error entry that is null counts as success, just like an absent one.
  if (error !== undefined && error !== null) {
    if (!(error instanceof Map)) throw new MessageCodecError(`${operation}: error is not a map`);
    const code = error.get('code');
    const message = error.get('message') ?? null;
    if (typeof code !== 'string')
      throw new MessageCodecError(`${operation}: error code is no text`);
    if (message !== null && typeof message !== 'string') {
      throw new MessageCodecError(`${operation}: error message is no text`);
    }
    throw new PlatformException(code, message, error.get('details') ?? null);
  }
  const result = map.get('result');
  // Null and absent are folded together here, so required needs a single test for a missing value.
  return result === null ? undefined : result;
}

/** The client of the receiver's request channels, one channel per operation. */
export class Api {
  constructor(private readonly messenger: BinaryMessenger) {}

  /**
   * Without arguments the encoded null value is sent, not an empty message.
   */
  private async request(operation: ApiOperation, args: CodecValue = null) {
    const reply = await this.messenger.send(apiChannel(operation), encodeValue(args));
    return readReply(operation, reply);
  }

  /**
   * Ignores whatever result the reply holds, but an error reply still rejects.
   */
  private async none(operation: ApiOperation, args: CodecValue = null): Promise<void> {
    await this.request(operation, args);
  }

  private async required(operation: ApiOperation): Promise<CodecValue> {
    const result = await this.request(operation);
    if (result === undefined) throw new PlatformException(NULL_ERROR_CODE, NULL_ERROR_MESSAGE);
    return result;
  }

  private async boolean(operation: ApiOperation): Promise<boolean> {
    const result = await this.required(operation);
    if (typeof result !== 'boolean') throw invalidResult(operation, 'boolean');
    return result;
  }

  /**
   * Codec integers arrive as bigint, so a plain number is refused: 1650n becomes 1650, while
   * 1650.0 throws invalid-result. Number is exact only up to 2^53 - 1.
   */
  private async integer(operation: ApiOperation): Promise<number> {
    const result = await this.required(operation);
    if (typeof result !== 'bigint') throw invalidResult(operation, 'integer');
    return Number(result);
  }

  /**
   * The operations are arrow function fields, so they keep their instance when passed around as
   * bare callbacks.
   */
  startScanBluetooth = () => this.none('startScanBluetooth');
  startScanWifi = () => this.none('startScanWifi');
  stopScanBluetooth = () => this.none('stopScanBluetooth');
  stopScanWifi = () => this.none('stopScanWifi');
  /**
   * The priority travels as its position in a one-element list, the shape scanPriorityArgument
   * insists on: High is sent as [0n].
   */
  setBtScanPriority = (priority: ScanPriority) =>
    this.none('setBtScanPriority', [BigInt(ScanPriority.position(priority))]);
  isScanningBluetooth = () => this.boolean('isScanningBluetooth');
  isScanningWifi = () => this.boolean('isScanningWifi');
  /** The adapter's `BluetoothState` position, as sent (it may lie outside the known list). */
  bluetoothState = () => this.integer('bluetoothState');
  /** The adapter's `WifiState` position, as sent. */
  wifiState = () => this.integer('wifiState');
  btExtendedSupported = () => this.boolean('btExtendedSupported');
  btMaxAdvDataLen = () => this.integer('btMaxAdvDataLen');
  wifiNaNSupported = () => this.boolean('wifiNaNSupported');
}

/**
 * Lets an implementation answer directly or with a promise; perform settles both.
 */
type Awaitable<T> = T | Promise<T>;

/** What the native side implements behind the request channels. */
export interface NativeApi {
  startScanBluetooth(): Awaitable<void>;
  startScanWifi(): Awaitable<void>;
  stopScanBluetooth(): Awaitable<void>;
  stopScanWifi(): Awaitable<void>;
  setBtScanPriority(priority: ScanPriority): Awaitable<void>;
  isScanningBluetooth(): Awaitable<boolean>;
  isScanningWifi(): Awaitable<boolean>;
  /**
   * Implementations return the state's name; perform turns it into the position that the client
   * reads.
   */
  bluetoothState(): Awaitable<BluetoothState>;
  wifiState(): Awaitable<WifiState>;
  btExtendedSupported(): Awaitable<boolean>;
  btMaxAdvDataLen(): Awaitable<number>;
  wifiNaNSupported(): Awaitable<boolean>;
}

/**
 * Accepts exactly one bigint that is a known position. An empty list, two entries, a plain number
 * or an unknown position such as 2n all end in the same invalid-argument error.
 */
function scanPriorityArgument(args: CodecValue): ScanPriority {
  const position = Array.isArray(args) && args.length === 1 ? args[0] : undefined;
  const priority = typeof position === 'bigint' ? ScanPriority.at(Number(position)) : undefined;
  if (priority === undefined) {
    throw new PlatformException(
      'invalid-argument',
      'Expected a list of one ScanPriority position.',
    );
  }
  return priority;
}

/** Calls the implementation for one request; the result as it goes on the wire. */
async function perform(impl: NativeApi, operation: ApiOperation, args: CodecValue) {
  // Cases of their own are for operations whose argument or result needs converting. A new
  // operation returning a number needs one too, because the client accepts integers only as
  // bigint.
  switch (operation) {
    case 'setBtScanPriority':
      return impl.setBtScanPriority(scanPriorityArgument(args));
    case 'bluetoothState':
      return BigInt(BluetoothState.position(await impl.bluetoothState()));
    case 'wifiState':
      return BigInt(WifiState.position(await impl.wifiState()));
    case 'btMaxAdvDataLen':
      // BigInt throws on a fraction, so the length is cut first: 1650.7 is sent as 1650n.
      return BigInt(Math.trunc(await impl.btMaxAdvDataLen()));
    default:
      return impl[operation]();
  }
}

/**
 * A PlatformException keeps its code and details, any other Error uses its name as the code, and a
 * thrown non-error is sent as text under the code 'error'. An empty PlatformException message is
 * sent as null.
 */
function errorReply(error: unknown): CodecMap {
  const fields =
    error instanceof PlatformException
      ? { code: error.code, message: error.message || null, details: error.details }
      : error instanceof Error
        ? { code: error.name, message: error.message, details: null }
        : { code: 'error', message: String(error), details: null };
  return codecMap({ error: codecMap(fields) });
}

/** The native side of the request channels: answers each operation from `impl`. */
export function registerApiHandlers(messenger: BinaryMessenger, impl: NativeApi): void {
  for (const operation of ApiOperations) {
    messenger.setMessageHandler(apiChannel(operation), async (message) => {
      let reply: CodecMap;
      try {
        // A null message is treated as a call without arguments.
        const args = message === null ? null : decodeValue(message);
        // The await has to stay inside the try, or a rejected implementation would skip
        // errorReply.
        const result = await perform(impl, operation, args);
        // Void operations give undefined here, which Api.none accepts and Api.required would turn
        // into null-error.
        reply = codecMap({ result: result ?? undefined });
      } catch (error) {
        reply = errorReply(error);
      }
      return encodeValue(reply);
    });
  }
}
