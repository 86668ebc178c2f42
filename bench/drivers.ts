// One hot query of the server (a player's latest counted runs of a drill, as a drill's results
// read them) through pg as the server sends it (unnamed statements), through pg with a named
// prepared statement, and through postgres.js (which prepares and pipelines), on the large set
// of the server bench; `select 1` through pg is the baseline of the same run. Prints queries
// per second, the median and p99 time of a query and this process's CPU time per query.
//   DATABASE_URL=postgres://... tsx drivers.ts      BENCH_QUERIES=20000  BENCH_POOL=10
import pg from 'pg';
import postgres from 'postgres';
import { Drills } from '@hoops/server/tools';
import { dataSetNamed, locationOf, playerId } from './datasets';

const databaseUrl = process.env.DATABASE_URL;
if (!databaseUrl)
  throw new Error('DATABASE_URL names the PostgreSQL database of the server bench.');
const queries = Number(process.env.BENCH_QUERIES ?? 20_000);
const pool = Number(process.env.BENCH_POOL ?? 10);
const set = dataSetNamed('large');
const { schema } = locationOf(set, databaseUrl);
const drills = Drills.filter((d) => d.measurementType !== null).map((d) => d.id);
const OwnRuns = `select * from performances where player_id = $1 and drill_id = $2
  and value is not null order by date desc, id desc limit 200`;
const argsOf = (i: number) => [playerId(i % set.players), drills[i % drills.length]];

/** A query, answering how many rows it read. */
type Query = (i: number) => Promise<number>;

/** Runs `queries` queries, `pool` at a time. */
async function measure(query: Query) {
  const times: number[] = [];
  let next = 0;
  let rows = 0;
  const cpu = process.cpuUsage();
  const start = performance.now();
  await Promise.all(
    Array.from({ length: pool }, async () => {
      while (next < queries) {
        const i = next++;
        const t = performance.now();
        const read = await query(i);
        rows += read;
        times.push(performance.now() - t);
      }
    }),
  );
  const ms = performance.now() - start;
  const used = process.cpuUsage(cpu);
  times.sort((a, b) => a - b);
  return {
    perSecond: Math.round((queries / ms) * 1000),
    p50: times[Math.floor(times.length / 2)],
    p99: times[Math.floor(times.length * 0.99)],
    cpuMs: (used.user + used.system) / 1000 / queries,
    rows: rows / queries,
  };
}

const pgPool = new pg.Pool({
  connectionString: databaseUrl,
  max: pool,
  options: `-c search_path=${schema}`,
});
const sqlJs = postgres(databaseUrl, { max: pool, connection: { search_path: schema! } });
const cases: Array<[string, Query]> = [
  ['select 1 (pg, baseline)', async () => (await pgPool.query('select 1')).rows.length],
  ['own runs, pg unnamed', async (i) => (await pgPool.query(OwnRuns, argsOf(i))).rows.length],
  [
    'own runs, pg named',
    async (i) =>
      (await pgPool.query({ name: 'own_runs', text: OwnRuns, values: argsOf(i) })).rows.length,
  ],
  [
    'own runs, postgres.js',
    async (i) => (await sqlJs.unsafe(OwnRuns, argsOf(i), { prepare: true })).length,
  ],
];
try {
  // Warmed once each, then measured in turn.
  for (const [, query] of cases) for (let i = 0; i < 200; i++) await query(i);
  console.log(`\n${queries} queries per case, ${pool} connections, ${set.name} set on PostgreSQL`);
  console.log(
    '| case | queries/s | p50 | p99 | CPU per query | rows per query |\n|---|---|---|---|---|---|',
  );
  for (const [name, query] of cases) {
    const r = await measure(query);
    console.log(
      `| ${name} | ${r.perSecond} | ${r.p50.toFixed(2)} ms | ${r.p99.toFixed(2)} ms | ${r.cpuMs.toFixed(3)} ms | ${r.rows.toFixed(1)} |`,
    );
  }
} finally {
  await pgPool.end();
  await sqlJs.end();
}
