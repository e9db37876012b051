/*
 * Asks the device for its heard frames with one method call and checks the untyped reply before
 * handing it on as a typed result. An error reply, or none at all, already rejects inside the call
 * and passes through unchanged.
 */
import { DeviceChannels } from '../channels/channelNames';
import type { BinaryMessenger } from '../channels/messenger';
import { MethodChannel } from '../channels/methodChannel';
import { PlatformException } from '../channels/methodCodec';
import type { HeardCapture } from './heardCapture';

/** The heard frames of the device behind `messenger`, over its capture channel. */
export function createWebHeardCapture(messenger: BinaryMessenger): HeardCapture {
  const channel = new MethodChannel(DeviceChannels.capture, messenger);
  return {
    async heard() {
      const reply = await channel.invokeMethod('heard');
      const frames = reply instanceof Map ? reply.get('frames') : undefined;
      const pcapng = reply instanceof Map ? reply.get('pcapng') : undefined;
      // Integers arrive from the codec as bigint, so a plain number is refused too. Zero frames
      // with an empty byte array is valid.
      if (typeof frames !== 'bigint' || !(pcapng instanceof Uint8Array)) {
        throw new PlatformException('invalid-result', 'Heard capture without frames and bytes.');
      }
      return { frames: Number(frames), pcapng };
    },
  };
}
