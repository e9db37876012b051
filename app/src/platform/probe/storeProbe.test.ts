/*
 * Drives the probe with packs and reads the result back from the performance timeline, where each
 * mark carries the MAC and the message counter as its detail.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createMarkingStoreProbe, STORED_MARK } from './storeProbe.web';

const marks = () =>
  (performance.getEntriesByName(STORED_MARK, 'mark') as PerformanceMark[]).map((m) => m.detail);

describe('the store probe of bench builds', () => {
  // The timeline outlives a test, so marks left on it would be counted by the next one.
  afterEach(() => performance.clearMarks(STORED_MARK));

  it('marks the performance timeline once per Location message of the transmitters the address names', () => {
    // The first MAC is in lower case and the second follows an encoded space; both must still
    // match the upper-case MACs passed to `stored`.
    const probe = createMarkingStoreProbe('?probe=aa:bb:cc:00:00:01,%20AA:BB:CC:00:00:02');
    probe?.stored('AA:BB:CC:00:00:01', 7);
    probe?.stored('AA:BB:CC:00:00:03', 8);
    // A missing counter still gives one mark, because the probe asks whether the MAC was marked
    // before and does not just compare counters.
    probe?.stored('AA:BB:CC:00:00:02', undefined);
    // The pack of another message of the aircraft, with the same Location message.
    probe?.stored('AA:BB:CC:00:00:01', 7);
    probe?.stored('AA:BB:CC:00:00:01', 8);
    expect(marks()).toEqual([
      { mac: 'AA:BB:CC:00:00:01', messageCounter: 7 },
      { mac: 'AA:BB:CC:00:00:02', messageCounter: undefined },
      { mac: 'AA:BB:CC:00:00:01', messageCounter: 8 },
    ]);
  });

  it('is not there without transmitters to watch', () => {
    expect(createMarkingStoreProbe('?broker=ws://127.0.0.1:9001')).toBeUndefined();
    expect(createMarkingStoreProbe('?probe=')).toBeUndefined();
  });
});
