import type { Database } from './db/database';
import type { Row } from './db/rows';
import { writeBatch } from './db/store';
import type { Log } from './log';
import { Backoff, BoundedQueue } from './reused';

export interface WriterStatus {
  /** Whether the last write reached the database. */
  readonly healthy: boolean;
  /** Why the last write failed, in words; none while healthy. */
  readonly error?: string;
  /** Rows taken in since the start. */
  readonly received: number;
  readonly queued: number;
  /** Rows lost because the queue was full while the database was away. */
  readonly dropped: number;
  /** Rows the database refused for what they held (a value it cannot store), dropped. */
  readonly refused: number;
  readonly written: number;
  readonly batches: number;
}

export interface WriterOptions {
  readonly db: Database;
  readonly log: Log;
  readonly gapMs: number;
  readonly queueRows: number;
  /** Longest wait of a row before it is written, ms. */
  readonly intervalMs?: number | undefined;
  /** Rows in one transaction at most. */
  readonly batchRows?: number;
  readonly backoff?: Backoff;
}

/**
 * Writes rows in batches of at most a second, one transaction each, from a bounded queue: while
 * the database is away (disk full, connection lost) rows wait, the oldest beyond the bound are
 * dropped and counted, and writing resumes with growing pauses between attempts.
 */
export class Writer {
  private readonly queue: BoundedQueue<Row>;
  private readonly interval: number;
  private readonly batchRows: number;
  private readonly backoff: Backoff;
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<void> | undefined;
  private stopping = false;
  private error: string | undefined;
  private written = 0;
  private received = 0;
  private batches = 0;
  private refused = 0;

  constructor(private readonly options: WriterOptions) {
    this.queue = new BoundedQueue(options.queueRows);
    this.interval = options.intervalMs ?? 1000;
    this.batchRows = options.batchRows ?? 20_000;
    this.backoff = options.backoff ?? new Backoff({ firstMs: 500, maxMs: 5000, spread: 0.2 });
  }

  add(row: Row): void {
    this.received++;
    this.queue.push(row);
    if (this.running !== undefined || this.stopping) return;
    if (this.timer === undefined) {
      this.schedule(this.interval);
    } else if (this.queue.length >= this.batchRows && this.error === undefined) {
      // The wait gathers rows into a batch; a full one has nothing left to wait for. While the
      // database is away the timer is the pause before the next attempt, and it stands.
      clearTimeout(this.timer);
      this.start();
    }
  }

  get status(): WriterStatus {
    return {
      healthy: this.error === undefined,
      ...(this.error !== undefined ? { error: this.error } : {}),
      received: this.received,
      queued: this.queue.length,
      dropped: this.queue.dropped,
      refused: this.refused,
      written: this.written,
      batches: this.batches,
    };
  }

  private schedule(ms: number): void {
    this.timer = setTimeout(() => this.start(), ms);
  }

  private start(): void {
    this.timer = undefined;
    this.running = this.drain().finally(() => (this.running = undefined));
  }

  /** Writes until the queue is empty or a write fails; then waits for more, or to retry. */
  private async drain(): Promise<void> {
    while (this.queue.length > 0) {
      const rows = this.queue.take(this.batchRows);
      try {
        await this.write(rows);
        this.backoff.reset();
        if (this.error !== undefined) {
          this.options.log.info(
            `the database is back: writing again (${this.queue.length} rows waiting)`,
          );
          this.error = undefined;
        }
        this.options.log.debug(`wrote ${rows.length} rows`);
      } catch (error) {
        this.queue.putBack(rows);
        const message = describe(error);
        if (this.error === undefined) {
          this.options.log.error(
            `cannot write to the database: ${message}; keeping up to ${this.options.queueRows} rows and trying again`,
          );
        }
        this.error = message;
        if (!this.stopping) this.schedule(this.backoff.next());
        return;
      }
    }
  }

  /**
   * One batch, one transaction. A batch the database refuses for a row it cannot store would be
   * refused again at every retry and hold back everything after it: it is written in halves
   * until the row is found, which alone is dropped and counted. Halves already written are
   * written again without duplicates if a later one fails otherwise.
   */
  private async write(rows: readonly Row[]): Promise<void> {
    try {
      const ids = await this.options.db.transaction((tx) =>
        writeBatch(tx, rows, this.options.gapMs),
      );
      for (const [flight, id] of ids) flight.id = id;
      this.written += rows.length;
      this.batches++;
    } catch (error) {
      if (!refusedForItsData(error)) throw error;
      if (rows.length === 1) {
        if (this.refused++ === 0) {
          this.options.log.warn(
            `the database refused a ${rows[0].kind} row (${describe(error)}): dropped, and counted in the status`,
          );
        }
        return;
      }
      const half = Math.ceil(rows.length / 2);
      await this.write(rows.slice(0, half));
      await this.write(rows.slice(half));
    }
  }

  /** Writes what is queued (one last attempt when the database is away) and stops. */
  async stop(): Promise<void> {
    this.stopping = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    await this.running;
    if (this.queue.length > 0) await this.drain();
  }

  /** Writes what is queued now; for tests and benchmarks, which wait for the rows to land. */
  async flush(): Promise<void> {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    await this.running;
    await this.drain();
  }
}

/**
 * The error classes of PostgreSQL that name the data, not the database's state: a data
 * exception (22), a broken constraint (23), a limit of the program such as a value too large (54).
 */
function refusedForItsData(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && /^(22|23|54)/.test(code);
}

function describe(error: unknown): string {
  const e = error as { code?: string; message?: string };
  if (e.code === '53100') return 'the disk is full';
  if (e.code === 'ECONNREFUSED') return 'the database server refuses connections';
  return e.message ?? String(error);
}
