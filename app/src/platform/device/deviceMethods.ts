import type { MethodChannel } from '../channels/methodChannel';

/** The calls made on one of the device's method channels; tests hand in a plain object. */
export type DeviceMethods = Pick<MethodChannel, 'invokeMethod'>;
