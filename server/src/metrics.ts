// The figures operators watch, in prom-client's global registry (the one its cluster aggregation
// reads in each worker). Every part of the server counts here; `serveMetrics` publishes them on
// a port of their own, so the figures never share the public port.
import cluster from 'node:cluster';
import http from 'node:http';
import client from 'prom-client';

const registry = client.register;

export const httpRequests = new client.Counter({
  name: 'hoops_http_requests_total',
  help: 'Requests answered, by method, route and status.',
  labelNames: ['method', 'route', 'status'] as const,
});

export const httpDuration = new client.Histogram({
  name: 'hoops_http_request_duration_seconds',
  help: 'Time from a request to its reply, by method, route and status.',
  labelNames: ['method', 'route', 'status'] as const,
  buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
});

export const textsSent = new client.Counter({
  name: 'hoops_texts_sent_total',
  help: 'Text messages the provider took.',
});

export const textsFailed = new client.Counter({
  name: 'hoops_texts_failed_total',
  help: 'Text messages the provider failed or did not answer in time.',
});

export const signInLocks = new client.Counter({
  name: 'hoops_sign_in_locks_total',
  help: 'Phones locked out after too many wrong passwords.',
});

export const idempotentRepeats = new client.Counter({
  name: 'hoops_idempotent_repeats_total',
  help: 'Writes sent again with a known clientId, answered with their first reply.',
});

export const drillChartReads = new client.Counter({
  name: 'hoops_drill_chart_reads_total',
  help: "A drill's result rows read in full; a run written changes the rows kept in place.",
});

export const runsRefused = new client.Counter({
  name: 'hoops_runs_refused_total',
  help: 'Drill runs refused, by reason: overlap, limit (too many too fast), implausible.',
  labelNames: ['reason'] as const,
});

interface PoolFigures {
  inUse: number;
  waiting: number;
}

let poolReader: (() => PoolFigures) | null = null;
/** The database pool this process reads its figures from (PostgreSQL; SQLite has none). */
export function watchPool(read: (() => PoolFigures) | null): void {
  poolReader = read;
}

new client.Gauge({
  name: 'hoops_db_pool_connections',
  help: 'Connections of the database pool in use, and requests waiting for one.',
  labelNames: ['state'] as const,
  // Summed over the workers: the whole deployment's connections.
  aggregator: 'sum',
  collect() {
    const figures = poolReader?.() ?? { inUse: 0, waiting: 0 };
    this.set({ state: 'in_use' }, figures.inUse);
    this.set({ state: 'waiting' }, figures.waiting);
  },
});

let feedReader: (() => boolean) | null = null;
/** Whether the change feed hears the other processes (1), or replies are read afresh (0). */
export function watchChangeFeed(read: (() => boolean) | null): void {
  feedReader = read;
}

new client.Gauge({
  name: 'hoops_change_feed_listening',
  help: 'Processes whose change feed listens (each 1; 0 while it is reconnecting).',
  aggregator: 'sum',
  collect() {
    this.set(feedReader ? (feedReader() ? 1 : 0) : 1);
  },
});

let defaultsOn = false;
/** The process figures (CPU, memory, event-loop delay, handles); once per process. */
export function collectProcessMetrics(): void {
  if (defaultsOn) return;
  defaultsOn = true;
  client.collectDefaultMetrics({ register: registry, eventLoopMonitoringPrecision: 20 });
}

/** The figures in the Prometheus text format; under a cluster's primary, every worker's. */
export async function metricsText(): Promise<{ contentType: string; body: string }> {
  if (cluster.isPrimary && Object.keys(cluster.workers ?? {}).length > 0) {
    return { contentType: aggregator().contentType, body: await aggregator().clusterMetrics() };
  }
  return { contentType: registry.contentType, body: await registry.metrics() };
}

let clusterRegistry: client.AggregatorRegistry<client.PrometheusContentType> | null = null;
function aggregator() {
  clusterRegistry ??= new client.AggregatorRegistry();
  return clusterRegistry;
}

/**
 * Under WORKERS: the primary asks every worker for its figures and each worker answers; called
 * in both, the primary before it starts the workers.
 */
export function joinClusterMetrics(): void {
  aggregator();
}

/** Serves `GET /metrics` on its own port; resolves with the port once it listens. */
export async function serveMetrics(
  port: number,
  host: string,
): Promise<{ port: number; close(): Promise<void> }> {
  const server = http.createServer((req, res) => {
    if (req.method !== 'GET' || (req.url ?? '').split('?')[0] !== '/metrics') {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found: try /metrics\n');
      return;
    }
    metricsText().then(
      ({ contentType, body }) => res.writeHead(200, { 'content-type': contentType }).end(body),
      (err: Error) =>
        res.writeHead(500, { 'content-type': 'text/plain' }).end(`metrics: ${err.message}\n`),
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const info = server.address();
  return {
    port: typeof info === 'object' && info ? info.port : port,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
