/*
 * Puts text that carries direction controls into each message of a table and checks that the
 * message's own words still read in order. Every pair of message and hostile text becomes one
 * case: the builder makes the message, `drawn` lays it out by the bidirectional algorithm, and the
 * result is compared with the expected words, where "*" stands for a quote. Builders that need a
 * whole holder run it against fakes, so they may be asynchronous. Two further tests pin what
 * `isolated` returns and show that `drawn` does notice unprotected text.
 */
import bidiFactory from 'bidi-js';
import { describe, expect, it } from 'vitest';
import { alertText } from '../bloc/alerts/alertsCubit';
import { assessmentHeader, isolated } from '@aerolume/protocol';
import { feed, fixesAlong, HOME, offset, plausibilityAt } from '../bloc/plausibility/testing';
import { MAX_CAPTURE_BYTES, ReplayCubit, type PlayingReplayState } from '../bloc/replayCubit';
import { labelsMovedAsideMessage, labelSavedMessage, savedToMessage } from '../constants/messages';
import { fakeCaptureFile, FakeCaptureReplay, sampleSummary } from '../platform/replay/replay.fake';
import type { ReceiverInfo } from '../platform/receivers/receiverNetwork';
import type { CaptureFile } from '../platform/replay/replay';
import {
  connectionText,
  hearingText,
  receiverLines,
  receiverTitle,
} from '../widgets/receivers/receiverTexts';
import { bannerParts, openingText } from '../widgets/replay/replayTexts';

/**
 * First strong isolate and its closing pop: what stands between them is laid out on its own and
 * can't reorder the words outside.
 */
const FSI = '\u2068';
const PDI = '\u2069';
const bidi = bidiFactory();

/**
 * The message as a left-to-right line shows it, by the Unicode bidirectional algorithm: its
 * characters in the order they are drawn, each isolate drawn as one "*". An isolate split in
 * two, or words of ours moved, shows.
 */
function drawn(message: string): string {
  // For each character, the number of the outermost isolate it belongs to, or -1 for the message's
  // own words.
  const owner: number[] = [];
  let isolate = -1;
  let depth = 0;
  // This walks code points, while the reordered indices count UTF-16 units. The two agree only
  // without surrogate pairs, so text added to the tables must keep to single-unit characters.
  for (const char of message) {
    if (depth === 0 && char === FSI) isolate += 1;
    // Taken before the depth changes, so the opening mark and its matching pop both count as part
    // of the isolate. A pop at depth 0 belongs to nobody and is drawn as a character.
    const inside = depth > 0 || char === FSI;
    // Isolates nested in the quoted text deepen the count, so that their pops don't end the outer
    // isolate early.
    if (char === FSI || char === '\u2066' || char === '\u2067') depth += 1;
    else if (char === PDI && depth > 0) depth -= 1;
    owner.push(inside ? isolate : -1);
  }
  const order = bidi.getReorderedIndices(message, bidi.getEmbeddingLevels(message, 'ltr'));
  let out = '';
  let previous = -1;
  for (const index of order) {
    // A run of characters with one owner gives a single "*". If own words land inside an isolate,
    // its second part adds another "*" and the comparison fails.
    const of = owner[index];
    if (of < 0) out += message[index];
    else if (of !== previous) out += '*';
    previous = of;
  }
  return out;
}

/** Two transmitters 2 km apart sending one UAS ID: the clone evidence quotes it. */
function cloneEvidence(uasId: string): string {
  const cubit = plausibilityAt();
  const still = (at: typeof HOME) => fixesAlong(30, 1000, () => ({ position: at, speed: 0 }));
  feed(cubit, [
    { macAddress: '02:00:00:00:00:01', source: 'WifiBeacon', uasId, fixes: still(HOME) },
    {
      macAddress: '02:00:00:00:00:02',
      source: 'WifiNaN',
      uasId,
      fixes: still(offset(HOME, -2000, 0)),
    },
  ]);
  // Without an identity check the result is an empty string, which fails the pattern in the table
  // instead of throwing here.
  const identity = cubit.assessment('02:00:00:00:00:01')?.find((c) => c.id === 'identity');
  return identity?.evidence ?? '';
}

/** The message the replay holder shows when it refuses `file`, failing as `fail` says. */
async function replayRefusal(
  file: CaptureFile,
  fail: (replay: FakeCaptureReplay) => void = () => {},
) {
  const replay = new FakeCaptureReplay();
  // The fake must be told how to fail before `open` runs. The holder gets only stubs for aircraft
  // and reception, as just the refusal message matters.
  fail(replay);
  const reception = { forgetReceived: () => undefined };
  const aircraft = {
    clear: () => undefined,
    deletePack: () => undefined,
    state: { packHistory: new Map() },
  };
  const cubit = new ReplayCubit({ replay, aircraft, reception });
  await cubit.open(file);
  return cubit.state.kind === 'error' ? cubit.state.message : '';
}

const receiver = (changes: Partial<ReceiverInfo>): ReceiverInfo => ({
  id: 'r1',
  name: 'Roof',
  online: true,
  sources: [],
  framesPerSecond: 1,
  ...changes,
});

const playing = (fileName: string): PlayingReplayState => ({
  kind: 'playing',
  fileName,
  summary: sampleSummary(),
  speed: 1,
  finished: false,
});

/**
 * A fixed time keeps the copied assessment's time stamp and the "3s ago" of the hearing exact.
 * Months count from zero, so 4 is May.
 */
const NOW = Date.UTC(2026, 4, 1, 12);

/** Every message that quotes someone's text, and its own words around each quote ("*"). */
const MESSAGES: [string, (text: string) => string | Promise<string>, string | RegExp][] = [
  [
    'one alert',
    (t) => alertText([{ name: t, reason: { kind: 'radius', meters: 334 } }]).body,
    '*, 334 m away.',
  ],
  [
    'an alert for a zone',
    (t) => alertText([{ name: t, reason: { kind: 'zone', zone: t } }]).body,
    '*, inside *.',
  ],
  [
    'a summary of alerts',
    (t) =>
      alertText(Array.from({ length: 4 }, () => ({ name: t, reason: { kind: 'implausible' } })))
        .body,
    '*, *, * and 1 more.',
  ],
  [
    'the clone evidence',
    cloneEvidence,
    /^UAS ID \* also sent by 02:00:00:00:00:02, 2\.0 km apart within \d\.\d s$/,
  ],
  [
    'the copied assessment',
    (t) => assessmentHeader(t, '02:00:00:00:00:01', new Date(NOW)),
    'Plausibility of * (02:00:00:00:00:01) at 2026-05-01T12:00:00.000Z',
  ],
  [
    'a capture without Remote ID',
    (t) => replayRefusal(fakeCaptureFile(t), (r) => r.fail('no-remote-id', 'none')),
    'No Remote ID frames in *.',
  ],
  [
    'no capture',
    (t) => replayRefusal(fakeCaptureFile(t), (r) => r.fail('bad-capture')),
    '* is not a pcap or pcapng capture.',
  ],
  [
    'a failed replay',
    (t) => replayRefusal(fakeCaptureFile(t), (r) => (r.failure = new Error('x'))),
    'Could not replay *.',
  ],
  [
    'a capture too large',
    (t) =>
      replayRefusal({
        name: t,
        size: MAX_CAPTURE_BYTES + 1,
        // Reading rejects, so the expected text shows that the refusal rests on the size, one byte
        // over the limit, and not on the content.
        bytes: () => Promise.reject(new Error('read')),
      }),
    /^\* is too large to replay \(over \d+ MB\)\.$/,
  ],
  ['the replay banner', (t) => bannerParts(playing(t)).file, 'Replaying *'],
  ['the opening banner', openingText, 'Opening *…'],
  [
    'the broker link',
    (t) => connectionText({ kind: 'online', url: t }, 2, NOW) ?? '',
    'Receivers: 2 online · *',
  ],
  [
    "a receiver's sources",
    (t) => receiverLines(receiver({ sources: [t, t] }), NOW)[1],
    'Sources: *, *',
  ],
  ["a receiver's name", (t) => receiverTitle(receiver({ name: t })), 'Receiver *'],
  [
    'a hearing',
    (t) => hearingText({ receiver: t, rssi: -70, at: NOW - 3000 }, NOW),
    '* · -70 dBm · 3s ago',
  ],
  ['a saved label', labelSavedMessage, 'Label  "*" saved.'],
  [
    'a labels file moved aside',
    labelsMovedAsideMessage,
    'Saved labels could not be read. The file was kept as "*" and a new one started.',
  ],
  ['a saved file', savedToMessage, 'Saved successfuly to *'],
];

/** Text that tries to turn the words after it around, each in another way. */
const HOSTILE: [string, string][] = [
  ['a right-to-left override', 'EVIL\u202e123'],
  ['Hebrew and an override', 'שלום\u202e!'],
  ['a stray pop of an isolate before the override', 'A\u2069\u202eB'],
  ['an isolate left open', 'A\u2067B'],
  ['a paragraph separator before the override', 'A\u2029\u202eB'],
  ['a new line before the override', 'A\n\u202eB'],
];

describe('someone else’s text inside our messages', () => {
  // The full product of both tables, 18 messages by 6 texts, gives 108 cases; a new row in either
  // table is crossed with the whole other one.
  const cases = MESSAGES.flatMap(([message, build, words]) =>
    HOSTILE.map(([how, text]) => ({ message, build, words, how, text })),
  );

  it.each(cases)(
    '$message keeps its words in order around $how',
    async ({ build, words, text }) => {
      // Awaiting a plain string is harmless, so synchronous and asynchronous builders share this
      // path.
      const message = await build(text);
      if (typeof words === 'string') expect(drawn(message)).toBe(words);
      else expect(drawn(message)).toMatch(words);
    },
  );

  it('quotes the text whole between an isolate and its pop', () => {
    expect(isolated('EVIL\u202e123')).toBe(`${FSI}EVIL\u202e123${PDI}`);
    expect(isolated('שלום')).toBe(`${FSI}שלום${PDI}`);
    // Its own isolates stay as they are when they pair up.
    expect(isolated('a\u2067b\u2069c')).toBe(`${FSI}a\u2067b\u2069c${PDI}`);
    // The stray pop is dropped, as it would close the outer isolate early, and the isolate left
    // open gets a pop of its own before the final one.
    expect(isolated('A\u2069\u202eB\u2067C')).toBe(`${FSI}A\u202eB\u2067C${PDI}${PDI}`);
    // Line breaks end a bidirectional paragraph and with it any open isolate, so CR and LF each
    // become a space.
    expect(isolated('A\r\nB')).toBe(`${FSI}A  B${PDI}`);
  });

  it('would show the fault without the isolates: the check is not blind', () => {
    // With no isolate the override runs on to the end of the line and draws the words after it
    // backwards.
    const plain = `UAS ID EVIL\u202e123 also sent by 02:00:00:00:00:02`;
    expect(drawn(plain)).not.toContain('also sent by');
    // Here the text's own pop closes the isolate after "A", which leaves the override acting on
    // the words outside.
    const escaping = `UAS ID ${FSI}A${PDI}\u202eB${PDI} also sent by 02:00:00:00:00:02`;
    expect(drawn(escaping)).not.toContain('also sent by');
  });
});
