/*
 * Keeps one connection to gpsd, asks it for JSON reports, cuts the stream into lines and hands on
 * each position found in them. Every closed connection schedules the next `start()` through the
 * backoff, until `stop()` ends this for good.
 */
import { connect, type Socket } from 'node:net';
import { Backoff } from '@aerolume/protocol';
import type { Log } from './log';
import type { Position } from './options';

/** Longest line gpsd sends (SKY reports with many satellites stay far below). */
const MAX_LINE = 64 << 10;

/** A position from one gpsd TPV report with a fix; undefined for anything else. */
export function positionOf(line: string): Position | undefined {
  let report: unknown;
  try {
    report = JSON.parse(line);
  } catch {
    return undefined;
  }
  // `null` is valid JSON, and destructuring it would throw.
  if (typeof report !== 'object' || report === null) return undefined;
  const { class: kind, mode, lat, lon, altMSL, alt } = report as Record<string, unknown>;
  if (kind !== 'TPV' || typeof mode !== 'number' || mode < 2) return undefined;
  if (typeof lat !== 'number' || typeof lon !== 'number') return undefined;
  // Negated as a whole, so anything that fails the comparison is refused: `1e999` parses to
  // Infinity and stops here.
  if (!(Math.abs(lat) <= 90 && Math.abs(lon) <= 180)) return undefined;
  // `altMSL` wins over `alt`. With mode 2 neither is used, even when present.
  const altitude =
    mode >= 3 ? [altMSL, alt].find((a) => typeof a === 'number' && Number.isFinite(a)) : undefined;
  return altitude === undefined
    ? { latitude: lat, longitude: lon }
    : { latitude: lat, longitude: lon, altitude: altitude as number };
}

/** `--gpsd`: follows gpsd's reports, reconnecting when it goes away. */
export class Gpsd {
  private socket: Socket | undefined;
  private timer: NodeJS.Timeout | undefined;
  private stopped = false;
  private readonly backoff = new Backoff({ firstMs: 1000, spread: 0.2 });

  constructor(
    private readonly host: string,
    private readonly port: number,
    private readonly onPosition: (position: Position) => void,
    private readonly log: Log,
  ) {}

  start(): void {
    if (this.stopped) return;
    // Local to each connection: half a line from a lost one is never joined to the next one's
    // text.
    let buffered = '';
    const socket = connect(this.port, this.host);
    this.socket = socket;
    socket.setEncoding('utf8');
    socket.on('connect', () => {
      this.backoff.reset();
      this.log.info(`gpsd ${this.host}:${this.port}: following the position`);
      socket.write('?WATCH={"enable":true,"json":true};\n');
    });
    socket.on('data', (text: string) => {
      buffered += text;
      const lines = buffered.split('\n');
      // The last piece has no newline yet: `a\nb` handles `a` and keeps `b`.
      buffered = lines.pop() ?? '';
      if (buffered.length > MAX_LINE) buffered = '';
      for (const line of lines) {
        const position = positionOf(line);
        if (position) this.onPosition(position);
      }
    });
    socket.on('error', (error: NodeJS.ErrnoException) => {
      this.log.warn(
        `gpsd ${this.host}:${this.port}: ${error.code === 'ECONNREFUSED' ? 'not running (sudo apt-get install gpsd)' : error.message}`,
      );
    });
    // Node emits `close` after `error` too, so retrying only here schedules one attempt per
    // connection.
    socket.on('close', () => {
      if (this.stopped) return;
      this.timer = setTimeout(() => this.start(), this.backoff.next());
    });
  }

  stop(): void {
    this.stopped = true;
    clearTimeout(this.timer);
    this.socket?.destroy();
  }
}
