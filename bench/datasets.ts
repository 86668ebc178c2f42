// The data sets of the server bench and where each one lives. Players, tokens and ids are derived
// from the player's number, so the load command can sign in as any seeded player without a
// lookup; runs and completions are spread over the last half year.
import { createHash } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface DataSet {
  name: string;
  players: number;
  runs: number;
  completions: number;
}

export const DataSets: DataSet[] = [
  { name: 'small', players: 1_000, runs: 100_000, completions: 20_000 },
  { name: 'large', players: 10_000, runs: 1_000_000, completions: 200_000 },
  // Only when named: seeding takes minutes and a few GB.
  { name: 'huge', players: 10_000, runs: 10_000_000, completions: 2_000_000 },
];

/** The sets run when none is named. */
export const DefaultSets = DataSets.filter((s) => s.name !== 'huge');

export function dataSetNamed(name: string): DataSet {
  const set = DataSets.find((s) => s.name === name);
  if (!set) throw new Error(`unknown data set "${name}"; use ${DataSets.map((s) => s.name)}`);
  return set;
}

const benchRoot = path.dirname(fileURLToPath(import.meta.url));

/** Where the data set lives: a SQLite folder, or a schema of the PostgreSQL database. */
export function locationOf(set: DataSet, databaseUrl: string | undefined) {
  if (!databaseUrl) {
    return { dataDir: path.join(benchRoot, 'data', set.name), databaseUrl: null };
  }
  const url = new URL(databaseUrl);
  // BENCH_SCHEMA_PREFIX keeps benches of different checkouts on one database apart.
  const schema = `${process.env.BENCH_SCHEMA_PREFIX ?? 'bench_'}${set.name}`;
  url.searchParams.set('options', `-c search_path=${schema}`);
  return { dataDir: path.join(benchRoot, 'data', set.name), databaseUrl: url.toString(), schema };
}

export const playerId = (i: number) =>
  createHash('sha256').update(`bench-player-${i}`).digest('hex').slice(0, 24);
export const playerToken = (i: number) => `bench-token-${i}`;

/** The same pseudo-random sequence for every seeding. */
export function random(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}
