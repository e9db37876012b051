import { test } from 'vitest';

/**
 * How a benchmark adds its figures. Each `bench/<area>.bench.ts` calls `figures` once at its top
 * level; inside, it measures and hands each result to `figure`:
 *
 *   figures('wire', async (figure) => {
 *     figure('wire.frames_per_second', rate, 0);
 *   });
 *
 * Names are `<area>.<what>_<unit>`, lower case, unique across all files. `npm run bench`
 * (scripts/bench.mjs) runs every file several times, one file at a time, and prints the median of
 * each figure once, in a final block of `name: value` lines, also written to
 * `.bench-results/bench.json`. A figure missing from any run fails the whole run. Run one file
 * alone with `npx vitest run --config vitest.bench.config.ts bench/<area>.bench.ts`.
 */
export type Figure = (name: string, value: number, decimals?: number) => void;

interface FigureRecord {
  readonly name: string;
  readonly value: number;
  readonly decimals: number;
}

const NAME = /^[a-z][a-z0-9_]*(\.[a-z0-9_]+)+$/;

/** Set by the runner: where each run appends its figures, one JSON record a line. */
const OUTPUT = process.env.BENCH_FIGURES_FILE;

export function figures(area: string, measure: (figure: Figure) => void | Promise<void>): void {
  // A measurement, not a test: as long as it takes on a loaded machine.
  test(area, { timeout: 30 * 60_000 }, async () => {
    const recorded: FigureRecord[] = [];
    await measure((name, value, decimals = 2) => {
      if (!NAME.test(name)) throw new Error(`figure name "${name}" is not <area>.<what>_<unit>`);
      if (!Number.isFinite(value)) throw new Error(`figure ${name} is ${value}`);
      recorded.push({ name, value, decimals });
    });
    if (OUTPUT) {
      // From Node itself: under jsdom the bundler would hand a browser stand-in for node:fs.
      const { appendFileSync } = process.getBuiltinModule('node:fs');
      appendFileSync(OUTPUT, recorded.map((r) => `${JSON.stringify(r)}\n`).join(''));
    } else {
      for (const r of recorded) console.log(`${r.name}: ${r.value.toFixed(r.decimals)}`);
    }
  });
}
