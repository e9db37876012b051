import { isCell } from './geohash';

// Topic names of the receiver network. Receivers publish under their own id, so a broker's ACL can
// hold each one to its own branch; viewers subscribe to the cells they look at.

const TOPIC_ROOT = 'aerolume/v1';
const FRAMES = `${TOPIC_ROOT}/frames`;
const STATUS = `${TOPIC_ROOT}/status`;
const TRACKS = `${TOPIC_ROOT}/tracks`;

/** Every receiver's status (retained). */
export const STATUS_FILTER = `${STATUS}/+`;

/** Frames of every cell, for a viewer that looks at too many cells to name them. */
export const ALL_FRAMES_FILTER = `${FRAMES}/#`;

const RECEIVER_ID = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * Whether `text` may name a receiver: letters, digits, `-` and `_`, at most 64. The id is a topic
 * level, so it must never hold `/`, `+`, `#` or anything a viewer would show oddly.
 */
export function isReceiverId(text: string): boolean {
  return RECEIVER_ID.test(text);
}

export function framesTopic(cell: string, receiverId: string): string {
  return `${FRAMES}/${cell}/${receiverId}`;
}

/** Frames of one cell from every receiver. */
export function cellFilter(cell: string): string {
  return `${FRAMES}/${cell}/+`;
}

/** A hub's fused tracks of the aircraft in one cell. */
export function tracksTopic(cell: string): string {
  return `${TRACKS}/${cell}`;
}

/** A hub's tracks of every cell, for a viewer that looks at too many cells to name them. */
export const ALL_TRACKS_FILTER = `${TRACKS}/+`;

export function statusTopic(receiverId: string): string {
  return `${STATUS}/${receiverId}`;
}

export type ParsedTopic =
  | { readonly kind: 'frames'; readonly cell: string; readonly receiverId: string }
  | { readonly kind: 'status'; readonly receiverId: string }
  | { readonly kind: 'tracks'; readonly cell: string };

/** The kind, cell and receiver of a topic of ours; undefined for any other topic. */
export function parseTopic(topic: string): ParsedTopic | undefined {
  const parts = topic.split('/');
  if (parts.length < 4 || parts[0] !== 'aerolume' || parts[1] !== 'v1') return undefined;
  if (parts[2] === 'frames' && parts.length === 5 && isReceiverId(parts[4])) {
    return { kind: 'frames', cell: parts[3], receiverId: parts[4] };
  }
  if (parts[2] === 'status' && parts.length === 4 && isReceiverId(parts[3])) {
    return { kind: 'status', receiverId: parts[3] };
  }
  if (parts[2] === 'tracks' && parts.length === 4 && isCell(parts[3]) && parts[3] !== 'none') {
    return { kind: 'tracks', cell: parts[3] };
  }
  return undefined;
}
