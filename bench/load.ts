// Load on the server over loopback: seeds each data set (when not yet seeded), starts the server
// in a child process and runs autocannon against the mix of the app's requests, each endpoint
// alone and a bare Fastify route of the same process. Prints one table per data set.
//
//   tsx load.ts [small] [large]      BENCH_DURATION=60 (seconds per scenario, default 15)
//   BENCH_CONNECTIONS=200  BENCH_WORKERS=4  DATABASE_URL=postgres://... to run on PostgreSQL
//   BENCH_SERVER_WORKERS=4 (PostgreSQL): that many server processes on one port
import { fork } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { AuthHeaderField, Version } from '@hoops/contract';
import { Drills, SetWorkouts, leaderboardPlans, openDatabase } from '@hoops/server/tools';
import { DefaultSets, dataSetNamed, locationOf, playerId, playerToken } from './datasets';
import type { DataSet } from './datasets';
import { seed } from './seed';
import type { ChildMessage, ServerStats } from './serve';

const benchRoot = path.dirname(fileURLToPath(import.meta.url));
const duration = Number(process.env.BENCH_DURATION ?? 15);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 200);
/** Load generator threads: one thread cannot read the larger replies as fast as they come. */
const workers = Number(process.env.BENCH_WORKERS ?? 4);
const planFile = path.join(os.tmpdir(), `hoops-bench-plan-${process.pid}.json`);
process.env.BENCH_PLAN = planFile;
/** A request still unanswered after this long counts as a timeout. */
const timeoutSec = 30;

type Kind =
  | 'workouts'
  | 'skills'
  | 'leaderboard'
  | 'runs'
  | 'results'
  | 'whoami'
  | 'writeRun'
  | 'writeCompletion';

/**
 * Shares of the mix, out of 100: per finished drill the app writes a run and reads the drill's
 * results (older clients read every run of the drill instead: the "a drill's runs" scenario).
 */
const Mix: Array<[Kind, number]> = [
  ['workouts', 12],
  ['skills', 12],
  ['leaderboard', 15],
  ['results', 20],
  ['whoami', 10],
  ['writeRun', 25],
  ['writeCompletion', 6],
];

const measured = Drills.filter((d) => d.measurementType !== null);

/** Each player's stored workouts of the last days, which new ones must not overlap. */
async function busyTimes(set: DataSet, now: number, oldest: number) {
  const handle = openDatabase(locationOf(set, process.env.DATABASE_URL));
  const rows = await handle.db
    .selectFrom('completions')
    .select(['player_id', 'start_time', 'end_time'])
    .where('end_time', '>', oldest - 24 * 3600_000)
    .execute();
  await handle.close();
  const busy: Record<string, Array<[number, number]>> = {};
  for (const r of rows) (busy[r.player_id] ??= []).push([Number(r.start_time), Number(r.end_time)]);
  return busy;
}

/** Writes what the autocannon workers (client.cjs) send in the next scenario. */
async function writePlan(set: DataSet, kinds: Kind[] | 'mix') {
  const now = Date.now();
  const oldest = now - 6 * 24 * 3600_000;
  const plan = {
    kinds,
    mix: Mix,
    workers,
    now,
    oldest,
    prefix: `/${Version}`,
    tokenHeader: AuthHeaderField,
    players: Array.from({ length: set.players }, (_, i) => ({
      id: playerId(i),
      token: playerToken(i),
    })),
    drills: measured.map((d) => ({
      id: d.id,
      type: d.measurementType,
      estimatedMin: d.estimatedMin,
      numAttempts: d.numAttempts,
    })),
    workouts: SetWorkouts.map((w) => w.id),
    busy:
      kinds === 'mix' || kinds.includes('writeCompletion') ? await busyTimes(set, now, oldest) : {},
  };
  fs.writeFileSync(planFile, JSON.stringify(plan));
}

interface Row {
  scenario: string;
  rps: number;
  p50: number;
  p99: number;
  errors: number;
  timeouts: number;
  stats: ServerStats;
}

function startServer(set: DataSet) {
  const where = locationOf(set, process.env.DATABASE_URL);
  const child = fork(path.join(benchRoot, 'serve.ts'), [], {
    execArgv: [
      '--import',
      'tsx',
      ...(process.env.BENCH_NODE_ARGS?.split(' ').filter(Boolean) ?? []),
    ],
    env: {
      ...process.env,
      DATA_DIR: where.dataDir,
      ...(where.databaseUrl ? { DATABASE_URL: where.databaseUrl } : {}),
      LOG_LEVEL: 'error',
      NODE_ENV: 'production',
      // The load players write far faster than a person; the per-player limits would refuse it.
      RUNS_PER_MINUTE: '1000000',
      COMPLETIONS_PER_MINUTE: '1000000',
    },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const waitFor = <T extends ChildMessage['type']>(type: T) =>
    new Promise<Extract<ChildMessage, { type: T }>>((resolve, reject) => {
      const onMessage = (message: ChildMessage) => {
        if (message.type !== type) return;
        child.off('message', onMessage);
        child.off('exit', onExit);
        resolve(message as Extract<ChildMessage, { type: T }>);
      };
      const onExit = (code: number | null) => reject(new Error(`server exited (${code})`));
      child.on('message', onMessage);
      child.once('exit', onExit);
    });
  return {
    ready: waitFor('ready'),
    async measure<R>(work: () => Promise<R>): Promise<[R, ServerStats]> {
      child.send({ type: 'reset' });
      const result = await work();
      const stats = waitFor('stats');
      child.send({ type: 'report' });
      return [result, (await stats).stats];
    },
    stop: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.send({ type: 'stop' });
      }),
  };
}

async function run(url: string, planned: boolean) {
  return autocannon({
    url,
    connections,
    duration,
    workers,
    timeout: timeoutSec,
    requests: planned ? [{ setupRequest: path.join(benchRoot, 'client.cjs') }] : undefined,
  });
}

const ms = (value: number) => (value >= 1000 ? `${(value / 1000).toFixed(1)} s` : `${value} ms`);

function printTable(set: DataSet, db: string, rows: Row[], startMs: number) {
  const bare = rows.find((r) => r.scenario === 'bare route')?.rps ?? Number.NaN;
  console.log(
    `\n${set.name}: ${set.players} players, ${set.runs} runs, ${set.completions} completions on ${db}${Number(process.env.BENCH_SERVER_WORKERS ?? 1) > 1 ? ` with ${process.env.BENCH_SERVER_WORKERS} server processes` : ''}; ${connections} connections, ${duration} s each; server ready in ${(startMs / 1000).toFixed(1)} s`,
  );
  const header = [
    'scenario',
    'req/s',
    'of bare',
    'p50',
    'p99',
    'errors',
    'timeouts',
    'peak RSS (heap)',
    'loop delay p99/max',
  ];
  const lines = rows.map((r) => [
    r.scenario,
    r.rps.toFixed(0),
    `${((100 * r.rps) / bare).toFixed(0)} %`,
    ms(r.p50),
    ms(r.p99),
    String(r.errors),
    String(r.timeouts),
    `${r.stats.peakRssMb.toFixed(0)} (${r.stats.peakHeapMb.toFixed(0)}) MB`,
    `${r.stats.loopDelayP99Ms.toFixed(1)} / ${r.stats.loopDelayMaxMs.toFixed(0)} ms`,
  ]);
  console.log(`| ${header.join(' | ')} |`);
  console.log(`|${header.map(() => '---').join('|')}|`);
  for (const line of lines) console.log(`| ${line.join(' | ')} |`);
}

const Scenarios: Array<[string, Kind[] | 'mix' | 'bare']> = [
  ['bare route', 'bare'],
  ['mix', 'mix'],
  ['workouts', ['workouts']],
  ['skills', ['skills']],
  ['leaderboard (3 periods)', ['leaderboard']],
  ["a drill's results", ['results']],
  ["a drill's runs (older clients)", ['runs']],
  ['who-am-I', ['whoami']],
  ['write a run', ['writeRun']],
  ['write a completion', ['writeCompletion']],
];

/** Bytes of a reply as sent (compressed as the app asks), read with a plain HTTP request. */
function sentBytes(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get(
        url,
        { headers: { [AuthHeaderField]: playerToken(0), 'accept-encoding': 'br, gzip' } },
        (res) => {
          let bytes = 0;
          res.on('data', (chunk: Buffer) => (bytes += chunk.length));
          res.on('end', () => resolve(bytes));
          res.on('error', reject);
        },
      )
      .on('error', reject);
  });
}

/** The size of each read reply that could grow with the data, as sent. */
async function printReplySizes(api: string) {
  const drill = measured.find((d) => d.measurementType === 'Timed')!;
  const sizes: Array<[string, string]> = [
    [`a timed drill's results`, `/drills/${drill.id}/results`],
    [`a timed drill's runs (older clients)`, `/drills/${drill.id}/performances`],
    ['who-am-I', '/whoami'],
    ['leaderboard', '/leaderboard?time=at'],
  ];
  for (const [name, route] of sizes) {
    const bytes = await sentBytes(`${api}/${Version}${route}`);
    console.log(`  reply size, ${name}: ${(bytes / 1024).toFixed(1)} KB as sent`);
  }
}

async function benchSet(set: DataSet) {
  await seed(set);
  const server = startServer(set);
  const { api, bare, startMs } = await server.ready;
  const rows: Row[] = [];
  await printReplySizes(api);
  try {
    const only = process.env.BENCH_SCENARIOS?.split(',');
    for (const [scenario, kinds] of Scenarios) {
      if (only && !only.some((o) => scenario.startsWith(o))) continue;
      if (kinds !== 'bare') await writePlan(set, kinds);
      const [result, stats] = await server.measure(() =>
        kinds === 'bare' ? run(`${bare}/bare`, false) : run(api, true),
      );
      rows.push({
        scenario,
        rps: result.requests.average,
        p50: result.latency.p50,
        p99: result.latency.p99,
        errors: result.errors + result.non2xx - result.timeouts,
        timeouts: result.timeouts,
        stats,
      });
      process.stderr.write(`  ${set.name}: ${scenario} done\n`);
    }
  } finally {
    await server.stop();
  }
  printTable(set, process.env.DATABASE_URL ? 'PostgreSQL' : 'SQLite', rows, startMs);
  await printPlans(set);
}

/** How the database reads the top of each leaderboard period. */
async function printPlans(set: DataSet) {
  const handle = openDatabase(locationOf(set, process.env.DATABASE_URL));
  const zone = process.env.LEADERBOARD_TZ ?? 'UTC';
  const lines = await leaderboardPlans(handle.db, handle.kind, Date.now(), zone);
  await handle.close();
  console.log(`\nleaderboard plans (${set.name}, ${handle.kind}):`);
  for (const line of lines) console.log(`  ${line}`);
}

const names = process.argv.slice(2).filter((a) => !a.startsWith('-'));
for (const set of names.length > 0 ? names.map(dataSetNamed) : DefaultSets) {
  await benchSet(set);
}
