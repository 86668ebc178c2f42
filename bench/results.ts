// Times the result statistics and chart rows of one drill as the app works them out from the
// results the backend sends (counts per shown value and the player's own runs), for drills of
// 10^3 to 10^6 runs, beside one plain numeric sort of all the runs' values in the same run (what
// reckoning from every run would at least cost) and beside reading those values from the runs
// and sorting them. Prints a table; nothing here asserts a timing.
import { performance } from 'node:perf_hooks';
import type { DrillPerformance } from '@hoops/mobile/domain/records';
import { PercentileConfig, TimedConfig, type PerfConfig } from '@hoops/mobile/player/resultFormats';
import { computeResultStats } from '@hoops/mobile/player/resultStats';
import { drillResultsOf } from '@hoops/mobile/testing/fixtures';

const Sizes = [1e3, 1e4, 1e5, 1e6];
const Start = Date.parse('2026-01-01T00:00:00.000Z');

/** A fixed pseudo-random sequence, so every run of the bench sees the same runs. */
function random(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** `n` runs of one drill by 500 players; player "p0" owns about one in 500. */
function makeRuns(n: number, kind: 'Percentile' | 'Timed'): DrillPerformance[] {
  const next = random(n);
  const runs: DrillPerformance[] = new Array(n);
  for (let i = 0; i < n; i++) {
    const start = Start + i * 60_000;
    const lengthMs = kind === 'Timed' ? 60_000 + Math.floor(next() * 240_000) : 300_000;
    runs[i] = {
      _id: `r${i}`,
      userId: `p${Math.floor(next() * 500)}`,
      drillId: 'd1',
      ...(kind === 'Percentile' ? { numSuccesses: Math.floor(next() * 26) } : {}),
      startDate: new Date(start).toISOString(),
      endDate: new Date(start + lengthMs).toISOString(),
      date: new Date(start + lengthMs).toISOString(),
    };
  }
  return runs;
}

/**
 * The median time of `work` in milliseconds. It first runs for a tenth of a second, so that the
 * engine has compiled it, then is timed often enough to fill a fifth of a second (at least 5
 * times, at most 500).
 */
function time(work: () => unknown): number {
  const warmUntil = performance.now() + 100;
  let calls = 0;
  while (calls < 3 || performance.now() < warmUntil) {
    work();
    calls++;
  }
  const times: number[] = [];
  const until = performance.now() + 200;
  while (times.length < 5 || (times.length < 500 && performance.now() < until)) {
    const t0 = performance.now();
    work();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const rows: string[][] = [
  ['runs', 'drill', 'stats from results (ms)', 'sort (ms)', 'ratio', 'read + sort (ms)', 'ratio'],
];
for (const kind of ['Percentile', 'Timed'] as const) {
  const config: PerfConfig = kind === 'Percentile' ? PercentileConfig : TimedConfig;
  for (const n of Sizes) {
    const runs = makeRuns(n, kind);
    const mine = runs.find((r) => r.userId === 'p0') ?? runs[0];
    const values = Float64Array.from(runs, config.getPerfValue);
    const results = drillResultsOf('d1', runs, { ...config, playerId: 'p0' });
    const stats = time(() => computeResultStats({ results, playerPerformance: mine, ...config }));
    const sort = time(() => values.slice().sort());
    const readAndSort = time(() => Float64Array.from(runs, config.getPerfValue).sort());
    rows.push([
      n.toLocaleString('en-US'),
      kind,
      stats.toFixed(2),
      sort.toFixed(2),
      (stats / sort).toFixed(2),
      readAndSort.toFixed(2),
      (stats / readAndSort).toFixed(2),
    ]);
  }
}

const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
for (const row of rows) console.log(row.map((cell, c) => cell.padStart(widths[c])).join('  '));
