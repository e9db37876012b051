import type { Hearing } from '../models/messages';
import * as T from './thresholds';

/** Where the receivers' signal strengths put a transmitter, against where it claims to be. */
export interface SignalEstimate {
  readonly latitude: number;
  readonly longitude: number;
  /** Radius of the region the estimate allows (about 95 %), m. */
  readonly radius: number;
  /** From the estimate to the claimed position, m. */
  readonly claimOff: number;
  /** How much worse the claim explains the strengths than the estimate, in units of the spread. */
  readonly misfit: number;
}

const RADIANS = Math.PI / 180;
const EARTH_RADIUS_M = 6_371_000;
/** 95 % of a chi-square with two degrees of freedom: the region the estimate allows. */
const CHI2_95 = 5.99;
const COARSE = 25;
const FINE = 21;

/**
 * Locates a transmitter from three or more receivers' RSSI with a log-distance path loss and the
 * transmit power unknown: each receiver's RSSI plus 10·n·log10(distance) is the same power, so
 * the best place is where those agree most (least squares, found on a coarse then a fine grid).
 * It tells a gross lie only: shadowing spreads RSSI by several dB, and one receiver's antenna
 * may hear a few dB better than another's. Written here, not taken from a library: a search of
 * a few hundred points in a plane is all it needs, and the shared code may use no npm package.
 */
export function estimateFromSignal(
  hearings: readonly Hearing[],
  claimLat: number,
  claimLon: number,
  reachKm: number,
): SignalEstimate | undefined {
  // The strongest few: they say the most, and keep the search cheap on a large network.
  const heard = hearings
    .filter((h) => h.rssi !== undefined)
    .sort((a, b) => b.rssi! - a.rssi!)
    .slice(0, T.SIGNAL_MAX_RECEIVERS);
  if (heard.length < T.SIGNAL_RECEIVERS) return undefined;
  let lat0 = 0;
  let lon0 = 0;
  for (const h of heard) {
    lat0 += h.latitude / heard.length;
    lon0 += h.longitude / heard.length;
  }
  const kx = Math.cos(lat0 * RADIANS) * RADIANS * EARTH_RADIUS_M;
  const ky = RADIANS * EARTH_RADIUS_M;
  const xs = heard.map((h) => (h.longitude - lon0) * kx);
  const ys = heard.map((h) => (h.latitude - lat0) * ky);
  const rssi = heard.map((h) => h.rssi!);
  const n10 = 10 * T.PATH_LOSS_EXPONENT;
  const misfit = (x: number, y: number) => {
    let sum = 0;
    let sumSq = 0;
    for (let i = 0; i < xs.length; i++) {
      const d = Math.max(T.SIGNAL_MIN_DISTANCE, Math.hypot(x - xs[i], y - ys[i]));
      const power = rssi[i] + n10 * Math.log10(d);
      sum += power;
      sumSq += power * power;
    }
    return (sumSq - (sum * sum) / xs.length) / (T.RSSI_SPREAD_DB * T.RSSI_SPREAD_DB);
  };
  let span = reachKm * 1000;
  for (let i = 0; i < xs.length; i++)
    span = Math.max(span, Math.hypot(xs[i], ys[i]) + reachKm * 1000);
  let best = { x: 0, y: 0, m: Infinity };
  const search = (cx: number, cy: number, half: number, steps: number) => {
    const step = (2 * half) / (steps - 1);
    const points: { x: number; y: number; m: number }[] = [];
    for (let i = 0; i < steps; i++) {
      for (let j = 0; j < steps; j++) {
        const x = cx - half + i * step;
        const y = cy - half + j * step;
        const m = misfit(x, y);
        points.push({ x, y, m });
        if (m < best.m) best = { x, y, m };
      }
    }
    return { points, step };
  };
  const coarse = search(0, 0, span, COARSE);
  const fine = search(best.x, best.y, 2 * coarse.step, FINE);
  // The allowed region: every point explaining the strengths nearly as well as the best.
  let radius = fine.step;
  for (const p of [...coarse.points, ...fine.points]) {
    if (p.m - best.m < CHI2_95) radius = Math.max(radius, Math.hypot(p.x - best.x, p.y - best.y));
  }
  const cx = (claimLon - lon0) * kx;
  const cy = (claimLat - lat0) * ky;
  return {
    latitude: lat0 + best.y / ky,
    longitude: lon0 + best.x / kx,
    radius,
    claimOff: Math.hypot(cx - best.x, cy - best.y),
    misfit: misfit(cx, cy) - best.m,
  };
}

/** Whether the claim is far outside what the strengths allow. */
export const claimFarFromSignal = (e: SignalEstimate) =>
  e.misfit > T.SIGNAL_MISFIT && e.claimOff > Math.max(T.SIGNAL_MIN_OFF, 2 * e.radius);
