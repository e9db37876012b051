// @vitest-environment node
import { encodeSuccessEnvelope } from '../src/platform/channels/methodCodec';
import {
  type MessageKind,
  signalAt,
  wireMessage,
  Random,
  buildScenario,
  DEFAULT_SETTINGS,
  overTheAir,
} from '@aerolume/protocol';
import { recordEvent } from '../src/simulator/recordEvent';
import { figures } from './figures';

// The simulated device's cost per message, now that each goes through real frames: build the
// message, encode its frame, decode it, make the records and their event bytes.
const aircraft = buildScenario({ ...DEFAULT_SETTINGS, aircraft: 200 });
/**
 * Location stands twice, so a round asks each aircraft for six messages, two of them positions.
 */
const KINDS: MessageKind[] = ['location', 'location', 'basic', 'operatorId', 'selfId', 'system'];
/**
 * One generator is shared by all rounds, warm-up included, so a round carries on from the state
 * the last one left.
 */
const random = new Random(1);
const center = { latitude: DEFAULT_SETTINGS.lat, longitude: DEFAULT_SETTINGS.lon };

function sendRound(now: number): number {
  let events = 0;
  for (const a of aircraft) {
    for (const kind of KINDS) {
      const moment = { now, seconds: 100, center, random };
      const rssi = signalAt(a, moment);
      const message = wireMessage(kind, a, moment);
      // A kind the aircraft has no message for is neither encoded nor counted.
      if (!message) continue;
      const records = overTheAir(a.source, message, {
        macAddress: a.macAddress,
        counter: 1,
        receivedTimestamp: now,
        rssi,
      });
      for (const record of records) {
        encodeSuccessEnvelope(recordEvent(record));
        // Counts records, not messages: one message that yields two records adds two.
        events++;
      }
    }
  }
  return events;
}

const NOW = Date.UTC(2026, 4, 1, 12);

figures('simulator', (figure) => {
  const rounds = 200;
  // Warm-up rounds, their counts dropped, so compilation of the hot path stays out of the timing.
  for (let i = 0; i < 20; i++) sendRound(NOW);
  let events = 0;
  const start = performance.now();
  for (let i = 0; i < rounds; i++) events += sendRound(NOW + i);
  // Milliseconds times 1000, shared over the records: 240 ms for 240,000 records gives 1.
  figure('simulator.us_per_message', ((performance.now() - start) * 1000) / events);
});
