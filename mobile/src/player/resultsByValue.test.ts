// The server gives other players' runs by value only. The results computed from that must be
// the ones computed from every run in full.
import type { DrillPerformance } from '@/domain/records';
import { drillRunsOf } from '@/backend/drillRuns';
import { PercentileConfig, TimedConfig } from './resultFormats';
import { computeResultStats } from './resultStats';

function random(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const valueOf = (run: DrillPerformance) =>
  run.numSuccesses !== undefined
    ? { numSuccesses: run.numSuccesses }
    : { durationMs: Date.parse(run.endDate) - Date.parse(run.startDate) };

describe.each([
  ['percentile', PercentileConfig, true],
  ['timed', TimedConfig, false],
] as const)('results of a %s drill by value', (_name, config, makes) => {
  it.each([1, 2, 3, 4, 5])('equal those from every run in full (seed %i)', (seed) => {
    const next = random(seed);
    const base = Date.parse('2026-01-05T10:00:00.000Z');
    const all: DrillPerformance[] = Array.from({ length: 300 }, (_, i) => {
      const start = base + i * 600_000;
      // Few distinct values, so that many runs share one, the player's own among them.
      const length = 60_000 + Math.floor(next() * 4) * 15_000;
      return {
        _id: `r${i}`,
        userId: next() < 0.2 ? 'me' : `p${Math.floor(next() * 9)}`,
        drillId: 'd1',
        ...(makes ? { numSuccesses: Math.floor(next() * 6) } : {}),
        startDate: new Date(start).toISOString(),
        endDate: new Date(start + length).toISOString(),
        date: new Date(start + length + 500).toISOString(),
      };
    });
    const mine = all.filter((r) => r.userId === 'me');
    const byValue = drillRunsOf({ runs: all.map(valueOf), mine });
    for (const playerPerformance of [mine[0], mine[mine.length - 1], null]) {
      const input = {
        playerPerformance,
        playerId: 'me',
        largerIsBetter: config.largerIsBetter,
        getPerfValue: config.getPerfValue,
      };
      expect(computeResultStats({ ...input, allPerformances: byValue })).toEqual(
        computeResultStats({ ...input, allPerformances: all }),
      );
    }
  });
});
