// The server under test, started by load.ts as a child process: the whole service as `npm start`
// runs it, and beside it, in the same process, a bare Fastify route as the baseline. Reports its
// peak memory, event-loop delay and CPU time to the parent over IPC; with several server
// processes, each worker's.
import { monitorEventLoopDelay } from 'node:perf_hooks';
import cluster from 'node:cluster';
import Fastify from 'fastify';
import {
  systemClock,
  migrateToLatest,
  openDatabase,
  runServer,
  readSettings,
} from '@hoops/server/tools';

export interface ServerStats {
  peakRssMb: number;
  peakHeapMb: number;
  loopDelayP99Ms: number;
  loopDelayMaxMs: number;
  /** CPU time the process spent (user and system), in milliseconds. */
  cpuMs: number;
}

/**
 * What the server processes report: each one serving the app (this process, or each worker),
 * and this process, which also serves the bare route.
 */
export interface ServerReport {
  processes: ServerStats[];
  primary: ServerStats;
}

export type ParentMessage = { type: 'reset' } | { type: 'report' } | { type: 'stop' };
export type ChildMessage =
  | { type: 'ready'; api: string; bare: string; startMs: number }
  | { type: 'stats'; report: ServerReport };

const send = (message: ChildMessage) => process.send?.(message);

const settings = readSettings({ ...process.env, PORT: '0', HOST: '127.0.0.1', WEB_BUILD: 'never' });
/** BENCH_SERVER_WORKERS above 1 (PostgreSQL): that many server processes share one port. */
const serverWorkers = Number(process.env.BENCH_SERVER_WORKERS ?? 1);
/** Peak memory, loop delay and CPU time of this process since the last reset. */
function processMeter() {
  const loop = monitorEventLoopDelay({ resolution: 5 });
  loop.enable();
  let peakRss = 0;
  let peakHeap = 0;
  let cpu = process.cpuUsage();
  const sample = () => {
    const m = process.memoryUsage();
    peakRss = Math.max(peakRss, m.rss);
    peakHeap = Math.max(peakHeap, m.heapUsed);
  };
  setInterval(sample, 50).unref();
  return {
    reset() {
      loop.reset();
      peakRss = 0;
      peakHeap = 0;
      cpu = process.cpuUsage();
      sample();
    },
    read(): ServerStats {
      sample();
      const used = process.cpuUsage(cpu);
      return {
        peakRssMb: peakRss / 2 ** 20,
        peakHeapMb: peakHeap / 2 ** 20,
        loopDelayP99Ms: loop.percentile(99) / 1e6,
        loopDelayMaxMs: loop.max / 1e6,
        cpuMs: (used.user + used.system) / 1000,
      };
    },
  };
}

type WorkerMessage = { type: 'reset' } | { type: 'report' };

if (cluster.isWorker) {
  const worker = await runServer(settings);
  const meter = processMeter();
  process.on('message', (message: WorkerMessage) => {
    if (message.type === 'reset') meter.reset();
    else process.send?.({ stats: meter.read() });
  });
  process.send?.({ address: worker.address });
  await new Promise(() => {});
}

const started = performance.now();
let server: { address: string; close(): Promise<void> };
if (serverWorkers > 1) {
  // The database brought up to date once, then the workers, which report their own figures.
  const database = openDatabase(settings);
  await migrateToLatest(database, systemClock);
  await database.close();
  const addresses = await Promise.all(
    Array.from(
      { length: serverWorkers },
      () =>
        new Promise<string>((resolve) =>
          cluster.fork().once('message', (m: { address: string }) => resolve(m.address)),
        ),
    ),
  );
  server = {
    address: addresses[0],
    close: async () => {
      for (const worker of Object.values(cluster.workers ?? {})) worker?.kill();
    },
  };
} else {
  server = await runServer(settings);
}
const startMs = performance.now() - started;

const bare = Fastify({ logger: false });
bare.get('/bare', async () => ({ hello: 'world' }));
await bare.listen({ port: 0, host: '127.0.0.1' });
const barePort = (bare.server.address() as { port: number }).port;

const meter = processMeter();
const workers = Object.values(cluster.workers ?? {}).flatMap((w) => (w ? [w] : []));

/** Each server process's figures: this one's, or each worker's when there are several. */
async function report(): Promise<ServerReport> {
  const primary = meter.read();
  if (workers.length === 0) return { processes: [primary], primary };
  const processes = await Promise.all(
    workers.map(
      (worker) =>
        new Promise<ServerStats>((resolve) => {
          const onMessage = (m: { stats?: ServerStats }) => {
            if (!m.stats) return;
            worker.off('message', onMessage);
            resolve(m.stats);
          };
          worker.on('message', onMessage);
          worker.send({ type: 'report' } satisfies WorkerMessage);
        }),
    ),
  );
  return { processes, primary };
}

process.on('message', (message: ParentMessage) => {
  if (message.type === 'reset') {
    meter.reset();
    for (const worker of workers) worker.send({ type: 'reset' } satisfies WorkerMessage);
  } else if (message.type === 'report') {
    void report().then((r) => send({ type: 'stats', report: r }));
  } else if (message.type === 'stop') {
    void Promise.all([server.close(), bare.close()]).then(() => process.exit(0));
  }
});

send({ type: 'ready', api: server.address, bare: `http://127.0.0.1:${barePort}`, startMs });
