// @vitest-environment node
import { setImmediate as nextTurn } from 'node:timers/promises';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { encodeBleLegacyAdvert, type NetworkFrame } from '@aerolume/protocol';
import { sampleMessages } from '@aerolume/protocol/testing';
import { startEmbeddedBroker } from './broker';
import { connectedPublisher, subscribe, PATIENT } from './testing';

vi.setConfig({ testTimeout: 60_000 });

const cleanups: (() => Promise<unknown>)[] = [];
afterEach(async () => {
  // Runs in reverse, one at a time, so the publisher stops while its broker still runs. The splice
  // empties the list, so no cleanup is repeated after a later test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * The counter is kept to one byte, so it wraps: turn 299 is sent as 43.
 */
const frame = (counter: number): NetworkFrame => ({
  t: Date.now(),
  transport: 'ble4',
  rssi: -60,
  channel: 37,
  mac: 'E0:7D:EA:EB:2F:1C',
  data: encodeBleLegacyAdvert(sampleMessages[0], {
    macAddress: 'E0:7D:EA:EB:2F:1C',
    counter: counter & 0xff,
  }),
});

describe('publisher', () => {
  it('keeps up with a steady stream: frames that arrive every turn never postpone the batch', async () => {
    const broker = await startEmbeddedBroker({ host: '127.0.0.1', mqttPort: 0, wsPort: 0 });
    cleanups.push(() => broker.close());
    const url = `mqtt://127.0.0.1:${broker.mqttPort}`;
    const viewer = await subscribe(url);
    cleanups.push(() => viewer.close());
    const publisher = await connectedPublisher(broker.mqttPort, 'steady');
    cleanups.push(() => publisher.stop());

    // More than a batch every turn of the event loop, as a busy capture delivers them.
    const turns = 300;
    // Above BATCH_FRAMES (50), so each turn fills a batch and asks for a flush. If every request
    // postponed the last one, the queue would climb towards 300 × 60 = 18,000 frames, far past the
    // limit of 600 checked below.
    const perTurn = 60;
    let mostQueued = 0;
    for (let turn = 0; turn < turns; turn++) {
      for (let i = 0; i < perTurn; i++) publisher.add(frame(turn));
      // Measured before yielding, when the queue is at its fullest.
      mostQueued = Math.max(mostQueued, publisher.queued);
      await nextTurn();
    }
    // Sent as it came: the queue never held more than a few turns' frames.
    expect(mostQueued).toBeLessThan(10 * perTurn);
    // All 18,000 frames must reach the viewer, so a short queue cannot come from lost frames.
    await expect.poll(() => viewer.frames.length, PATIENT).toBe(turns * perTurn);
    expect(publisher.dropped).toBe(0);
  });
});
