/// <reference lib="webworker" />
import { postEvent, type BinaryMessenger } from '../platform/channels/messenger';
import { createWorkerScopeMessenger } from '../platform/channels/workerMessenger.web';
import { webMqttConnector } from '../platform/mqtt/mqtt.web';
import { reportWorkerFiles } from '../platform/serviceWorker/loadedFiles.web';
import {
  systemClock,
  DEFAULT_SETTINGS,
  parseSimulatorSettings,
  type SimulatorSettings,
} from '@aerolume/protocol';
import { hostDevices } from './host';
import { isStartMessage } from './startMessage';

declare const self: DedicatedWorkerGlobalScope;

/** Like a phone's system log: every scan start and stop shows in the page's console. */
function logScanRequests(messenger: BinaryMessenger): BinaryMessenger {
  return {
    send: (channel, message) => messenger.send(channel, message),
    post: (channel, message) => postEvent(messenger, channel, message),
    setMessageHandler: (channel, handler) => {
      const operation = channel.startsWith('odid.Api.') ? channel.slice(9) : '';
      const logged = /^(start|stop)Scan/.test(operation);
      messenger.setMessageHandler(
        channel,
        handler && logged
          ? (message) => {
              console.info(`Simulated device: ${operation}`);
              return handler(message);
            }
          : handler,
      );
    },
  };
}

function start(settings: SimulatorSettings): void {
  hostDevices(
    logScanRequests(createWorkerScopeMessenger(self)),
    settings,
    systemClock,
    webMqttConnector,
  );
}

// What this worker loads on demand is kept for starts without a network.
reportWorkerFiles();

const SETTING_NAMES = [...Object.keys(DEFAULT_SETTINGS), 'uasId', 'description'];
const ownQuery = new URLSearchParams(self.location.search);

// Settings come in the worker's own address, or else in the first message the page posts; the
// messenger listens only from then on, and the page sends nothing before that message. The
// address is only used when it names a setting: the dev server adds queries of its own.
if (SETTING_NAMES.some((name) => ownQuery.has(name))) {
  start(parseSimulatorSettings(ownQuery));
} else {
  const onFirst = (event: MessageEvent) => {
    self.removeEventListener('message', onFirst);
    // A settings object from the page is merged over the defaults, so a partial one still works.
    start(
      isStartMessage(event.data)
        ? { ...DEFAULT_SETTINGS, ...event.data.settings }
        : DEFAULT_SETTINGS,
    );
  };
  self.addEventListener('message', onFirst);
}
