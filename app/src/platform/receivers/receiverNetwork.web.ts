/*
 * Turns calls on the receiver network into messages to the device and the device's events into
 * statuses. Commands go out over a method channel and settle when the device answers, dropping its
 * result. Statuses come back over a separate event channel, so a command's effect shows up there
 * and not in its promise.
 */
import { DeviceChannels } from '../channels/channelNames';
import { EventChannel } from '../channels/eventChannel';
import type { BinaryMessenger } from '../channels/messenger';
import { MethodChannel } from '../channels/methodChannel';
import type { EventStream } from '../channels/stream';
import { NetworkStatusDecoder } from './networkStatusCodec';
import type { NetworkStatus, ReceiverNetwork } from './receiverNetwork';

/** The receiver network of the device behind `messenger`, over its network channels. */
export function createWebReceiverNetwork(messenger: BinaryMessenger): ReceiverNetwork {
  const channel = new MethodChannel(DeviceChannels.network, messenger);
  const events = new EventChannel(DeviceChannels.networkState, messenger);
  return {
    connect: async ({ url, username, password }) => {
      // The arguments are a list read by position, so their order is part of the protocol. A
      // missing username or password travels as an empty string.
      await channel.invokeMethod('connect', [url, username ?? '', password ?? '']);
    },
    disconnect: async () => {
      await channel.invokeMethod('disconnect');
    },
    watch: async (mac) => {
      await channel.invokeMethod('watch', mac ?? null);
    },
    useHub: async (on) => {
      await channel.invokeMethod('hub', on);
    },
    setView: async ({ south, west, north, east }) => {
      await channel.invokeMethod('view', [south, west, north, east]);
    },
    status: (): EventStream<NetworkStatus> => ({
      listen: (onData, onError, onDone) => {
        // Each listener gets its own decoder, so nothing one subscription leaves in it reaches
        // another.
        const decoder = new NetworkStatusDecoder();
        return events.receiveBroadcastStream().listen(
          (value) => {
            // A status the app cannot read is an error of the stream, not of the app.
            let status: NetworkStatus;
            // Only decoding is guarded: an exception from `onData` is not reported as an
            // unreadable status.
            try {
              status = decoder.decode(value);
            } catch (error) {
              onError?.(error);
              // The bad status is dropped but the subscription stays open for the next one.
              return;
            }
            onData(status);
          },
          onError,
          onDone,
        );
      },
    }),
  } satisfies ReceiverNetwork;
}
