// `npm run bench`: every app/bench/*.bench.ts file, several times, one file at a time; then the
// median of each figure once, as `name: value` lines, and the same in .bench-results/bench.json.
// BENCH_REPEATS sets the number of runs (3); arguments are passed to vitest to pick files.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { summarize } from './benchSummary.mjs';

const dir = '.bench-results';
/**
 * An empty BENCH_REPEATS becomes 0 and a word becomes NaN; the check below turns both away.
 */
const repeats = Number(process.env.BENCH_REPEATS ?? 3);
if (!Number.isInteger(repeats) || repeats < 1) throw new Error('BENCH_REPEATS must be 1 or more');
/**
 * The path of vitest's own script, so that it can be run with the same Node executable as this
 * one.
 */
const vitest = join(
  dirname(createRequire(import.meta.url).resolve('vitest/package.json')),
  'vitest.mjs',
);

rmSync(dir, { recursive: true, force: true });
mkdirSync(dir, { recursive: true });
const runs = [];
for (let run = 1; run <= repeats; run += 1) {
  const figuresFile = resolve(`${dir}/run-${run}.jsonl`);
  const log = `${dir}/run-${run}.log`;
  process.stdout.write(`bench run ${run} of ${repeats} ... `);
  const started = Date.now();
  const result = spawnSync(
    process.execPath,
    [vitest, 'run', '--config', 'vitest.bench.config.ts', ...process.argv.slice(2)],
    {
      // The app's folder: its build settings and its files are found from there.
      cwd: 'app',
      env: { ...process.env, NODE_ENV: 'production', BENCH_FIGURES_FILE: figuresFile },
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  writeFileSync(log, `${result.stdout ?? ''}${result.stderr ?? ''}`);
  if (result.status !== 0) {
    console.log('failed');
    console.log(readFileSync(log, 'utf8'));
    process.exit(1);
  }
  console.log(`${Math.round((Date.now() - started) / 1000)} s`);
  const lines = existsSync(figuresFile) ? readFileSync(figuresFile, 'utf8').split('\n') : [];
  runs.push(lines.filter(Boolean).map((line) => JSON.parse(line)));
}

const { figures, missing } = summarize(runs);
// If no run gave a figure, `summarize` has no names to miss and its list is empty; this entry
// makes the script fail still.
if (figures.length === 0) missing.push('no figures at all');
writeFileSync(
  `${dir}/bench.json`,
  `${JSON.stringify(
    {
      repeats,
      figures: Object.fromEntries(figures.map((f) => [f.name, f.value])),
      samples: Object.fromEntries(figures.map((f) => [f.name, f.samples])),
    },
    null,
    2,
  )}\n`,
);
console.log(`\nMedians of ${repeats} runs (also in ${dir}/bench.json):`);
for (const f of figures) console.log(`${f.name}: ${f.text}`);
// The results are written and printed before this, so an incomplete series still leaves its
// figures, but with exit status 1.
if (missing.length > 0) {
  console.error(`\nNot every run gave every figure:\n${missing.join('\n')}`);
  process.exit(1);
}
