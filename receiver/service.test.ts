// @vitest-environment node
import { readFileSync } from 'node:fs';
import { Backoff, readCapture, type RemoteIdFrame } from '@aerolume/protocol';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { silentLog } from './log';
import { parseOptions, type ReceiverOptions } from './options';
import { ReceiverService } from './service';
import { ReplaySource } from './sources/replaySource';
import { SourceError, type Source } from './sources/source';
import {
  CAPTURES,
  captureSummary,
  capturePath,
  gate,
  subscribe,
  summary,
  PATIENT,
} from './testing';

// Real brokers and child processes: patient on a loaded machine.
vi.setConfig({ testTimeout: 120_000 });

/**
 * Port 0 for both listeners keeps tests from clashing over fixed ports. The real port is known
 * only after `start()`, from `service.embedded`.
 */
function options(args: string[]): ReceiverOptions {
  const parsed = parseOptions(['--mqtt-port', '0', '--ws-port', '0', ...args]);
  if (parsed.action !== 'run') throw new Error(JSON.stringify(parsed));
  return parsed.options;
}

/** A source that waits for the gate before it starts. */
function gated(source: Source, opened: Promise<void>): Source {
  return {
    name: source.name,
    kind: source.kind,
    run: async (context) => {
      // Holds back only `run`; name, kind and stop pass straight through to the wrapped source.
      await opened;
      return source.run(context);
    },
    stop: () => source.stop(),
  };
}

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list, so nothing is cleaned up twice in a later test. The reverse
  // order closes viewers before the service whose broker they use.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * The order matters: start the service, subscribe, then open the gate. At 1000 times the speed, a
 * capture could be over before the viewer had subscribed, and its first frames would be missed.
 */
async function replayed(name: string) {
  const open = gate();
  const service = new ReceiverService(
    options([
      '--id',
      'bench-1',
      '--position',
      '50.0755,14.4378',
      '--replay',
      capturePath(name),
      '--speed',
      '1000',
    ]),
    {
      log: silentLog,
      env: {},
      makeSource: (o) =>
        o.kind === 'replay'
          ? gated(new ReplaySource(o.path, o.speed, o.loop), open.opened)
          : undefined,
    },
  );
  await service.start();
  cleanups.push(() => service.stop());
  const viewer = await subscribe(`mqtt://127.0.0.1:${service.embedded!.mqttPort}`);
  cleanups.push(() => viewer.close());
  open.open();
  return { service, viewer };
}

describe('the service with its built-in broker', () => {
  it.each(CAPTURES)('replays %s to a subscriber as the same aircraft and frames', async (name) => {
    const expected = captureSummary(name);
    const { service, viewer } = await replayed(name);
    // Frames arrive one by one after the gate opens, so wait for the full number before comparing
    // the contents.
    await expect.poll(() => viewer.frames.length, PATIENT).toBe(expected.frames);
    expect(summary(viewer.frames)).toEqual(expected);
    expect(viewer.refused).toEqual([]);
    const status = service.status();
    expect(status.counters).toMatchObject({ remoteId: expected.frames });
    expect(status.sources).toEqual([
      expect.objectContaining({ kind: 'replay', state: 'ended', remoteId: expected.frames }),
    ]);
  });

  it('moves the time stamps of a replayed capture with it: every position keeps the age it had', async () => {
    const name = 'odid_wifi_bcn_sample.pcap';
    // The age of a position is the time its frame was heard less the time in its location message:
    // heard at 10,400 ms with a stamp of 10,000 ms gives 400. Messages without a time are passed
    // over, and the order is kept so that two lists can be compared by index.
    const ages = (frames: { t: number; frame: RemoteIdFrame }[]) =>
      frames.flatMap(({ t, frame }) =>
        frame.messages.flatMap((m) =>
          m.type === 'location' && m.time !== undefined ? [t - m.time] : [],
        ),
      );
    const read = readCapture(new Uint8Array(readFileSync(capturePath(name))));
    if (!read.ok) throw new Error(read.error);
    const captured = ages(read.frames.map(({ timestamp, frame }) => ({ t: timestamp, frame })));
    // Guards against an empty pass: with no timed positions in the capture, the loop below would
    // check nothing.
    expect(captured.length).toBeGreaterThan(10);

    const { viewer } = await replayed(name);
    await expect.poll(() => viewer.frames.length, PATIENT).toBe(read.frames.length);
    // `viewer.times` and `viewer.frames` run in parallel, so the same index gives a frame and its
    // arrival time.
    const heard = ages(viewer.frames.map((frame, i) => ({ t: viewer.times[i], frame })));
    expect(heard).toHaveLength(captured.length);
    for (const [i, age] of heard.entries()) {
      // Allows under a second for delivery. Stamps left as they were captured would make every age
      // larger by the time since the recording.
      expect(Math.abs(age - captured[i])).toBeLessThan(1000);
    }
  });
  it('publishes under the cell of its position and keeps a retained status that goes offline on stop', async () => {
    const { service, viewer } = await replayed('odid_wifi_bcn_sample.pcap');
    await expect.poll(() => viewer.frames.length, PATIENT).toBeGreaterThan(0);
    // Sorted because the order in which topics first arrive does not matter. The exact match also
    // shows that nothing else was published.
    expect([...viewer.topics].sort()).toEqual([
      'aerolume/v1/frames/u2fk/bench-1',
      'aerolume/v1/status/bench-1',
    ]);
    await expect
      .poll(() => viewer.statuses.get('bench-1')?.length ?? 0, PATIENT)
      .toBeGreaterThan(0);
    // The very first status must already be complete. The altitude is null because `--position`
    // was given two numbers only.
    expect(viewer.statuses.get('bench-1')![0]).toMatchObject({
      online: true,
      cell: 'u2fk',
      position: { lat: 50.0755, lon: 14.4378, alt: null },
      software: { name: 'aerolume-receiver' },
    });
    // A viewer that comes later, over WebSocket as the app does, still finds the status, retained.
    const late = await subscribe(`ws://127.0.0.1:${service.embedded!.wsPort}`);
    cleanups.push(() => late.close());
    await expect.poll(() => late.statuses.get('bench-1')?.length ?? 0, PATIENT).toBeGreaterThan(0);
    // The viewer is connected to the broker that is being stopped, so the offline status has to
    // reach it before that broker closes. The cleanup stops the service again, so `stop()` must
    // bear a second call.
    await service.stop();
    await expect.poll(() => viewer.statuses.get('bench-1')?.at(-1)?.online, PATIENT).toBe(false);
  });

  it('reports a source that fails at once, while the others go on', async () => {
    const service = new ReceiverService(
      options(['--id', 'mixed', '--replay', '/nonexistent/capture.pcap', '--simulate', '2']),
      { log: silentLog, env: {} },
    );
    // Must resolve although the first source cannot open its file; the failure shows up in the
    // published status instead. Sources keep the order of the arguments, so index 0 is the replay
    // and index 1 the simulation.
    await service.start();
    cleanups.push(() => service.stop());
    const viewer = await subscribe(`mqtt://127.0.0.1:${service.embedded!.mqttPort}`);
    cleanups.push(() => viewer.close());
    await expect
      .poll(() => viewer.statuses.get('mixed')?.at(-1)?.sources?.[0], PATIENT)
      .toMatchObject({ state: 'failed', error: 'replay /nonexistent/capture.pcap: no such file' });
    await expect.poll(() => viewer.frames.length, PATIENT).toBeGreaterThan(0);
    expect(service.status().sources?.[1]).toMatchObject({ kind: 'simulate', state: 'running' });
  });

  it('tries a radio that failed again with growing waits, and is shown offline while none works', async () => {
    let made = 0;
    const open = gate();
    // A Wi-Fi adapter that works, is unplugged, then comes back on the second try.
    const radio = (): Source => {
      // Each retry makes a new source, and the number it gets here decides its fate: 1 starts and
      // then fails, 2 fails before it starts, 3 starts and keeps running.
      const attempt = ++made;
      // Does nothing until a run is under way; the third attempt replaces it with the resolver of
      // its promise, so stopping the source ends the run.
      let stop = () => {};
      return {
        name: 'wifi mon0',
        kind: 'wifi',
        run: async (context) => {
          // Keeps the first attempt waiting until the viewer is subscribed, so that its failure is
          // not missed.
          await open.opened;
          if (attempt === 2) return Promise.reject(new SourceError('there is no interface mon0'));
          context.started();
          if (attempt > 2) return new Promise<void>((resolve) => (stop = resolve));
          return Promise.reject(new SourceError('wifi mon0: dumpcap stopped'));
        },
        stop: () => stop(),
      };
    };
    const service = new ReceiverService(options(['--id', 'radio', '--wifi', 'mon0']), {
      log: silentLog,
      env: {},
      makeSource: radio,
      // Short waits, so that two failures cost the test little time.
      sourceBackoff: () => new Backoff({ firstMs: 300, maxMs: 600 }),
    });
    await service.start();
    cleanups.push(() => service.stop());
    const viewer = await subscribe(`mqtt://127.0.0.1:${service.embedded!.mqttPort}`);
    cleanups.push(() => viewer.close());
    open.open();
    // The whole history as pairs of online and state, such as [false, 'failed'], not just the
    // latest status.
    const seen = () =>
      (viewer.statuses.get('radio') ?? []).map((s) => [s.online, s.sources?.[0].state]);
    await expect.poll(() => seen().at(-1), PATIENT).toEqual([true, 'running']);
    // Looked up in the history because the failed state has already passed once the third attempt
    // runs.
    expect(seen()).toContainEqual([false, 'failed']);
    // Exactly three: a source that keeps running is not made again.
    expect(made).toBe(3);
  });

  it('publishes to a broker that speaks MQTT 3.1.1 only, such as another receiver’s', async () => {
    const first = new ReceiverService(options(['--id', 'first', '--simulate', '1']), {
      log: silentLog,
      env: {},
    });
    await first.start();
    cleanups.push(() => first.stop());
    const url = `mqtt://127.0.0.1:${first.embedded!.mqttPort}`;
    // Parsed directly, as `options()` would add the ports of a built-in broker, while this
    // receiver publishes to the first one's.
    const parsed = parseOptions(['--id', 'second', '--simulate', '1', '--broker', url]);
    if (parsed.action !== 'run') throw new Error(JSON.stringify(parsed));
    const second = new ReceiverService(parsed.options, {
      log: silentLog,
      env: {},
      backoff: new Backoff({ firstMs: 10, maxMs: 10 }),
    });
    await second.start();
    // Registered after the first receiver, so it is stopped before the broker it publishes to.
    cleanups.push(() => second.stop());
    const viewer = await subscribe(url);
    cleanups.push(() => viewer.close());
    await expect.poll(() => viewer.statuses.get('second')?.at(-1)?.online, PATIENT).toBe(true);
  });

  it('open to the network, lets in only clients with the user name and password', async () => {
    const service = new ReceiverService(
      options(['--listen', '127.0.0.1', '--username', 'field', '--simulate', '1']),
      { log: silentLog, env: { AEROLUME_MQTT_PASSWORD: 'p4ss' } },
    );
    await service.start();
    cleanups.push(() => service.stop());
    const url = `mqtt://127.0.0.1:${service.embedded!.mqttPort}`;
    // No credentials at all. The wording depends on the code with which the broker refuses, so
    // either is accepted.
    await expect(subscribe(url)).rejects.toThrow(/Bad username or password|Not authorized/i);
    await expect(subscribe(url, { username: 'field', password: 'wrong' })).rejects.toThrow();
    const viewer = await subscribe(url, { username: 'field', password: 'p4ss' });
    cleanups.push(() => viewer.close());
    // Connecting is not enough: the right credentials must also let frames through.
    await expect.poll(() => viewer.frames.length, PATIENT).toBeGreaterThan(0);
  });
});
