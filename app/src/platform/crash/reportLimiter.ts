import type { CrashReporting } from './crashReporting';

export interface ReportLimits {
  /** Reports of one error (same kind and message) per window. */
  readonly perError: number;
  /** Reports of all errors together per window, summaries included. */
  readonly total: number;
  readonly windowMs: number;
}

const REPORT_LIMITS: ReportLimits = { perError: 3, total: 20, windowMs: 60_000 };

/** Errors told apart in one window; beyond these, new kinds share one count. */
const TRACKED_KINDS = 200;
const OTHER_KINDS = '(other errors)';

interface Held {
  sent: number;
  /** Reports not sent in this window, and the newest of them, for the summary. */
  held: number;
  error?: unknown;
  stack?: string;
}

function errorKey(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * Crash reports with a ceiling: anyone with a radio can make the app fail on every frame, and
 * each failure must not become a report. Each error is sent a few times per window; at the
 * window's end the rest are sent as one summary per error that carries their count, so the
 * reports still say how often it happened. The caller keeps logging every error.
 */
export function limitReports(
  crash: CrashReporting,
  limits: ReportLimits = REPORT_LIMITS,
): (error: unknown, stack?: string) => void {
  let window = new Map<string, Held>();
  let sent = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const send = (error: unknown, stack?: string, repeats?: number) => {
    sent += 1;
    crash.captureException(error, stack, repeats).catch(() => {
      // Reporting a report failure would loop; the error is already logged.
    });
  };

  const closeWindow = () => {
    const held = [...window.values()].filter((entry) => entry.held > 0);
    window = new Map();
    sent = 0;
    timer = undefined;
    held.sort((a, b) => b.held - a.held);
    // The summaries of a window are bounded too; those beyond the bound are counted in the last.
    const shown = held.slice(0, limits.total);
    const rest = held.slice(limits.total).reduce((sum, entry) => sum + entry.held, 0);
    shown.forEach((entry, index) => {
      const extra = index === shown.length - 1 ? rest : 0;
      send(entry.error, entry.stack, entry.held + extra);
    });
    // The summaries open the next window, so a steady flood still sends a bounded number.
    if (shown.length > 0) timer = setTimeout(closeWindow, limits.windowMs);
  };

  return (error, stack) => {
    timer ??= setTimeout(closeWindow, limits.windowMs);
    let key = errorKey(error);
    if (!window.has(key) && window.size >= TRACKED_KINDS) key = OTHER_KINDS;
    let entry = window.get(key);
    if (entry === undefined) {
      entry = { sent: 0, held: 0 };
      window.set(key, entry);
    }
    if (entry.sent < limits.perError && sent < limits.total) {
      entry.sent += 1;
      send(error, stack);
    } else {
      entry.held += 1;
      entry.error = error;
      entry.stack = stack;
    }
  };
}
