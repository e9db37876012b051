import {
  SILENCE_MS,
  type ConnectionState,
  type Hearing,
  type ReceiverInfo,
} from '../../platform/receivers/receiverNetwork';
import { refusedText } from '../../bloc/replayRefusals';
import { ageText } from '../sliders/aircraft/ageText';
import { rssiText } from '../sliders/aircraft/cardTexts';
import { isolated } from '@aerolume/protocol';

export const CONNECT_TO_RECEIVERS = 'Connect to receivers…';
export const WRONG_LOGIN = 'Wrong username or password';
export const UNREACHABLE = 'Broker unreachable, retrying in';
/** Receivers claim to be online, yet nothing comes: said once, not counted up every second. */
const SILENT = `no frames for ${SILENCE_MS / 1000} s`;

/** "8 s": the wait until the next try, never under a second. */
export const retryCountdown = (retryAt: number, now: number) =>
  `${Math.max(1, Math.ceil((retryAt - now) / 1000))} s`;

const NO_EXPIRY = { cleanOldPacks: false, cleanTimeSec: 0, showcaseActive: false };

/** "12s ago", "3m ago": how long ago something happened, as the cards say it. */
const agoText = (at: number, now: number) =>
  ageText(at, now, { short: true, expiryWarning: false }, NO_EXPIRY).text;

/** What the banner says about the broker link; undefined while the network is off. */
export function connectionText(
  connection: ConnectionState,
  online: number,
  now: number,
  silent = false,
): string | undefined {
  switch (connection.kind) {
    case 'off':
      return undefined;
    case 'connecting':
      return 'Connecting…';
    case 'online':
      return `Receivers: ${online} online · ${silent ? `${SILENT} · ` : ''}${isolated(connection.url)}`;
    case 'unreachable':
      return `${UNREACHABLE} ${retryCountdown(connection.retryAt, now)}`;
    case 'refused':
      return WRONG_LOGIN;
  }
}

/** "1.5 frames/s" with one decimal below ten, whole above. */
function rateText(framesPerSecond: number): string {
  const value = framesPerSecond < 10 ? framesPerSecond.toFixed(1) : Math.round(framesPerSecond);
  return `${value} frames/s`;
}

/** The lines a receiver's info shows: its sources, its frame rate and its last report. */
export function receiverLines(receiver: ReceiverInfo, now: number): string[] {
  return [
    receiver.online ? 'Online' : 'Offline',
    receiver.sources.length > 0
      ? `Sources: ${receiver.sources.map(isolated).join(', ')}`
      : 'Sources: none reported',
    rateText(receiver.framesPerSecond),
    receiver.lastReport === undefined
      ? 'No report yet'
      : `Last report ${agoText(receiver.lastReport, now)}`,
  ];
}

/** One line of the detail's "Heard by": the receiver, its signal and how long ago. */
export const hearingText = (hearing: Hearing, now: number) =>
  `${isolated(hearing.receiver)} · ${rssiText(hearing.rssi)} · ${agoText(hearing.at, now)}`;

/** The accessible name of a receiver's marker and row; anyone on the broker names a receiver. */
export const receiverTitle = (receiver: ReceiverInfo) => `Receiver ${isolated(receiver.name)}`;

/**
 * Why messages from the broker were refused, in words: the protocol's checks, the device's own
 * limits, and a frame that was no Remote ID (the wire decoder's other reasons read as a replay's).
 */
const NETWORK_REASON_TEXTS: Readonly<Record<string, string>> = {
  oversize: 'too large',
  'not-json': 'not JSON',
  'not-object': 'not a JSON object',
  'wrong-version': 'unknown message version',
  'missing-field': 'missing field',
  'bad-field': 'invalid field',
  'bad-receiver': 'invalid receiver id',
  'receiver-mismatch': 'receiver id unlike its topic',
  'bad-time': 'invalid time',
  'bad-transport': 'unknown transport',
  'bad-rssi': 'invalid RSSI',
  'bad-channel': 'invalid channel',
  'bad-mac': 'invalid MAC address',
  'bad-base64': 'invalid base64',
  'foreign-topic': 'unknown topic',
  'too-many-receivers': 'too many receivers',
  'not-remote-id': 'not Remote ID',
};

/** "Refused: 10 not JSON, 2 too large" since connecting; undefined while nothing was refused. */
export const networkRefusedText = (refused: Readonly<Record<string, number>>) =>
  refusedText(refused, NETWORK_REASON_TEXTS);
