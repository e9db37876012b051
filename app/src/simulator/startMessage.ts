import type { SimulatorSettings } from '@aerolume/protocol';

/** The first message the page posts to the simulator's worker: the settings to start with. */
export interface StartMessage {
  readonly type: 'aerolume-simulator-start';
  readonly settings: SimulatorSettings;
}

export const startMessage = (settings: SimulatorSettings): StartMessage => ({
  type: 'aerolume-simulator-start',
  settings,
});

export function isStartMessage(data: unknown): data is StartMessage {
  if (typeof data !== 'object' || data === null) return false;
  const message = data as Partial<StartMessage>;
  return message.type === 'aerolume-simulator-start' && typeof message.settings === 'object';
}
