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
export const LOGIN_NEEDED = 'This broker needs a user name and password';
/** Why the dialog, not a connection, follows a link to a broker elsewhere. */
export const LINK_ELSEWHERE =
  'The link names a broker on another host, so the app did not connect by itself: connect only if you trust it.';

/** Ports that speak plain MQTT, which a browser cannot: the WebSocket listener is another one. */
const MQTT_PORTS = new Set(['1883', '8883']);

/**
 * What the banner says of a broker it cannot reach, before the countdown to the next try: the
 * address, and a hint when it names a plain MQTT port.
 */
export function unreachableText(url: string): string {
  const port = URL.canParse(url) ? new URL(url).port : '';
  return MQTT_PORTS.has(port)
    ? `${isolated(url)} is not a WebSocket broker: is ${port} its MQTT port? Retrying in`
    : `Broker ${isolated(url)} unreachable, retrying in`;
}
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
  {
    anonymous = false,
    silent = false,
  }: {
    /** Whether the login was tried without a user name. */
    anonymous?: boolean;
    /** Whether receivers say they are online while nothing comes. */
    silent?: boolean;
  } = {},
): string | undefined {
  switch (connection.kind) {
    case 'off':
      return undefined;
    case 'connecting':
      return 'Connecting…';
    case 'online':
      return `Receivers: ${online} online · ${silent ? `${SILENT} · ` : ''}${isolated(connection.url)}`;
    case 'unreachable':
      return `${unreachableText(connection.url)} ${retryCountdown(connection.retryAt, now)}`;
    case 'refused':
      return anonymous ? LOGIN_NEEDED : WRONG_LOGIN;
  }
}

/** "Bluetooth and Wi-Fi switched off here": the transports this app does not show; none. */
export function switchedOffText(bluetooth: boolean, wifi: boolean): string | undefined {
  const off = [...(bluetooth ? [] : ['Bluetooth']), ...(wifi ? [] : ['Wi-Fi'])];
  return off.length === 0 ? undefined : `${off.join(' and ')} switched off here`;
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

/** A receiver's name with its id beside it: "roof-2 (roof-1)"; the id alone when they agree. */
const nameWithId = (name: string, id: string) =>
  name === id ? isolated(id) : `${isolated(name)} (${isolated(id)})`;

/**
 * One line of the detail's "Heard by": the receiver, its signal and how long ago. A receiver
 * names itself, so its id is always beside its name there.
 */
export const hearingText = (hearing: Hearing, now: number) =>
  `${nameWithId(hearing.receiver, hearing.receiverId)} · ${rssiText(hearing.rssi)} · ${agoText(hearing.at, now)}`;

/**
 * The names two receivers answer to: the same name, or one named as another's id ("roof-1"
 * calling itself "roof-2"). Anyone on the broker names a receiver.
 */
export function collidingNames(receivers: readonly ReceiverInfo[]): ReadonlySet<string> {
  const uses = new Map<string, number>();
  for (const r of receivers) uses.set(r.name, (uses.get(r.name) ?? 0) + 1);
  const ids = new Set(receivers.map((r) => r.id));
  const colliding = new Set<string>();
  for (const r of receivers) {
    if ((uses.get(r.name) ?? 0) > 1 || (r.name !== r.id && ids.has(r.name))) colliding.add(r.name);
  }
  return colliding;
}

/** A receiver's name as shown, its id beside it where another receiver answers to it too. */
export const receiverName = (receiver: ReceiverInfo, colliding: ReadonlySet<string>) =>
  colliding.has(receiver.name)
    ? `${isolated(receiver.name)} (${isolated(receiver.id)})`
    : isolated(receiver.name);

/** The accessible name of a receiver's marker and row. */
export const receiverTitle = (receiver: ReceiverInfo, colliding: ReadonlySet<string>) =>
  `Receiver ${receiverName(receiver, colliding)}`;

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
