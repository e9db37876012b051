import type { SimulatorSettings } from '../../simulator/settings';
import { startMessage } from '../../simulator/startMessage';
import type { BinaryMessenger } from '../channels/messenger';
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
