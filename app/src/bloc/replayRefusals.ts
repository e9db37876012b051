/** What each reason a packet gave no frame means, as the user reads it. */
const REASON_TEXTS: Readonly<Record<string, string>> = {
  truncated: 'message pack cut short',
  'message-size': 'wrong message size',
  'message-count': 'message count out of range',
  'reserved-type': 'reserved message type',
  'protocol-version': 'unsupported protocol version',
  'nested-pack': 'message pack inside a pack',
  'bad-crc': 'failed CRC',
  'malformed-frame': 'malformed frame',
  'unreadable-record': 'unreadable record',
  'unsupported-link-type': 'unsupported link type',
};

/** Reasons of frames that were Remote ID, but whose content broke the protocol's rules. */
const REMOTE_ID_REASONS: ReadonlySet<string> = new Set([
  'truncated',
  'message-size',
  'message-count',
  'reserved-type',
  'protocol-version',
  'nested-pack',
]);

/** Other traffic in the capture: counted, but nothing the user needs told. */
const NOT_REMOTE_ID = 'not-remote-id';

type Counts = Readonly<Record<string, number>>;

const reasonText = (reason: string) => REASON_TEXTS[reason] ?? reason;

/** The reasons, most frequent first: the count after each when there are several. */
function reasonsText(counts: [string, number][]): string {
  const sorted = [...counts].sort((a, b) => b[1] - a[1]);
  if (sorted.length === 1) return reasonText(sorted[0][0]);
  return sorted.map(([reason, n]) => `${reasonText(reason)} (${n})`).join(', ');
}

/**
 * Why a capture without a playable frame played nothing, when it held Remote ID frames that
 * were refused: "26 Remote ID frames refused: message pack cut short". None otherwise.
 */
export function refusedRemoteIdText(rejected: Counts): string | undefined {
  const refused = Object.entries(rejected).filter(([reason]) => REMOTE_ID_REASONS.has(reason));
  const total = refused.reduce((sum, [, n]) => sum + n, 0);
  if (total === 0) return undefined;
  return `${total} Remote ID ${total === 1 ? 'frame' : 'frames'} refused: ${reasonsText(refused)}`;
}

/**
 * "Refused: 10 not JSON, 2 failed CRC": counts by reason, most frequent first, each reason in
 * words (`words` first, then the decoder's); none when nothing was refused.
 */
export function refusedText(
  counts: Counts,
  words: Readonly<Record<string, string>> = {},
): string | undefined {
  const refused = Object.entries(counts).filter(([, n]) => n > 0);
  if (refused.length === 0) return undefined;
  const sorted = refused.sort((a, b) => b[1] - a[1]);
  const text = (reason: string) => words[reason] ?? reasonText(reason);
  return `Refused: ${sorted.map(([reason, n]) => `${n} ${text(reason)}`).join(', ')}`;
}

/** The packets of a playing capture that were refused, by reason; none when there are none. */
export function refusedCountsText(rejected: Counts): string | undefined {
  return refusedText(
    Object.fromEntries(Object.entries(rejected).filter(([reason]) => reason !== NOT_REMOTE_ID)),
  );
}
