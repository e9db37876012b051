// Figures of several benchmark runs, reduced to one value each: the median, as single runs swing
// with the machine's load.

/** @param {number[]} values */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * @param {{ name: string, value: number, decimals: number }[][]} runs the records of each run
 * @returns {{ figures: { name: string, value: number, text: string, samples: number[] }[], missing: string[] }}
 *   figures sorted by name; `missing` says which figure a run lacked, or gave twice.
 */
export function summarize(runs) {
  /** @type {Map<string, { decimals: number, samples: number[] }>} */
  const byName = new Map();
  const missing = [];
  runs.forEach((records) => {
    for (const { name, value, decimals } of records) {
      const entry = byName.get(name) ?? { decimals, samples: [] };
      entry.samples.push(value);
      byName.set(name, entry);
    }
  });
  const names = [...byName.keys()].sort();
  runs.forEach((records, run) => {
    for (const name of names) {
      const count = records.filter((r) => r.name === name).length;
      if (count !== 1)
        missing.push(`${name} ${count === 0 ? 'missing from' : 'repeated in'} run ${run + 1}`);
    }
  });
  const figures = names.map((name) => {
    const { decimals, samples } = byName.get(name);
    const value = median(samples);
    return { name, value: Number(value.toFixed(decimals)), text: value.toFixed(decimals), samples };
  });
  return { figures, missing };
}
