// A player's own history as the server answers it: a player of 100,000 runs beside a player of
// 10, in one run on one database, for the drill's progress (best run and the newest page, then
// an older page), the drill's results (with the two best runs) and a finished workout's
// history; beside them, as the baseline that grows with the runs, the older clients' full list
// of the drill's runs. Prints figures and asserts nothing.
//   tsx progress.ts            (SQLite in a temporary folder; PostgreSQL with DATABASE_URL)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import pg from 'pg';
import { AuthHeaderField, Paths, Version } from '@hoops/contract';
import {
  analyze,
  hashToken,
  migrateToLatest,
  openDatabase,
  readSettings,
  recountDrillValues,
  runServer,
  storedValue,
  systemClock,
  type PerformancesTable,
} from '@hoops/server/tools';

const Heavy = { id: 'bench-heavy-player', token: 'bench-heavy-token', runs: 100_000 };
const Light = { id: 'bench-light-player', token: 'bench-light-token', runs: 10 };
const Drill = { id: 'sht_wing_pullup', measurement_type: 'Percentile', estimated_min: 5 };
const Requests = Number(process.env.BENCH_REQUESTS ?? 300);
/**
 * Leaves room for a three-minute run and a pause, so a player's runs don't overlap. 100,000 gaps
 * reach back about 417 days, inside the 500 days since the seeded join date.
 */
const GapMs = 6 * 60_000;

/**
 * The temporary folder is made for both databases, since the server gets it as its data folder
 * either way. A null databaseUrl stands for SQLite.
 */
async function freshLocation() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hoops-bench-progress-'));
  const base = process.env.DATABASE_URL;
  if (!base) return { dataDir, databaseUrl: null as string | null };
  const schema = `${process.env.BENCH_SCHEMA_PREFIX ?? 'bench_'}progress`;
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  // Whatever an earlier run left in this schema is dropped here, so the prefix must not lead to a
  // schema worth keeping.
  await admin.query(`drop schema if exists ${schema} cascade`);
  await admin.query(`create schema ${schema}`);
  await admin.end();
  const url = new URL(base);
  // The search path travels in the URL, so seeding and the server both resolve unqualified table
  // names to this schema without further set-up.
  url.searchParams.set('options', `-c search_path=${schema}`);
  return { dataDir, databaseUrl: url.toString() };
}

async function seed(where: { dataDir: string; databaseUrl: string | null }) {
  const handle = openDatabase(where);
  await migrateToLatest(handle, systemClock);
  const now = Date.now();
  const { db } = handle;
  // Both players go in together or not at all, and the many inserts share one commit.
  await db.transaction().execute(async (tx) => {
    for (const [i, p] of [Heavy, Light].entries()) {
      await tx
        .insertInto('players')
        .values({
          id: p.id,
          first_name: 'Bench',
          last_name: `Player${i}`,
          phone_number: `(555) 100-000${i}`,
          phone_key: `+1555100000${i}`,
          hs_grad_year: 2015,
          password_hash: 'unused',
          date_joined: now - 500 * 24 * 3600_000,
        })
        .execute();
      await tx
        .insertInto('auth_tokens')
        .values({
          token_hash: hashToken(p.token),
          player_id: p.id,
          created_at: now,
          last_used_at: now,
        })
        .execute();
      // Runs one after another back from an hour ago, each stored a second after it ended.
      let batch: PerformancesTable[] = [];
      for (let r = 0; r < p.runs; r++) {
        const start = now - 3600_000 - (p.runs - r) * GapMs;
        // The padded number makes ids sort as text in run order. Since 7 and 16 share no factor,
        // the successes go through all of 0 to 15 every 16 runs (0, 7, 14, 5, ...): the light
        // player's ten values all differ, while the heavy player has each value 6,250 times.
        const row = {
          id: `${p.id}-run-${String(r).padStart(6, '0')}`,
          player_id: p.id,
          drill_id: Drill.id,
          num_successes: (r * 7) % 16,
          start_date: start,
          end_date: start + 3 * 60_000,
          date: start + 3 * 60_000 + 1000,
        };
        batch.push({ ...row, value: storedValue(Drill, row) });
        // A full batch binds 8,000 parameters (1,000 rows of 8 columns), which keeps a statement
        // under the databases' parameter limits. The second condition stores a last, shorter
        // batch, such as the light player's ten rows.
        if (batch.length === 1000 || r === p.runs - 1) {
          await tx.insertInto('performances').values(batch).execute();
          batch = [];
        }
      }
      // A finished workout around the last five runs.
      const first = now - 3600_000 - 5 * GapMs;
      // It starts a minute before the fifth-last run, and its duration equals end minus start: 5 x
      // 6 + 1 = 31 minutes.
      await tx
        .insertInto('completions')
        .values({
          id: `${p.id}-completion`,
          player_id: p.id,
          workout_id: 'sharp_shooter',
          start_time: first - 60_000,
          end_time: now - 3600_000,
          duration_ms: 5 * GapMs + 60_000,
          date: now - 3600_000 + 1000,
          counted: 1,
        })
        .execute();
    }
  });
  // This works through db, not the transaction, so it has to follow the commit to see the new
  // runs.
  await recountDrillValues(db);
  // The planner's statistics, as a server that has run a while has them.
  await analyze(db);
  await handle.close();
}

interface Figure {
  medianMs: number;
  p95Ms: number;
  kb: number;
}

/**
 * Sends each request only after the previous reply has been read in full, so a time covers the
 * whole body and no queueing behind other requests. A status outside 2xx throws and ends the
 * bench.
 */
async function measure(url: string, token: string, requests = Requests): Promise<Figure> {
  const ask = async () => {
    const res = await fetch(url, { headers: { [AuthHeaderField]: token } });
    const body = await res.arrayBuffer();
    if (!res.ok) throw new Error(`${url} answered ${res.status}`);
    return body.byteLength;
  };
  // Untimed requests first, so that connection set-up and cold caches stay out of the figures.
  for (let i = 0; i < Math.min(20, requests); i++) await ask();
  const times: number[] = [];
  let bytes = 0;
  for (let i = 0; i < requests; i++) {
    const t = performance.now();
    bytes = await ask();
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  // Indexes into the sorted times: 300 requests give positions 150 and 285, while the baseline's
  // 20 give 10 and 19, so its p95 is simply its slowest request. The size is the last reply's.
  return {
    medianMs: times[Math.floor(times.length / 2)],
    p95Ms: times[Math.floor(times.length * 0.95)],
    kb: bytes / 1024,
  };
}

const where = await freshLocation();
const seeding = performance.now();
await seed(where);
console.log(
  `seeded ${Heavy.runs.toLocaleString('en')} + ${Light.runs} runs on ${where.databaseUrl ? 'PostgreSQL' : 'SQLite'} in ${((performance.now() - seeding) / 1000).toFixed(1)} s`,
);
/**
 * The later keys override the caller's environment. Port 0 lets the system pick a free port, which
 * is why the address is read back from the server.
 */
const server = await runServer(
  readSettings({
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    WEB_BUILD: 'never',
    LOG_LEVEL: 'warn',
    DATA_DIR: where.dataDir,
    ...(where.databaseUrl ? { DATABASE_URL: where.databaseUrl } : {}),
  }),
);
const api = `${server.address}/${Version}`;
const olderPage = async (token: string) => {
  const res = await fetch(`${api}${Paths.drillProgress(Drill.id)}`, {
    headers: { [AuthHeaderField]: token },
  });
  const { nextBefore } = (await res.json()) as { nextBefore?: string };
  return nextBefore;
};

const scenarios: {
  name: string;
  path: (p: typeof Heavy) => Promise<string | null>;
  requests?: number;
}[] = [
  { name: 'progress, newest page', path: async () => Paths.drillProgress(Drill.id) },
  {
    name: 'progress, next older page',
    // The cursor comes from an extra request made before timing starts. A player whose runs all
    // fit on the newest page has no cursor, and the cell shows a dash.
    path: async (p) => {
      const before = await olderPage(p.token);
      return before ? Paths.drillProgress(Drill.id, before) : null;
    },
  },
  { name: 'drill results (two bests)', path: async () => Paths.drillResults(Drill.id) },
  { name: 'workout history', path: async (p) => Paths.completionHistory(`${p.id}-completion`) },
  {
    name: 'baseline: full runs list',
    path: async () => Paths.drillPerformances(Drill.id),
    // Each takes most of a second: fewer of them.
    requests: 20,
  },
];

const cell = (f: Figure | null) =>
  f ? `${f.medianMs.toFixed(2)} ms (p95 ${f.p95Ms.toFixed(2)}), ${f.kb.toFixed(1)} KB` : '-';
console.log(
  `${Requests} requests each (the baseline 20), one at a time: median and p95 per request, reply size`,
);
console.log(`| Request | ${Light.runs} runs | ${Heavy.runs.toLocaleString('en')} runs |`);
console.log('|---|---|---|');
for (const scenario of scenarios) {
  const figures: (Figure | null)[] = [];
  // Light comes first to match the column order of the printed header.
  for (const p of [Light, Heavy]) {
    const at = await scenario.path(p);
    figures.push(at === null ? null : await measure(`${api}${at}`, p.token, scenario.requests));
  }
  console.log(`| ${scenario.name} | ${cell(figures[0])} | ${cell(figures[1])} |`);
}
// The server is closed before its data folder is removed, as the SQLite database lives there.
await server.close();
fs.rmSync(where.dataDir, { recursive: true, force: true });
