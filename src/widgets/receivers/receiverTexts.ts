import type { ConnectionState, ReceiverInfo } from '../../platform/receivers/receiverNetwork';
import { ageText } from '../sliders/aircraft/ageText';

export const CONNECT_TO_RECEIVERS = 'Connect to receivers…';

const NO_EXPIRY = { cleanOldPacks: false, cleanTimeSec: 0, showcaseActive: false };

/** "12s ago", "3m ago": how long ago something happened, as the cards say it. */
export const agoText = (at: number, now: number) =>
  ageText(at, now, { short: true, expiryWarning: false }, NO_EXPIRY).text;

/** What the banner says about the broker link; undefined while the network is off. */
export function connectionText(
  connection: ConnectionState,
  online: number,
  now: number,
): string | undefined {
  switch (connection.kind) {
    case 'off':
      return undefined;
    case 'connecting':
      return 'Connecting…';
    case 'online':
      return `Receivers: ${online} online · ${connection.url}`;
    case 'unreachable': {
      const seconds = Math.max(1, Math.ceil((connection.retryAt - now) / 1000));
      return `Broker unreachable, retrying in ${seconds} s`;
    }
    case 'refused':
      return 'Wrong username or password';
  }
}

/** "1.5 frames/s" with one decimal below ten, whole above. */
export function rateText(framesPerSecond: number): string {
  const value = framesPerSecond < 10 ? framesPerSecond.toFixed(1) : Math.round(framesPerSecond);
  return `${value} frames/s`;
}

/** The lines a receiver's info shows: its sources, its frame rate and its last report. */
export function receiverLines(receiver: ReceiverInfo, now: number): string[] {
  return [
    receiver.online ? 'Online' : 'Offline',
    receiver.sources.length > 0
      ? `Sources: ${receiver.sources.join(', ')}`
      : 'Sources: none reported',
    rateText(receiver.framesPerSecond),
    receiver.lastReport === undefined
      ? 'No report yet'
      : `Last report ${agoText(receiver.lastReport, now)}`,
  ];
}

/** The accessible name of a receiver's marker. */
export const receiverTitle = (receiver: ReceiverInfo) => `Receiver ${receiver.name}`;
