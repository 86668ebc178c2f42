// The server under test, started by load.ts as a child process: the whole service as `npm start`
// runs it, and beside it, in the same process, a bare Fastify route as the baseline. Reports its
// peak memory and event-loop delay to the parent over IPC.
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
}

export type ParentMessage = { type: 'reset' } | { type: 'report' } | { type: 'stop' };
export type ChildMessage =
  | { type: 'ready'; api: string; bare: string; startMs: number }
  | { type: 'stats'; stats: ServerStats };

const send = (message: ChildMessage) => process.send?.(message);

const settings = readSettings({ ...process.env, PORT: '0', HOST: '127.0.0.1', WEB_BUILD: 'never' });
/** BENCH_SERVER_WORKERS above 1 (PostgreSQL): that many server processes share one port. */
const serverWorkers = Number(process.env.BENCH_SERVER_WORKERS ?? 1);
if (cluster.isWorker) {
  const worker = await runServer(settings);
  process.send?.({ address: worker.address });
  await new Promise(() => {});
}

const started = performance.now();
let server: { address: string; close(): Promise<void> };
if (serverWorkers > 1) {
  // The database brought up to date once, then the workers; memory and loop figures below are
  // those of this process only.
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

const loop = monitorEventLoopDelay({ resolution: 5 });
loop.enable();
let peakRss = 0;
let peakHeap = 0;
const sample = () => {
  const m = process.memoryUsage();
  peakRss = Math.max(peakRss, m.rss);
  peakHeap = Math.max(peakHeap, m.heapUsed);
};
setInterval(sample, 50).unref();

process.on('message', (message: ParentMessage) => {
  if (message.type === 'reset') {
    loop.reset();
    peakRss = 0;
    peakHeap = 0;
    sample();
  } else if (message.type === 'report') {
    sample();
    send({
      type: 'stats',
      stats: {
        peakRssMb: peakRss / 2 ** 20,
        peakHeapMb: peakHeap / 2 ** 20,
        loopDelayP99Ms: loop.percentile(99) / 1e6,
        loopDelayMaxMs: loop.max / 1e6,
      },
    });
  } else if (message.type === 'stop') {
    void Promise.all([server.close(), bare.close()]).then(() => process.exit(0));
  }
});

send({ type: 'ready', api: server.address, bare: `http://127.0.0.1:${barePort}`, startMs });
