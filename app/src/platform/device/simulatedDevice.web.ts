import type { SimulatorSettings } from '@aerolume/protocol';
import { startMessage } from '../../simulator/startMessage';
import { DeviceChannels } from '../channels/channelNames';
import type { BinaryMessenger } from '../channels/messenger';
import { MethodChannel } from '../channels/methodChannel';
import type { LocationService, Position } from '../location/location';
import { createWorkerMessenger } from '../channels/workerMessenger.web';
import { reportUnhandled } from '../zone/unhandled';

/** Starts the simulated phone in a Web Worker; the messenger is the app's side of its channels. */
export function startSimulatedDevice(settings: SimulatorSettings): BinaryMessenger {
  const worker = new Worker(new URL('../../simulator/worker.ts', import.meta.url), {
    type: 'module',
    name: 'simulated-device',
  });
  // A worker that fails to load or throws would otherwise leave the app waiting in silence.
  worker.addEventListener('error', (event) => {
    reportUnhandled(event.error ?? new Error(`Simulated device failed: ${event.message}`));
  });
  worker.postMessage(startMessage(settings));
  return createWorkerMessenger(worker);
}

/**
 * The browser's position reaches the worker only through the app: the first fix re-centres the
 * simulated scenario around the user. A phone would not answer this channel; nothing waits on it.
 */
export function recentreOnFirstFix(
  location: LocationService,
  device: BinaryMessenger,
): LocationService {
  const simulator = new MethodChannel(DeviceChannels.simulator, device);
  let sent = false;
  const tap = (position: Position) => {
    if (sent || position.latitude === undefined || position.longitude === undefined) return;
    sent = true;
    simulator
      .invokeMethod('setUserPosition', [position.latitude, position.longitude])
      .catch(() => {});
  };
  return {
    getCurrentPosition: () =>
      location.getCurrentPosition().then((position) => {
        tap(position);
        return position;
      }),
    positions: () => ({
      listen: (onData, onError, onDone) =>
        location.positions().listen(
          (position) => {
            tap(position);
            onData(position);
          },
          onError,
          onDone,
        ),
    }),
  };
}
