// Load on the server over loopback: seeds each data set (when not yet seeded), starts the server
// in a child process and runs autocannon against the mix of the app's requests, each endpoint
// alone and a bare Fastify route of the same process. Prints one table per data set.
//
//   tsx load.ts [small] [large]      BENCH_DURATION=60 (seconds per scenario, default 15)
//   BENCH_CONNECTIONS=200  BENCH_WORKERS=4  DATABASE_URL=postgres://... to run on PostgreSQL
//   BENCH_SERVER_WORKERS=4 (PostgreSQL): that many server processes on one port
//   BENCH_PROBE_RATE=100 (the bare route asked at this pace during each scenario)
//   BENCH_OPEN_RATE=300 (the mix also sent at this fixed rate; default half its closed-loop rate)
import { fork } from 'node:child_process';
import { createRequire } from 'node:module';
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
import type { ChildMessage, ServerReport } from './serve';

const benchRoot = path.dirname(fileURLToPath(import.meta.url));
const duration = Number(process.env.BENCH_DURATION ?? 15);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 200);
/** Load generator threads: one thread cannot read the larger replies as fast as they come. */
const workers = Number(process.env.BENCH_WORKERS ?? 4);
const planFile = path.join(os.tmpdir(), `hoops-bench-plan-${process.pid}.json`);
process.env.BENCH_PLAN = planFile;
/** A request still unanswered after this long counts as a timeout. */
const timeoutSec = 30;
/**
 * Requests per second to the bare route while each scenario runs: how long a request that costs
 * nothing waits behind the scenario's work on the same event loop.
 */
const probeRate = Number(process.env.BENCH_PROBE_RATE ?? 100);
const require = createRequire(import.meta.url);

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

/**
 * Each player's stored workouts or runs of the last days, which new ones must not overlap (also
 * those that earlier runs of the bench wrote).
 */
async function busyTimes(set: DataSet, oldest: number, table: 'completions' | 'performances') {
  const handle = openDatabase(locationOf(set, process.env.DATABASE_URL));
  const since = oldest - 24 * 3600_000;
  const rows =
    table === 'completions'
      ? await handle.db
          .selectFrom('completions')
          .select(['player_id', 'start_time as start', 'end_time as end'])
          .where('end_time', '>', since)
          .execute()
      : await handle.db
          .selectFrom('performances')
          .select(['player_id', 'start_date as start', 'end_date as end'])
          .where('end_date', '>', since)
          .execute();
  await handle.close();
  const busy: Record<string, Array<[number, number]>> = {};
  for (const r of rows) (busy[r.player_id] ??= []).push([Number(r.start), Number(r.end)]);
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
      kinds === 'mix' || kinds.includes('writeCompletion')
        ? await busyTimes(set, oldest, 'completions')
        : {},
    busyRuns:
      kinds === 'mix' || kinds.includes('writeRun')
        ? await busyTimes(set, oldest, 'performances')
        : {},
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
  /** Requests answered in the scenario. */
  requests: number;
  /** Whether only the bare route (in the primary process) was asked. */
  bare: boolean;
  stats: ServerReport;
  /** The bare route asked at a fixed pace while the scenario ran. */
  probe?: Latencies;
}

interface Latencies {
  p50: number;
  p99: number;
  answered: number;
  errors: number;
}

function latenciesOf(ms: number[], errors: number): Latencies {
  const sorted = [...ms].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  return { p50: at(0.5), p99: at(0.99), answered: sorted.length, errors };
}

interface Request {
  method: string;
  path: string;
  headers?: Record<string, string>;
  body?: string;
}

/**
 * Sends requests on a fixed schedule, `perSecond` of them for `seconds`, whatever the replies
 * take (an open loop: a slow reply does not hold the next request back, as autocannon's
 * connections do), and times each from the moment it was due.
 */
async function openLoop(
  origin: string,
  perSecond: number,
  seconds: number,
  next: () => Request,
): Promise<Latencies> {
  const target = new URL(origin);
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const latencies: number[] = [];
  let errors = 0;
  const inFlight = new Set<Promise<void>>();
  const start = performance.now();
  const total = Math.floor(perSecond * seconds);
  let sent = 0;
  const send = (due: number) => {
    const spec = next();
    const done = new Promise<void>((resolve) => {
      const req = http.request(
        {
          host: target.hostname,
          port: target.port,
          agent,
          method: spec.method,
          path: spec.path,
          headers: spec.headers,
          timeout: timeoutSec * 1000,
        },
        (res) => {
          res.resume();
          res.on('end', () => {
            if (res.statusCode !== undefined && res.statusCode < 400) {
              latencies.push(performance.now() - due);
            } else errors++;
            resolve();
          });
        },
      );
      req.on('error', () => {
        errors++;
        resolve();
      });
      req.on('timeout', () => req.destroy(new Error('timeout')));
      req.end(spec.body);
    });
    inFlight.add(done);
    void done.then(() => inFlight.delete(done));
  };
  await new Promise<void>((resolve) => {
    const tick = setInterval(() => {
      const elapsed = performance.now() - start;
      while (sent < total && (sent * 1000) / perSecond <= elapsed) {
        send(start + (sent * 1000) / perSecond);
        sent++;
      }
      if (sent >= total) {
        clearInterval(tick);
        resolve();
      }
    }, 1);
  });
  await Promise.all(inFlight);
  agent.destroy();
  return latenciesOf(latencies, errors);
}

/** The bare route asked at `probeRate` while `work` runs. */
async function probing<R>(bareOrigin: string, work: Promise<R>): Promise<[R, Latencies]> {
  return Promise.all([
    work,
    openLoop(bareOrigin, probeRate, duration, () => ({ method: 'GET', path: '/bare' })),
  ]);
}

/** The requests of the scenario planned last, as client.cjs makes them for autocannon. */
function plannedRequests(): () => Request {
  const file = path.join(benchRoot, 'client.cjs');
  delete require.cache[require.resolve(file)];
  const setupRequest = require(file) as (req: object) => Request;
  return () => setupRequest({});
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
      // BENCH_LOG_LEVEL=info runs with a line logged per request, as a deployment may.
      LOG_LEVEL: process.env.BENCH_LOG_LEVEL ?? 'error',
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
    async measure<R>(work: () => Promise<R>): Promise<[R, ServerReport]> {
      child.send({ type: 'reset' });
      const result = await work();
      const stats = waitFor('stats');
      child.send({ type: 'report' });
      return [result, (await stats).report];
    },
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) return resolve();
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

/** CPU time of the processes that served the scenario. */
const cpuMsOf = (r: Row) =>
  (r.bare ? [r.stats.primary] : r.stats.processes).reduce((s, p) => s + p.cpuMs, 0);

/** Over the requests answered. */
function cpuPerRequest(r: Row): string {
  return r.requests > 0 ? `${(cpuMsOf(r) / r.requests).toFixed(3)} ms` : '-';
}

/**
 * How busy the serving processes were, as a share of one core each: well under 100 % on the
 * bare route means the load generator, not the server, set its figure.
 */
function serverBusy(r: Row): string {
  const cores = r.bare ? 1 : r.stats.processes.length;
  return `${((100 * cpuMsOf(r)) / (duration * 1000 * cores)).toFixed(0)} %`;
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
    'CPU per request',
    'server busy',
    'peak RSS (heap)',
    'loop delay p99/max',
    'bare route meanwhile p50/p99',
    'p99 over bare meanwhile',
  ];
  const several = rows.some((r) => r.stats.processes.length > 1);
  const lines = rows.map((r) => [
    r.scenario,
    r.rps.toFixed(0),
    `${((100 * r.rps) / bare).toFixed(0)} %`,
    ms(r.p50),
    ms(r.p99),
    String(r.errors),
    String(r.timeouts),
    cpuPerRequest(r),
    serverBusy(r),
    // With several server processes, each one's figures.
    (r.bare ? [r.stats.primary] : r.stats.processes)
      .map((p) => `${p.peakRssMb.toFixed(0)} (${p.peakHeapMb.toFixed(0)})`)
      .join(', ') + ' MB',
    (r.bare ? [r.stats.primary] : r.stats.processes)
      .map((p) => `${p.loopDelayP99Ms.toFixed(1)} / ${p.loopDelayMaxMs.toFixed(0)}`)
      .join(', ') + ' ms',
    r.probe ? `${r.probe.p50.toFixed(1)} / ${r.probe.p99.toFixed(1)} ms` : '-',
    r.probe ? `${(r.p99 / r.probe.p99).toFixed(1)}x` : '-',
  ]);
  if (several) console.log('(memory and loop: each server process; the bare route: the primary)');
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

interface OpenLoopRun {
  rate: number;
  sent: Latencies;
  probe: Latencies;
  alone: Latencies;
  stats: ServerReport;
}

/**
 * The mix sent at a fixed rate below what it serves, beside the bare route asked meanwhile and
 * the bare route alone at the same rate: with no queue of waiting connections, a p99 well above
 * the bare route's meanwhile is the mix's own work (or its waits), not the queue.
 */
function printOpenLoop(o: OpenLoopRun) {
  const loop = o.stats.processes
    .map((p) => `${p.loopDelayP99Ms.toFixed(1)} / ${p.loopDelayMaxMs.toFixed(0)}`)
    .join(', ');
  const f = (l: Latencies) => `${l.p50.toFixed(1)} / ${l.p99.toFixed(1)} ms`;
  console.log(`\nopen loop, ${o.rate} req/s for ${duration} s (latency from when each was due):`);
  console.log('| sent | answered/s | p50 / p99 | errors | loop delay p99/max |');
  console.log('|---|---|---|---|---|');
  console.log(
    `| mix | ${(o.sent.answered / duration).toFixed(0)} | ${f(o.sent)} | ${o.sent.errors} | ${loop} ms |`,
  );
  console.log(
    `| bare route meanwhile, ${probeRate} req/s | ${(o.probe.answered / duration).toFixed(0)} | ${f(o.probe)} | ${o.probe.errors} | |`,
  );
  console.log(
    `| bare route alone | ${(o.alone.answered / duration).toFixed(0)} | ${f(o.alone)} | ${o.alone.errors} | |`,
  );
  console.log(
    `mix p99 over the bare route's meanwhile: ${(o.sent.p99 / o.probe.p99).toFixed(1)}x; over the bare route's alone: ${(o.sent.p99 / o.alone.p99).toFixed(0)}x`,
  );
}

async function benchSet(set: DataSet) {
  await seed(set);
  const server = startServer(set);
  const rows: Row[] = [];
  let open: OpenLoopRun | undefined;
  let startMs = 0;
  // Whatever fails, the server is stopped.
  try {
    const ready = await server.ready;
    startMs = ready.startMs;
    const { api, bare } = ready;
    await printReplySizes(api);
    const only = process.env.BENCH_SCENARIOS?.split(',');
    for (const [scenario, kinds] of Scenarios) {
      // The bare route always runs: every figure is read against it.
      if (only && kinds !== 'bare' && !only.some((o) => scenario.startsWith(o))) continue;
      if (kinds !== 'bare') await writePlan(set, kinds);
      const [[result, probe], stats] = await server.measure(
        (): Promise<[autocannon.Result, Latencies | undefined]> =>
          kinds === 'bare'
            ? run(`${bare}/bare`, false).then((r) => [r, undefined])
            : probing(bare, run(api, true)),
      );
      rows.push({
        probe,
        scenario,
        rps: result.requests.average,
        p50: result.latency.p50,
        p99: result.latency.p99,
        errors: result.errors + result.non2xx - result.timeouts,
        timeouts: result.timeouts,
        requests: result.requests.total,
        bare: kinds === 'bare',
        stats,
      });
      process.stderr.write(`  ${set.name}: ${scenario} done\n`);
    }
    const mix = rows.find((r) => r.scenario === 'mix');
    const rate = Number(process.env.BENCH_OPEN_RATE ?? Math.round((mix?.rps ?? 0) / 2));
    if (rate > 0) {
      await writePlan(set, 'mix');
      const [[sent, probe], stats] = await server.measure(() =>
        probing(bare, openLoop(api, rate, duration, plannedRequests())),
      );
      const [alone] = await server.measure(() =>
        openLoop(bare, rate, duration, () => ({ method: 'GET', path: '/bare' })),
      );
      open = { rate, sent, probe, alone, stats };
      process.stderr.write(`  ${set.name}: mix at ${rate} req/s done\n`);
    }
  } finally {
    await server.stop();
  }
  printTable(set, process.env.DATABASE_URL ? 'PostgreSQL' : 'SQLite', rows, startMs);
  if (open) printOpenLoop(open);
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
