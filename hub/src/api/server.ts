/*
 * Builds the Fastify server through which clients read flights, positions, receivers, live
 * aircraft and status, and read or replace zones. A request passes the CORS plugin and, when a
 * token is set, the bearer check; its handler then parses the query and id through the params
 * helpers before touching the database. Bad input is thrown as BadRequest and turned into a 400 by
 * the one error handler, so most handlers hold no error code of their own. State lives in the
 * dependencies passed in, and the server is returned without listening.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { Database } from '../db/database';
import {
  flightDetail,
  flightPositions,
  flightSummary,
  listFlights,
  listReceivers,
  positionJson,
} from '../db/queries';
import type { Log } from '../log';
import { StaleZonesError, ZoneFileError, type SharedZones } from '../zones';
import { MAX_ZONE_FILE_BYTES } from '@aerolume/protocol';
import { exportFrames, exportTrack, TRACK_FORMATS, type TrackFormat } from './exports';
import * as P from './params';

const DAY_MS = 86_400_000;
/** What "in the air now" means for the live answer. */
const LIVE_MS = 30_000;

export interface ApiDeps {
  readonly db: Database;
  readonly log: Log;
  /** Readers must send it as a bearer token; none on loopback without --token-file. */
  readonly token?: string | undefined;
  readonly corsOrigins: readonly string[];
  readonly live: (bbox: P.ReturnBbox) => unknown[];
  readonly status: () => unknown;
  /**
   * Keyed by receiver id, the same id the database rows carry.
   */
  readonly receiversLive: () => Map<string, { lastFrame: number | undefined; frames: number }>;
  /** The network's shared zones, read and replaced by the viewers. */
  readonly zones?: SharedZones;
  readonly now?: () => number;
}

/**
 * SHA-256 gives 32 bytes whatever the input, which timingSafeEqual needs: it throws on buffers of
 * different lengths.
 */
const digest = (text: string) => createHash('sha256').update(text).digest();

/**
 * `token` is the digest of the expected token, not its text. The scheme is matched exactly,
 * capital B and one space, and the 7 characters of "Bearer " are cut off before hashing.
 */
function authorised(request: FastifyRequest, token: Buffer): boolean {
  const header = request.headers.authorization;
  const given = typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7) : '';
  // As digests, so neither the length nor the content of the token leaks by timing.
  return timingSafeEqual(digest(given), token);
}

function badRequest(reply: FastifyReply, message: string) {
  return reply.code(400).send({ error: message });
}

/** The HTTP API: JSON over the database, the app's exporters, and the live fused state. */
export async function buildApi(deps: ApiDeps): Promise<FastifyInstance> {
  const now = deps.now ?? Date.now;
  const app = Fastify({
    logger: false,
    // Ids, times and boxes are short: a long address is an attack or a mistake.
    bodyLimit: 1024,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 64 },
  });
  // With no origins configured the plugin is given false, so no cross-origin access is granted.
  await app.register(cors, {
    origin: deps.corsOrigins.length > 0 ? [...deps.corsOrigins] : false,
    methods: ['GET', 'HEAD', 'PUT'],
    allowedHeaders: ['Authorization', 'Content-Type'],
  });
  // Hashed once here, so each request hashes only what it was given. Without a token no hook is
  // added and every route answers without one.
  if (deps.token !== undefined) {
    const token = digest(deps.token);
    app.addHook('onRequest', async (request, reply) => {
      // Browsers send a CORS preflight without the Authorization header, so demanding a token here
      // would block every cross-origin call that needs one.
      if (request.method === 'OPTIONS') return;
      if (!authorised(request, token)) {
        // Sending the reply from the hook ends the request: the route handler does not run.
        await reply
          .code(401)
          .header('www-authenticate', 'Bearer realm="aerolume-hub"')
          .send({ error: 'a reader token is needed: send it as "Authorization: Bearer TOKEN"' });
      }
    });
  }
  // The order matters: BadRequest first, then errors that carry their own 4xx status, such as
  // Fastify's 413 for a body over the limit. Everything else is logged in full but answered with a
  // fixed 503 text, so database messages stay in the log.
  app.setErrorHandler((error, _request, reply) => {
    if (error instanceof P.BadRequest) return badRequest(reply, error.message);
    const status = (error as { statusCode?: number }).statusCode;
    if (status !== undefined && status >= 400 && status < 500) {
      return reply.code(status).send({ error: (error as Error).message });
    }
    deps.log.error(`API: ${(error as Error).message}`);
    return reply
      .code(503)
      .send({ error: 'the hub cannot answer now (is its database reachable?)' });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'no such address' }));

  app.get('/api/v1/flights', async (request) => {
    const q = P.checkQuery(request.query, [
      'from',
      'to',
      'bbox',
      'uasId',
      'flagged',
      'limit',
      'cursor',
    ]);
    const to = P.time(q.to, 'to') ?? now();
    // The default start is a day before `to`, not before now: only to=2025-05-02T00:00Z given
    // means from 2025-05-01T00:00Z.
    const from = P.time(q.from, 'from') ?? to - DAY_MS;
    if (from > to) throw new P.BadRequest('from is after to');
    const limit = P.count(q.limit, 'limit', 500, 100);
    // Asks for one row more than the page holds, to learn whether another page follows without a
    // second query. With limit 100 it asks for 101; if all come, 100 are returned and `next`
    // points at the 100th.
    const flights = await listFlights(deps.db, {
      from,
      to,
      bbox: P.bbox(q.bbox),
      uasId: P.uasId(q.uasId),
      flagged: P.flag(q.flagged, 'flagged'),
      limit: limit + 1,
      after: P.cursor(q.cursor),
    });
    const page = flights.slice(0, limit);
    // The cursor is built from the last flight returned, not from the extra row, which must still
    // open the next page. It joins lastSeen in milliseconds and the id with a dot.
    const last = page.at(-1);
    return {
      from: new Date(from).toISOString(),
      to: new Date(to).toISOString(),
      flights: page,
      next: flights.length > limit && last ? `${Date.parse(last.lastSeen)}.${last.id}` : null,
    };
  });

  app.get('/api/v1/flights/:id', async (request, reply) => {
    P.checkQuery(request.query, []);
    const id = P.flightId((request.params as { id: unknown }).id);
    const detail = await flightDetail(deps.db, id);
    if (detail === undefined) return reply.code(404).send({ error: `no flight ${id}` });
    return detail;
  });

  app.get('/api/v1/flights/:id/positions', async (request, reply) => {
    const q = P.checkQuery(request.query, ['after', 'limit']);
    const id = P.flightId((request.params as { id: unknown }).id);
    const limit = P.count(q.limit, 'limit', 10_000, 10_000);
    const after = P.time(q.after, 'after');
    // Checked first so an unknown flight gives 404, while a known one without matching positions
    // gives an empty list.
    if ((await flightSummary(deps.db, id)) === undefined) {
      return reply.code(404).send({ error: `no flight ${id}` });
    }
    const rows = await flightPositions(deps.db, id, limit + 1, after);
    const page = rows.slice(0, limit).map(positionJson);
    // `next` is the time of the last position sent, to be passed back as `after`; null means the
    // end was reached.
    return { positions: page, next: rows.length > limit ? page.at(-1)!.time : null };
  });

  // One route for each key of TRACK_FORMATS. The key is both the address suffix and the file
  // extension, so adding a format there adds its route here.
  for (const format of Object.keys(TRACK_FORMATS) as TrackFormat[]) {
    app.get(`/api/v1/flights/:id/track.${format}`, async (request, reply) => {
      P.checkQuery(request.query, []);
      const id = P.flightId((request.params as { id: unknown }).id);
      const body = await exportTrack(deps.db, id, format, now());
      if (body === undefined) return reply.code(404).send({ error: `no flight ${id}` });
      return reply
        .type(TRACK_FORMATS[format].type)
        .header('content-disposition', `attachment; filename="flight-${id}.${format}"`)
        .send(body);
    });
  }

  app.get('/api/v1/flights/:id/frames.pcapng', async (request, reply) => {
    P.checkQuery(request.query, []);
    const id = P.flightId((request.params as { id: unknown }).id);
    // Read only to tell an unknown flight from a known one; the export itself takes just the id.
    const detail = await flightDetail(deps.db, id);
    if (detail === undefined) return reply.code(404).send({ error: `no flight ${id}` });
    const bytes = await exportFrames(deps.db, id);
    // A Buffer over the same memory, without copying. Offset and length are needed because the
    // bytes may be a window in a larger buffer.
    return reply
      .type('application/vnd.tcpdump.pcap')
      .header('content-disposition', `attachment; filename="flight-${id}.pcapng"`)
      .send(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length));
  });

  app.get('/api/v1/receivers', async (request) => {
    P.checkQuery(request.query, []);
    // The database decides which receivers are listed; the live map only adds `lastFrame`. A
    // receiver not heard live gets null, since JSON would drop an undefined field.
    const live = deps.receiversLive();
    const receivers = await listReceivers(deps.db);
    return {
      receivers: receivers.map((r) => ({
        ...r,
        lastFrame: live.get(r.id)?.lastFrame ?? null,
      })),
    };
  });

  app.get('/api/v1/live', async (request) => {
    const q = P.checkQuery(request.query, ['bbox']);
    return { time: now(), aircraft: deps.live(P.bbox(q.bbox)) };
  });

  const zones = deps.zones;
  // Without shared zones these routes do not exist, and the not-found handler answers.
  if (zones !== undefined) {
    // A function rather than a value, so the answer after a replace shows the new list.
    const zonesJson = () => ({
      zones: zones.zones,
      updated: zones.updated === undefined ? null : new Date(zones.updated).toISOString(),
    });
    app.get('/api/v1/zones', async (request) => {
      P.checkQuery(request.query, []);
      return zonesJson();
    });
    // The whole list at once: a viewer sends what it shows, so two edits never interleave.
    app.put('/api/v1/zones', { bodyLimit: MAX_ZONE_FILE_BYTES }, async (request, reply) => {
      P.checkQuery(request.query, []);
      const body = request.body as { zones?: unknown; updated?: unknown } | null;
      // The null test is needed because typeof null is 'object'. An array is refused too, as it
      // has no `zones` key.
      if (typeof body !== 'object' || body === null || !('zones' in body)) {
        return badRequest(reply, 'the body must be JSON of the form {"zones": [...]}');
      }
      // Absent and null are both let through and handed on as they came; null is what a GET
      // reports for a list never updated.
      const edited = body.updated;
      if (
        edited !== undefined &&
        edited !== null &&
        (typeof edited !== 'string' || Number.isNaN(Date.parse(edited)))
      ) {
        return badRequest(reply, 'updated must be the "updated" of the list edited, or null');
      }
      try {
        await zones.replace(body.zones, now(), edited);
      } catch (error) {
        if (error instanceof ZoneFileError) return badRequest(reply, error.message);
        if (error instanceof StaleZonesError) {
          // The current list goes along with the 409, so the viewer can show it without another
          // request.
          return reply.code(409).send({ error: error.message, ...zonesJson() });
        }
        throw error;
      }
      return zonesJson();
    });
  }

  app.get('/api/v1/status', async (request) => {
    P.checkQuery(request.query, []);
    return deps.status();
  });

  return app;
}

export { LIVE_MS };
