// PGlite on a thread of its own: the database's work (WebAssembly, and turning parameters into
// the wire format) runs beside the hub's instead of taking turns with it on one thread.
import { parentPort, workerData } from 'node:worker_threads';
import { PGlite } from '@electric-sql/pglite';

const port = parentPort;
if (port === null) throw new Error('a worker thread only');
const { dataDir } = /** @type {{ dataDir: string | undefined }} */ (workerData);

/** @type {PGlite | undefined} */
let db;
/** @type {unknown} */
let failed;
try {
  db = dataDir === undefined ? await PGlite.create() : await PGlite.create({ dataDir });
} catch (error) {
  failed = error;
}

/** What of an error crosses to the hub: its words and the server's code, which it acts on. */
function plain(error) {
  const e = /** @type {{ message?: unknown; code?: unknown }} */ (error ?? {});
  return {
    message: typeof e.message === 'string' ? e.message : String(error),
    ...(typeof e.code === 'string' ? { code: e.code } : {}),
  };
}

port.postMessage(failed === undefined ? { ready: true } : { ready: false, error: plain(failed) });

// One at a time, in the order sent: the hub keeps a transaction's statements together.
let chain = Promise.resolve();
port.on(
  'message',
  (
    /** @type {{ id: number; text?: string; params?: unknown[]; close?: true; data?: Uint8Array }} */ m,
  ) => {
    chain = chain.then(async () => {
      if (db === undefined) return;
      try {
        if (m.close === true) {
          await db.close();
          port.postMessage({ id: m.id, rows: [] });
          return;
        }
        // A COPY's file comes as bytes and is read as PGlite's /dev/blob.
        const result = await db.query(
          /** @type {string} */ (m.text),
          m.params,
          m.data !== undefined ? { blob: new Blob([m.data]) } : undefined,
        );
        port.postMessage({ id: m.id, rows: result.rows });
      } catch (error) {
        port.postMessage({ id: m.id, error: plain(error) });
      }
    });
  },
);
