/*
 * Connects a set of packet sources to one pipeline and sends what it accepts to an MQTT broker,
 * either a given one or one started in this process. Each configured source has an entry whose
 * `live` object is written by the source's callbacks, passed to the pipeline with each packet and
 * read back when the publisher asks for a status. Startup opens the outputs before the sources, so
 * the first frame already has somewhere to go. Shutdown runs the other way, so late frames can
 * still be sent. Failures of single sources stay in their entries unless no source has ever
 * worked, which settles `failed`.
 */
import { readFileSync } from 'node:fs';
import type { Readable } from 'node:stream';
import { Backoff, cellOf, type ReceiverPosition, type SourceStatus } from '@aerolume/protocol';
import { startEmbeddedBroker, type EmbeddedBroker } from './broker';
import { Gpsd } from './gpsd';
import type { Log } from './log';
import type { Position, ReceiverOptions, SourceOption } from './options';
import { Pipeline, type SourceCounters } from './pipeline';
import { Publisher, type StatusBody } from './publisher';
import { Recorder } from './recorder';
import { readPassword } from './secrets';
import { CaptureSource } from './sources/captureSource';
import { MavlinkStreamSource, MavlinkUdpSource } from './sources/mavlinkSource';
import { SerialSource } from './sources/serialSource';
import { ReplaySource } from './sources/replaySource';
import { SimulateSource } from './sources/simulateSource';
import { SourceError, type Source, type SourceStatusLive } from './sources/source';

/**
 * The path is resolved against this module, not the working directory. The read happens once, at
 * import, so a missing or malformed package.json throws before any service exists.
 */
export const SOFTWARE = {
  name: 'aerolume-receiver',
  version: (
    JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
      version: string;
    }
  ).version,
};

export interface ServiceDeps {
  readonly log: Log;
  readonly env: NodeJS.ProcessEnv;
  readonly stdin?: Readable | undefined;
  /** Sources that need more than Node (Wi-Fi, Bluetooth) are made here, so tests can stand in. */
  readonly makeSource?: ((option: SourceOption) => Source | undefined) | undefined;
  /**
   * Used by the publisher alone. Sources get theirs from the factory below, since each must count
   * its own failures.
   */
  readonly backoff?: Backoff | undefined;
  /** Waits before a radio that failed is tried again. */
  readonly sourceBackoff?: (() => Backoff) | undefined;
  readonly statusIntervalMs?: number | undefined;
}

/**
 * One entry per configured source, kept across retries: a new attempt replaces `source` and `done`
 * but keeps the counters, `worked` and the backoff.
 */
interface Running {
  readonly option: SourceOption;
  source: Source;
  readonly live: SourceStatusLive & SourceCounters;
  /** Whether it ever worked: only then is a failure worth trying again. */
  worked: boolean;
  readonly backoff: Backoff;
  retry?: NodeJS.Timeout | undefined;
  /**
   * Stays undefined when the source could not even be made. Both outcomes of a run are handled
   * before this is stored, so a failed source does not make `stop` reject.
   */
  done?: Promise<void> | undefined;
}

/** Radios come back (an adapter replugged, a capture program restarted); files and pipes do not. */
const RETRIED: ReadonlySet<SourceOption['kind']> = new Set(['wifi', 'ble']);

/**
 * The receiver: its sources feed one pipeline, whose accepted frames go to the publisher (and the
 * recording); the status tells how each source and the broker connection are doing.
 */
export class ReceiverService {
  private readonly pipeline: Pipeline;
  private publisher: Publisher | undefined;
  private broker: EmbeddedBroker | undefined;
  private readonly running: Running[] = [];
  private position: Position | undefined;
  /**
   * The resolver of `failed`. A promise settles once, so the first message wins and later calls
   * change nothing.
   */
  private fatal: ((message: string) => void) | undefined;
  /**
   * Also serves as the flag that shutdown has begun: `sourceFailed` schedules no retry once it is
   * set.
   */
  private stopped: Promise<void> | undefined;
  readonly recorder: Recorder | undefined;
  private gpsd: Gpsd | undefined;
  /** Settles with a message when the service cannot go on. */
  readonly failed: Promise<string>;

  constructor(
    private readonly options: ReceiverOptions,
    private readonly deps: ServiceDeps,
  ) {
    this.position = options.position;
    this.pipeline = new Pipeline({
      // The pipeline is built before `start` creates the publisher, hence the optional calls.
      frame: (frame, decoded, heard) => {
        this.publisher?.add(frame);
        this.recorder?.record(heard, decoded);
      },
    });
    if (options.record !== undefined) {
      this.recorder = new Recorder(options.record, options.recordMaxBytes, deps.log);
    }
    this.failed = new Promise((resolve) => (this.fatal = resolve));
  }

  /** The address the frames go to: the broker given, or the built-in one. */
  brokerUrl = '';

  get embedded(): EmbeddedBroker | undefined {
    return this.broker;
  }

  get cell(): string {
    return cellOf(this.position);
  }

  /**
   * The old cell must be read before the assignment, because the getter computes it from the
   * current position. A move within one cell sends no extra status.
   */
  setPosition(position: Position | undefined): void {
    const cell = this.cell;
    this.position = position;
    // Viewers find a receiver by its cell: tell them at once when it moves to another.
    if (this.cell !== cell) this.publisher?.statusChanged();
  }

  async start(): Promise<void> {
    const { options, deps } = this;
    const password = readPassword(options.passwordFile, deps.env);
    // Checked before anything is opened, so a configuration error leaves no file or port behind.
    if (options.username !== undefined && password === undefined) {
      throw new Error(
        '--username needs a password: set AEROLUME_MQTT_PASSWORD or use --password-file',
      );
    }
    this.recorder?.open();
    if (options.broker === undefined) {
      this.broker = await startEmbeddedBroker({
        host: options.listen,
        mqttPort: options.mqttPort,
        wsPort: options.wsPort,
        username: options.username,
        password,
        allowOrigins: options.allowOrigins,
        log: deps.log,
      });
      const host = ['0.0.0.0', '::'].includes(options.listen) ? '127.0.0.1' : options.listen;
      this.brokerUrl = `mqtt://${host.includes(':') ? `[${host}]` : host}:${this.broker.mqttPort}`;
      deps.log.info(
        `built-in broker on ${options.listen}: MQTT port ${this.broker.mqttPort}, WebSocket port ${this.broker.wsPort}`,
      );
    } else {
      this.brokerUrl = options.broker;
    }
    this.publisher = new Publisher({
      url: this.brokerUrl,
      receiverId: options.id,
      username: options.username,
      password,
      queueFrames: options.queueFrames,
      // Status and cell are passed as functions, so each call sees the sources and position of
      // that moment, including later GPS fixes.
      status: () => this.status(),
      cell: () => this.cell,
      log: deps.log,
      onFatal: (message) => this.fatal?.(message),
      backoff: deps.backoff,
      statusIntervalMs: deps.statusIntervalMs,
      ...(this.broker === undefined ? {} : { protocolVersion: 4 as const }),
    });
    this.publisher.start();
    if (options.gpsd) {
      this.gpsd = new Gpsd(
        options.gpsd.host,
        options.gpsd.port,
        (p) => this.setPosition(p),
        deps.log,
      );
      this.gpsd.start();
    }
    for (const option of options.sources) {
      const live = { state: 'starting' as SourceStatus['state'], heard: 0, remoteId: 0 };
      const backoff =
        deps.sourceBackoff?.() ?? new Backoff({ firstMs: 1000, maxMs: 30_000, spread: 0.2 });
      // `run` fills in the source before any packet flows. It builds a fresh one per attempt,
      // because a source such as `BleSource` holds an abort signal that cannot be reset.
      const running: Running = { option, source: undefined!, live, worked: false, backoff };
      this.running.push(running);
      // Not awaited: `start` returns while the sources are still coming up, and their failures
      // arrive through `sourceFailed`.
      this.run(running);
    }
  }

  private makeSource(option: SourceOption): Source {
    // The injected factory goes first and may take over any kind. Returning undefined falls
    // through to the built-in sources, which have no radio, so `wifi` and `ble` then throw.
    const made = this.deps.makeSource?.(option);
    if (made) return made;
    switch (option.kind) {
      case 'capture':
        return new CaptureSource(option.path, this.deps.stdin);
      case 'replay':
        return new ReplaySource(option.path, option.speed, option.loop);
      case 'simulate':
        // The centre is a function, so without a configured one the simulation reads the
        // receiver's current position, even if that is set later.
        return new SimulateSource(
          option.aircraft,
          option.seed,
          () => option.center ?? this.position,
        );
      case 'serial':
        return new SerialSource(option.path, option.baud);
      case 'mavlink-udp':
        return new MavlinkUdpSource(option.host, option.port);
      case 'mavlink':
        return new MavlinkStreamSource(option.path, this.deps.stdin);
      case 'wifi':
      case 'ble':
        throw new Error(`no ${option.kind} source is available here`);
    }
  }

  private run(running: Running): void {
    const { live } = running;
    const { log } = this.deps;
    let source: Source;
    try {
      source = running.source = this.makeSource(running.option);
    } catch (error) {
      this.sourceFailed(running, (error as Error).message);
      return;
    }
    running.retry = undefined;
    live.state = 'starting';
    live.error = undefined;
    // Acts only in the `starting` state, so sources may call it for every chunk. A source that
    // went back to `starting` through `setState` becomes `running` again here, and its backoff
    // restarts from the first wait.
    const started = () => {
      if (live.state !== 'starting') return;
      live.state = 'running';
      running.worked = true;
      running.backoff.reset();
      log.info(`${source.name}: started`);
      this.publisher?.statusChanged();
    };
    running.done = source
      .run({
        emit: (packet) => {
          // A packet proves that the source works, even if it never called `started` itself.
          started();
          this.pipeline.take(packet, live);
        },
        refuse: (reason, count) => this.pipeline.refuse(reason, count),
        started,
        // Lets a source report trouble without ending its run. Leaving out `error` clears the
        // previous one.
        setState: (state, error) => {
          live.state = state;
          live.error = error;
          this.publisher?.statusChanged();
        },
        log,
      })
      .then(
        () => {
          // `ended` is not `failed`: a finished file still counts as hearing and keeps the
          // all-failed check below from firing.
          live.state = 'ended';
          log.info(`${source.name}: ended`);
          this.publisher?.statusChanged();
        },
        (error: unknown) =>
          this.sourceFailed(
            running,
            error instanceof SourceError
              ? error.message
              : String((error as Error)?.message ?? error),
          ),
      );
  }

  private sourceFailed(running: Running, message: string): void {
    const { live } = running;
    const { log } = this.deps;
    live.state = 'failed';
    live.error = message;
    // A radio that never worked is not retried, since its first failure usually needs the user to
    // act. During the wait the state stays `failed`, until `run` sets it to `starting`.
    if (running.worked && RETRIED.has(running.option.kind) && this.stopped === undefined) {
      const delay = running.backoff.next();
      // Rounded up for the log only: a delay of 1200 ms reads as 2 s, while the timer keeps the
      // exact value.
      log.error(`${message}; trying again in ${Math.ceil(delay / 1000)} s`);
      running.retry = setTimeout(() => this.run(running), delay);
    } else {
      log.error(message);
    }
    if (this.running.every((r) => r.live.state === 'failed')) {
      // Nothing was ever heard and nothing will be: say so and stop, instead of idling as if online.
      if (this.running.every((r) => !r.worked)) {
        this.fatal?.(
          `no source works (${this.running.length === 1 ? 'its' : 'each'} reason above)`,
        );
      } else {
        log.warn('no source is working now');
      }
    }
    this.publisher?.statusChanged();
  }

  /** Whether any source can hear: one running, starting or done, not all failed. */
  private get hearing(): boolean {
    // With no entries yet, `some` gives false, so a status asked for before the sources are added
    // says it is not hearing.
    return this.running.some((r) => r.live.state !== 'failed');
  }

  status(): StatusBody {
    const position: ReceiverPosition | null = this.position
      ? {
          lat: this.position.latitude,
          lon: this.position.longitude,
          alt: this.position.altitude ?? null,
        }
      : null;
    const publisher = this.publisher;
    return {
      hearing: this.hearing,
      name: this.options.id,
      time: Date.now(),
      position,
      cell: this.cell,
      software: SOFTWARE,
      sources: this.running.map(({ source, live }) => ({
        name: source.name,
        kind: source.kind,
        state: live.state,
        ...(live.error === undefined ? {} : { error: live.error }),
        heard: live.heard,
        remoteId: live.remoteId,
      })),
      counters: {
        heard: this.pipeline.heard,
        remoteId: this.pipeline.remoteId,
        published: publisher?.published ?? 0,
        dropped: publisher?.dropped ?? 0,
        queued: publisher?.queued ?? 0,
        refused: this.pipeline.refusedRecord(),
      },
    };
  }

  /** Stops the sources, sends what is queued, says goodbye to the broker. */
  stop(): Promise<void> {
    // Repeated calls share one shutdown. The body runs up to its first await before the field is
    // assigned, but source runs settle in later microtasks, so `sourceFailed` already sees it set.
    this.stopped ??= (async () => {
      this.gpsd?.stop();
      for (const { source, retry } of this.running) {
        // A pending retry would otherwise start a new source after shutdown. Clearing an undefined
        // timer does nothing.
        clearTimeout(retry);
        source?.stop();
      }
      // Sources may emit last packets while ending, so the recorder and publisher close only
      // afterwards. The built-in broker goes last because the publisher sends its queue through
      // it.
      await Promise.all(this.running.map((r) => r.done));
      this.recorder?.close();
      await this.publisher?.stop();
      await this.broker?.close();
    })();
    return this.stopped;
  }
}
