import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { Worker } from 'node:worker_threads';
import pg from 'pg';
import copyStreams from 'pg-copy-streams';
import { storableParams } from './storable';

/** What the hub asks of a database: PGlite in a folder, or a PostgreSQL server. The SQL is the same. */
export interface Database {
  readonly kind: 'pglite' | 'postgres';
  query<T = Record<string, unknown>>(text: string, params?: readonly unknown[]): Promise<T[]>;
  /** Runs `work` in one transaction: all of its writes land, or none. */
  transaction<R>(work: (tx: Transaction) => Promise<R>): Promise<R>;
  close(): Promise<void>;
}

export interface Queryable {
  query<T = Record<string, unknown>>(text: string, params?: readonly unknown[]): Promise<T[]>;
}

/** Statements may be sent without waiting for the one before: they run in the order sent. */
export interface Transaction extends Queryable {
  /**
   * Loads a file of binary COPY format (see copyBinary.ts) into `columns` of `table`. The bytes
   * are handed over: the caller does not use them after.
   */
  copy(table: string, columns: readonly string[], data: Uint8Array): Promise<void>;
}

const ident = (name: string) => `"${name.replace(/"/g, '""')}"`;

/** The COPY statement both databases run; only where the file comes from differs. */
function copyStatement(table: string, columns: readonly string[], source: string): string {
  return `COPY ${ident(table)} (${columns.map(ident).join(', ')}) FROM ${source} WITH (FORMAT binary)`;
}

interface Reply {
  readonly id: number;
  readonly rows?: unknown[];
  readonly error?: { message: string; code?: string };
}

/** An error as the database gave it: its words and its code, which the writer reports. */
function dbError(error: { message: string; code?: string }): Error {
  return Object.assign(
    new Error(error.message),
    error.code !== undefined ? { code: error.code } : {},
  );
}

/** Runs the work given to it one after the other, each when the one before has ended, well or not. */
function oneAtATime() {
  let turn: Promise<unknown> = Promise.resolve();
  return <R>(work: () => Promise<R>): Promise<R> => {
    const result = turn.then(work, work);
    turn = result.catch(() => {});
    return result;
  };
}

export async function openPglite(dataDir: string | undefined): Promise<Database> {
  // No folder: in memory (tests and benchmarks only; the service always names one).
  const worker = new Worker(new URL('./pgliteWorker.mjs', import.meta.url), {
    workerData: { dataDir },
  });
  const pending = new Map<
    number,
    { resolve: (rows: unknown[]) => void; reject: (e: Error) => void }
  >();
  let next = 0;
  let gone: Error | undefined;
  const ready = new Promise<void>((resolve, reject) => {
    worker.once('message', (m: { ready: boolean; error?: { message: string; code?: string } }) =>
      m.ready ? resolve() : reject(dbError(m.error ?? { message: 'the database did not start' })),
    );
    worker.once('error', reject);
  });
  await ready;
  worker.on('message', (m: Reply) => {
    const waiting = pending.get(m.id);
    if (waiting === undefined) return;
    pending.delete(m.id);
    if (m.error !== undefined) waiting.reject(dbError(m.error));
    else waiting.resolve(m.rows ?? []);
  });
  const fail = (error: Error) => {
    gone = error;
    for (const waiting of pending.values()) waiting.reject(error);
    pending.clear();
  };
  worker.on('error', fail);
  worker.on('exit', () => fail(new Error('the embedded database stopped')));
  const send = <T>(
    message: { text?: string; params?: readonly unknown[]; close?: true; data?: Uint8Array },
    transfer: ArrayBuffer[] = [],
  ) =>
    new Promise<T[]>((resolve, reject) => {
      if (gone !== undefined) return reject(gone);
      const id = next++;
      pending.set(id, { resolve: resolve as (rows: unknown[]) => void, reject });
      const { params, ...rest } = message;
      worker.postMessage(
        { id, ...rest, ...(params !== undefined ? { params: storableParams(params) } : {}) },
        transfer,
      );
    });
  // One statement at a time from the hub's side too, so a transaction's are never interleaved
  // with another caller's.
  const exclusive = oneAtATime();
  const query = <T>(text: string, params?: readonly unknown[]) =>
    exclusive(() => send<T>({ text, ...(params !== undefined ? { params } : {}) }));
  return {
    kind: 'pglite',
    query,
    transaction: (work) =>
      exclusive(async () => {
        const tx: Transaction = {
          query: <T>(text: string, params?: readonly unknown[]) =>
            send<T>({ text, ...(params !== undefined ? { params } : {}) }),
          // The file's memory moves to the database's thread instead of being copied there.
          copy: async (table, columns, data) => {
            const whole = data.byteOffset === 0 && data.byteLength === data.buffer.byteLength;
            const own = whole ? data : data.slice();
            await send({ text: copyStatement(table, columns, "'/dev/blob'"), data: own }, [
              own.buffer as ArrayBuffer,
            ]);
          },
        };
        await tx.query('BEGIN');
        try {
          const result = await work(tx);
          await tx.query('COMMIT');
          return result;
        } catch (error) {
          await tx.query('ROLLBACK').catch(() => {});
          throw error;
        }
      }),
    async close() {
      await exclusive(() => send({ close: true }));
      await worker.terminate();
    },
  };
}

// 64-bit integers as numbers, as PGlite gives them: ids and counts stay far below 2^53.
const types: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as pg.CustomTypesConfig['getTypeParser'],
};

export interface PostgresOptions {
  /** postgres://user@host:port/db, without a password. */
  readonly url: string;
  readonly password: string | undefined;
  /** Told of every error of an idle connection (the server went away), so nothing crashes. */
  readonly onIdleError?: (error: Error) => void;
}

export async function openPostgres(options: PostgresOptions): Promise<Database> {
  const url = new URL(options.url);
  const pool = new pg.Pool({
    host: url.hostname.replace(/^\[|\]$/g, ''),
    port: url.port === '' ? 5432 : Number(url.port),
    user: decodeURIComponent(url.username),
    database: decodeURIComponent(url.pathname.slice(1)),
    // The password is handed over here only, never through the address or the environment of a child.
    ...(options.password !== undefined ? { password: options.password } : {}),
    max: 4,
    connectionTimeoutMillis: 5000,
    types,
  });
  pool.on('error', (error) => options.onIdleError?.(error));
  // Fails at start when the server cannot be reached or refuses us: better said at once.
  const first = await pool.connect();
  first.release();
  return {
    kind: 'postgres',
    query: async <T>(text: string, params?: readonly unknown[]) =>
      (await pool.query(text, params && storableParams(params))).rows as T[],
    async transaction(work) {
      const client = await pool.connect();
      // A server that goes away between two statements errors the checked-out client: its next
      // statement fails and the batch is tried again, but the event itself must not end the hub.
      const onError = () => {};
      client.on('error', onError);
      // The client takes one statement at a time: those sent together wait their turn here. Once
      // one has failed the transaction is lost, and the rest fail without being sent.
      const inTurn = oneAtATime();
      let failed: unknown;
      const run = <R>(statement: () => Promise<R>) =>
        inTurn(async () => {
          if (failed !== undefined) throw failed;
          try {
            return await statement();
          } catch (error) {
            failed = error;
            throw error;
          }
        });
      try {
        await client.query('BEGIN');
        const result = await work({
          query: <T>(text: string, params?: readonly unknown[]) =>
            run(
              async () => (await client.query(text, params && storableParams(params))).rows as T[],
            ),
          copy: (table, columns, data) =>
            run(() =>
              pipeline(
                Readable.from([Buffer.from(data.buffer, data.byteOffset, data.length)]),
                client.query(copyStreams.from(copyStatement(table, columns, 'STDIN'))),
              ),
            ),
        });
        await client.query('COMMIT');
        client.off('error', onError);
        client.release();
        return result;
      } catch (error) {
        // Closed, not given back to others: the server rolls the transaction back as the
        // connection ends, and nothing still under way on it can meet another's statements.
        client.release(true);
        client.off('error', onError);
        throw error;
      }
    },
    close: () => pool.end(),
  };
}
