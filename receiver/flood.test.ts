// @vitest-environment node
// One hostile client against the receiver's built-in broker, in the service as users run it.
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  flood,
  rawMqtt,
  residentMb,
  spawnReceiver,
  stuckViewer,
  subscribe,
  PATIENT,
  type Subscriber,
} from './testing';

// The flood alone lasts as long as Vitest's default test timeout of five seconds, before start-up
// and the polls are counted.
vi.setConfig({ testTimeout: 120_000 });

const FLOOD_MS = 5000;
const cleanups: (() => Promise<unknown> | void)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so no cleanup runs again after the next
  // case. In reverse order, what was opened last closes first and the receiver stops last.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const framesOf = (viewer: Subscriber) => viewer.frames.length;

describe('the built-in broker under a flood', () => {
  it.each<[string, Buffer]>([
    [
      '1 MB messages of junk',
      rawMqtt.publish('aerolume/v1/frames/u2fk/x', Buffer.alloc(1 << 20, 0x7b)),
    ],
    [
      'the largest messages it takes',
      rawMqtt.publish('aerolume/v1/frames/u2fk/x', Buffer.alloc(4000, 0x7b)),
    ],
  ])(
    'of %s stays small, keeps publishing its own frames and survives the viewers leaving',
    async (_, packet) => {
      const receiver = spawnReceiver([
        '--id',
        'roof',
        '--simulate',
        '30',
        '--mqtt-port',
        '0',
        '--ws-port',
        '0',
      ]);
      cleanups.push(() => receiver.stop());
      const port = await receiver.mqttPort();
      const viewer = await subscribe(`ws://127.0.0.1:${await receiver.wsPort()}`);
      const stuck = await stuckViewer(port);
      cleanups.push(() => void stuck.destroy());
      // Frames must flow before the flood starts, or the later comparison would prove nothing.
      await expect.poll(() => framesOf(viewer), PATIENT).toBeGreaterThan(0);

      let peak = 0;
      // Keeps the highest of about a hundred readings, so a short spike between start and end
      // counts too.
      const sampler = setInterval(
        () => (peak = Math.max(peak, residentMb(receiver.child.pid!))),
        50,
      );
      cleanups.push(() => clearInterval(sampler));
      const until = Date.now() + FLOOD_MS;
      const flooding = flood(port, packet, until);
      // Its own frames still reach the viewer while the flood goes on.
      await new Promise((resolve) => setTimeout(resolve, 1000));
      // Taken one second into the flood and compared once it is over: the count can only grow
      // through frames that arrived meanwhile.
      const early = framesOf(viewer);
      await flooding;
      clearInterval(sampler);
      expect(framesOf(viewer)).toBeGreaterThan(early);
      expect(peak).toBeLessThan(300);

      // Every viewer leaves: the service goes on, and stops cleanly.
      await viewer.close();
      stuck.destroy();
      // The new viewer comes in through the very listener that was flooded.
      const later = await subscribe(`mqtt://127.0.0.1:${port}`);
      cleanups.push(() => later.close());
      await expect.poll(() => framesOf(later), PATIENT).toBeGreaterThan(0);
      expect(await receiver.stop()).toBe(0);
      expect(receiver.stderr).not.toContain('RangeError');
    },
  );
});
