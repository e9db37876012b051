// @vitest-environment node
import { writeFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import mqtt from 'mqtt';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  ALL_FRAMES_FILTER,
  Backoff,
  framesTopic,
  MAX_MESSAGE_BYTES,
  MAX_PACKET_BYTES,
  statusTopic,
} from '@aerolume/protocol';
import { silentLog } from './log';
import { Mosquitto, mosquittoAvailable } from './mosquitto';
import { parseOptions } from './options';
import { ReceiverService, type ServiceDeps } from './service';
import {
  CAPTURES,
  capturePath,
  captureSummary,
  spawnReceiver,
  subscribe,
  summary,
  PATIENT,
} from './testing';

// Real brokers and child processes: patient on a loaded machine.
vi.setConfig({ testTimeout: 120_000 });

/**
 * The name serves as login and as receiver id, because the access rules let a user write only
 * under its own name.
 */
const RECEIVER = { name: 'roof-1', password: 'correct horse battery staple' };
const VIEWER = { name: 'viewer', password: 'only-reads', viewer: true };

describe.runIf(mosquittoAvailable())('the service on Mosquitto', () => {
  // One broker serves all the tests, with a plain listener for the receivers and a WebSocket one
  // for the size test.
  const broker = new Mosquitto({ users: [RECEIVER, VIEWER], websocket: true });
  const dir = mkdtempSync(join(tmpdir(), 'aerolume-receiver-'));
  const cleanups: (() => Promise<unknown>)[] = [];
  beforeAll(() => broker.start());
  afterAll(async () => {
    await broker.dispose();
    rmSync(dir, { recursive: true, force: true });
  });
  afterEach(async () => {
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });

  async function service(args: string[], deps: Partial<ServiceDeps> = {}) {
    // `args` come last so that a test can replace a default: the impostor below passes a second
    // `--id`, and that one counts.
    const parsed = parseOptions([
      '--broker',
      broker.url,
      '--username',
      RECEIVER.name,
      '--id',
      RECEIVER.name,
      ...args,
    ]);
    if (parsed.action !== 'run') throw new Error(JSON.stringify(parsed));
    // The password goes in through the environment. As `deps` is spread last, a test passing `env:
    // {}` takes it away again.
    const receiver = new ReceiverService(parsed.options, {
      log: silentLog,
      env: { AEROLUME_MQTT_PASSWORD: RECEIVER.password },
      ...deps,
    });
    cleanups.push(() => receiver.stop());
    return receiver;
  }

  async function viewer() {
    const subscriber = await subscribe(broker.url, {
      username: VIEWER.name,
      password: VIEWER.password,
      reconnectPeriod: 100,
    });
    cleanups.push(() => subscriber.close());
    return subscriber;
  }

  it.each(CAPTURES)(
    'replays %s with a user name and password to a viewer that only reads',
    async (name) => {
      const seen = await viewer();
      const receiver = await service(['--replay', capturePath(name), '--speed', '1000']);
      await receiver.start();
      const expected = captureSummary(name);
      // The replay is finished when the count matches the capture; only then is the content
      // compared, since a summary taken earlier would cover part of it.
      await expect.poll(() => seen.frames.length, PATIENT).toBe(expected.frames);
      expect(summary(seen.frames)).toEqual(expected);
      expect(seen.refused).toEqual([]);
    },
  );

  it('takes the password from a file too', async () => {
    const file = join(dir, 'password');
    // The file ends in a newline, as an editor would leave it, and the login works only if that is
    // not taken as part of the password. With the empty `env` the file is the only place it can
    // come from.
    writeFileSync(file, `${RECEIVER.password}\n`, { mode: 0o600 });
    const seen = await viewer();
    const receiver = await service(['--simulate', '3', '--password-file', file], { env: {} });
    await receiver.start();
    await expect.poll(() => seen.frames.length, PATIENT).toBeGreaterThan(0);
  });

  it('says clearly that the password is wrong, never shows it, and exits 1', async () => {
    // A child process, because the exit code and what is printed to standard error are what is
    // tested.
    const child = spawnReceiver(
      ['--simulate', '1', '--broker', broker.url, '--username', RECEIVER.name],
      {
        AEROLUME_MQTT_PASSWORD: 'wrong-password-123',
      },
    );
    cleanups.push(() => child.stop());
    // Waiting for the exit first means that the checks below, above all the one for the leaked
    // password, see what it printed up to then.
    expect(await child.exited).toBe(1);
    expect(child.stderr).toContain(`the broker ${broker.url} refused`);
    expect(child.stderr).toMatch(/user name or password|not authorised/);
    expect(child.stderr).not.toContain('wrong-password-123');
  });

  it('rides out the broker going away: keeps a bounded queue, reconnects, reports what it dropped', async () => {
    const seen = await viewer();
    // The short backoff and status interval keep the wait after the outage brief. The queue of 100
    // is small enough for 20 simulated aircraft to overflow it.
    const receiver = await service(['--simulate', '20', '--queue', '100'], {
      backoff: new Backoff({ firstMs: 100, maxMs: 500 }),
      statusIntervalMs: 200,
    });
    await receiver.start();
    await expect.poll(() => seen.frames.length, PATIENT).toBeGreaterThan(0);
    await broker.stop();
    // While it is away, frames wait and the oldest go beyond the bound.
    await expect.poll(() => receiver.status().counters?.dropped ?? 0, PATIENT).toBeGreaterThan(0);
    // Once something has been dropped the queue is full, and it stays at exactly its bound while
    // the broker is away.
    expect(receiver.status().counters?.queued).toBe(100);
    // Comes back on the same ports, so the URL that the viewer and the receiver keep retrying is
    // still right.
    await broker.start();
    const before = seen.frames.length;
    await expect.poll(() => seen.frames.length, PATIENT).toBeGreaterThan(before);
    // Read from the status the viewer receives, not from the service: the loss has to be reported
    // over the new connection as well as counted.
    await expect
      .poll(() => seen.statuses.get(RECEIVER.name)?.at(-1)?.counters?.dropped ?? 0, {
        timeout: 30_000,
      })
      .toBeGreaterThan(0);
    expect(seen.statuses.get(RECEIVER.name)?.at(-1)?.online).toBe(true);
  });

  it('holds a receiver to its own id: one publishing under another is told so, and nothing of it is delivered', async () => {
    const seen = await viewer();
    const impostor = await service(['--simulate', '3', '--id', 'roof-2']);
    await impostor.start();
    // `failed` resolves with the reason instead of rejecting, so it can be compared like any
    // value.
    expect(await impostor.failed).toBe(
      "not authorised to publish as roof-2: check --id against the broker's access rules",
    );
    // Frames from an authorised receiver show that the viewer was listening. Without them, the
    // absence of `roof-2` below could just mean that nothing was delivered at all.
    const honest = await service(['--simulate', '3']);
    await honest.start();
    await expect.poll(() => seen.frames.length, PATIENT).toBeGreaterThan(0);
    expect([...seen.topics].filter((t) => t.endsWith('/roof-2'))).toEqual([]);
    expect(seen.statuses.has('roof-2')).toBe(false);
  });

  it('lets a viewer only read: frames and a status it sends, even under its own name, reach no one', async () => {
    const seen = await viewer();
    const vandal = await mqtt.connectAsync(broker.url, {
      username: VIEWER.name,
      password: VIEWER.password,
      reconnectPeriod: 0,
    });
    cleanups.push(() => vandal.endAsync(true));
    for (const receiver of [VIEWER.name, RECEIVER.name]) {
      // With QoS 1 each publish waits for the broker's acknowledgement, so all four forged
      // messages have been handled before the honest receiver starts.
      await vandal.publishAsync(framesTopic('u2fk', receiver), 'forged', { qos: 1 });
      await vandal.publishAsync(statusTopic(receiver), 'forged', { qos: 1, retain: true });
    }
    // A receiver's own message after them arrives; none of theirs did.
    const honest = await service(['--simulate', '1']);
    await honest.start();
    await expect
      .poll(() => seen.statuses.get(RECEIVER.name)?.length ?? 0, PATIENT)
      .toBeGreaterThan(0);
    // What was forged under the receiver's name shares its topics with the honest messages, so the
    // topic check below cannot tell it apart; the list of refused messages covers that half.
    expect(seen.refused).toEqual([]);
    expect([...seen.topics].filter((t) => t.endsWith(`/${VIEWER.name}`))).toEqual([]);
  });

  it('passes the largest message to a WebSocket viewer at once, and refuses a larger one', async () => {
    const watcher = await mqtt.connectAsync(broker.wsUrl, {
      username: VIEWER.name,
      password: VIEWER.password,
      reconnectPeriod: 0,
    });
    cleanups.push(() => watcher.endAsync(true));
    // Emptied through `length` between rounds, never replaced, because the message handler keeps
    // pushing into this same array.
    const arrivals: { size: number; at: number }[] = [];
    watcher.on('message', (_, payload) =>
      arrivals.push({ size: payload.length, at: performance.now() }),
    );
    await watcher.subscribeAsync(ALL_FRAMES_FILTER, { qos: 0 });
    const sender = await mqtt.connectAsync(broker.url, {
      username: RECEIVER.name,
      password: RECEIVER.password,
      reconnectPeriod: 0,
    });
    cleanups.push(() => sender.endAsync(true));
    const topic = framesTopic('u2fk', RECEIVER.name);
    // The packet of the largest message: fixed header (3 bytes), topic (2 + its length), message.
    const largest = Math.min(MAX_MESSAGE_BYTES, MAX_PACKET_BYTES - 5 - topic.length);
    for (let round = 0; round < 3; round++) {
      arrivals.length = 0;
      // Sent back to back, so the small message can only arrive promptly if the large one before
      // it is not held up on its way through the WebSocket listener.
      sender.publish(topic, Buffer.alloc(largest, 0x20));
      sender.publish(topic, 'small');
      await expect.poll(() => arrivals.length, PATIENT).toBe(2);
      expect(arrivals.map((a) => a.size)).toEqual([largest, 5]);
      expect(arrivals[1].at - arrivals[0].at).toBeLessThan(250);
    }
    // Listening starts before the publish that causes the close, so the event cannot be missed.
    // With `reconnectPeriod: 0` the sender then stays disconnected.
    const closed = new Promise<void>((resolve) => sender.once('close', () => resolve()));
    // The payload alone is already as large as a whole packet may be; with header and topic it is
    // over the limit.
    sender.publish(topic, Buffer.alloc(MAX_PACKET_BYTES, 0x20));
    await closed;
    const after = await mqtt.connectAsync(broker.url, {
      username: RECEIVER.name,
      password: RECEIVER.password,
      reconnectPeriod: 0,
    });
    cleanups.push(() => after.endAsync(true));
    arrivals.length = 0;
    await after.publishAsync(topic, 'next');
    // One arrival of 4 bytes is `next`: the watcher is still connected, and the oversized message
    // did not reach it.
    await expect.poll(() => arrivals.length, PATIENT).toBe(1);
    expect(arrivals[0].size).toBe(4);
  });
});
