// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { summarize } from './benchSummary.mjs';

/**
 * Turns a name-to-value object into one run's list of figures. An object cannot hold a name twice,
 * so a run that repeats a figure has to be spread together from two calls.
 */
const run = (figures) =>
  Object.entries(figures).map(([name, value]) => ({ name, value, decimals: 2 }));

describe('bench summary', () => {
  it.each([
    ['an odd number of runs', [3, 1, 2], 2],
    ['an even number of runs', [4, 1, 3, 2], 2.5],
    ['one run', [7.125], 7.13],
  ])('takes the median over %s', (_name, values, median) => {
    // Samples keep the run order while the median goes by size: 4, 1, 3, 2 has the middle pair 2
    // and 3, hence 2.5. The value itself is rounded to the figure's decimals, 7.125 to 7.13.
    const { figures, missing } = summarize(values.map((value) => run({ 'a.x_ms': value })));
    expect(missing).toEqual([]);
    expect(figures).toEqual([
      { name: 'a.x_ms', value: median, text: median.toFixed(2), samples: values },
    ]);
  });

  it('sorts the figures by name and keeps each one once', () => {
    const { figures } = summarize([
      run({ 'b.y_ms': 1, 'a.x_ms': 2 }),
      run({ 'a.x_ms': 4, 'b.y_ms': 3 }),
    ]);
    expect(figures.map((f) => `${f.name}: ${f.text}`)).toEqual(['a.x_ms: 3.00', 'b.y_ms: 2.00']);
  });

  it('names a figure a run lacks or gives twice', () => {
    const twice = [...run({ 'a.x_ms': 1 }), ...run({ 'a.x_ms': 2 })];
    const { missing } = summarize([run({ 'a.x_ms': 1, 'b.y_ms': 1 }), run({ 'a.x_ms': 1 }), twice]);
    expect(missing).toEqual([
      'b.y_ms missing from run 2',
      'a.x_ms repeated in run 3',
      'b.y_ms missing from run 3',
    ]);
  });
});
