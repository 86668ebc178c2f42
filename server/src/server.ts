import cluster from 'node:cluster';
import type { FastifyInstance } from 'fastify';
import pino from 'pino';
import type { Logger } from 'pino';
import { AuthHeaderField } from '@hoops/contract';
import { buildApp } from './app';
import { loadCodeSecret } from './accounts/codeSecret';
import { feedFor } from './cache/changeFeed';
import { prepareLeaderboard } from './cache/leaderboardTotals';
import { systemClock } from './clock';
import { migrateToLatest, openDatabase } from './db/database';
import { optimizeAtStart } from './db/maintenance';
import { lockSqliteFile } from './db/sqliteLock';
import { collectProcessMetrics, joinClusterMetrics, serveMetrics } from './metrics';
import { videoArchiveOf } from './media/videoArchive';
import type { VideoArchive } from './media/videoArchive';
import type { Settings } from './settings';
import { hasWebBuild } from './web/webApp';

/** Requests are logged by method and path only; tokens travel in a header. */
const Redact = [`req.headers["${AuthHeaderField}"]`, 'req.headers.authorization'];

const Quieter = ['warn', 'error', 'fatal', 'silent'];

/**
 * The process's own lines (start, address, stop, workers), as JSON like the requests' lines;
 * they are printed at any LOG_LEVEL that would hide them, since tools wait for the address.
 */
export function processLogger(level: string): Logger {
  return pino({ level: Quieter.includes(level) ? 'info' : level, redact: Redact });
}

/** A port that another process holds: one line names it and the setting that chose it. */
export class PortInUseError extends Error {
  constructor(port: number, setting: string) {
    super(
      `port ${port} is already in use: stop what listens there, or set ${setting} to a free port.`,
    );
  }
}

/** The exit code of a worker that could not listen: its primary stops instead of retrying. */
export const PortInUseExitCode = 78;

async function listening<T>(port: number, setting: string, listen: () => Promise<T>): Promise<T> {
  try {
    return await listen();
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      throw new PortInUseError(port, setting);
    }
    throw err;
  }
}

/** Serves the figures on METRICS_PORT; in a worker, answers its primary's requests instead. */
export async function startMetrics(settings: Settings, log: Logger) {
  if (settings.metricsPort === null) return null;
  collectProcessMetrics();
  if (cluster.isWorker) {
    joinClusterMetrics();
    return null;
  }
  const port = settings.metricsPort;
  const served = await listening(port, 'METRICS_PORT', () =>
    serveMetrics(port, settings.metricsHost),
  );
  const host = settings.metricsHost.includes(':')
    ? `[${settings.metricsHost}]`
    : settings.metricsHost;
  log.info(`metrics on http://${host}:${served.port}/metrics`);
  return served;
}

export interface RunningServer {
  app: FastifyInstance;
  /** Base address, e.g. http://127.0.0.1:8080 */
  address: string;
  close(): Promise<void>;
}

/** Opens the database, builds the app and listens; SIGINT/SIGTERM close it cleanly. */
export async function runServer(
  settings: Settings,
  log: Logger = processLogger(settings.logLevel),
): Promise<RunningServer> {
  const database = openDatabase(settings, (message) => log.warn(message));
  let unlock = () => {};
  try {
    if (database.file) unlock = lockSqliteFile(database.file);
    await migrateToLatest(database, systemClock);
    // Fresh planner statistics, from a bounded sample of each index that needs them, so that
    // the work does not grow with the data (PostgreSQL's autovacuum keeps its own).
    await optimizeAtStart(database);
  } catch (err) {
    unlock();
    await database.close();
    throw err;
  }

  let videoArchive: VideoArchive | null = null;
  try {
    videoArchive = videoArchiveOf(settings.videoDir);
  } catch (err) {
    log.warn(`note: ${(err as Error).message} The video archive answers 404 until then.`);
  }

  const changes = await feedFor(settings.databaseUrl && settings.databaseListenUrl, (message) =>
    log.warn(message),
  );
  const app = await buildApp({
    db: database.db,
    settings,
    videoArchive,
    changes,
    groupCommits: database.kind === 'sqlite',
    codeSecret: loadCodeSecret(settings.codeSecret, settings.dataDir),
    logger: { level: settings.logLevel, redact: Redact },
  });

  let metrics: Awaited<ReturnType<typeof serveMetrics>> | null = null;
  let closing: Promise<void> | null = null;
  const close = () => {
    closing ??= (async () => {
      // No new connections from here; the requests in flight get until the deadline.
      const deadline = setTimeout(() => {
        log.warn(
          `requests still open ${settings.shutdownTimeoutMs / 1000} s after the stop; closing them`,
        );
        app.server.closeAllConnections();
      }, settings.shutdownTimeoutMs);
      try {
        await app.close();
      } finally {
        clearTimeout(deadline);
      }
      await metrics?.close();
      await changes.close();
      await database.close();
      unlock();
    })();
    return closing;
  };
  const onSignal = (signal: NodeJS.Signals) => {
    log.info(`${signal} received, shutting down`);
    close().then(
      () => {
        log.info('stopped');
        log.flush();
        process.exit(0);
      },
      (err: unknown) => {
        log.error({ err }, 'the shutdown failed');
        log.flush();
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);

  try {
    await listening(settings.port, 'PORT', () =>
      app.listen({ port: settings.port, host: settings.host }),
    );
    metrics = await startMetrics(settings, log);
  } catch (err) {
    process.off('SIGINT', onSignal);
    process.off('SIGTERM', onSignal);
    await close();
    throw err;
  }
  const info = app.server.address();
  const port = typeof info === 'object' && info ? info.port : settings.port;
  const shownHost = ['0.0.0.0', '::', '127.0.0.1', 'localhost'].includes(settings.host)
    ? '127.0.0.1'
    : settings.host;
  const address = `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}`;

  log.info(`database: ${database.kind} (${database.location})`);
  log.info(
    hasWebBuild(settings.webDist)
      ? `web app: ${address}/ (from ${settings.webDist})`
      : `web app: not served (no build in ${settings.webDist}); API and media only`,
  );
  if (settings.maintenance) log.info('maintenance mode: every /v1 request answers 503');
  log.info(`listening on ${address}`);
  return { app, address, close };
}

/** A worker that dies sooner than this after its start is not started again at once. */
const RestartPauseMs = 1000;

async function runWorkers(settings: Settings, log: Logger): Promise<void> {
  const database = openDatabase(settings, (message) => log.warn(message));
  try {
    await migrateToLatest(database, systemClock);
    await prepareLeaderboard(database.db, settings.leaderboardTimeZone);
  } finally {
    await database.close();
  }
  // Before the first worker, so that the primary hears every worker's figures.
  if (settings.metricsPort !== null) joinClusterMetrics();
  const metrics = await startMetrics(settings, log);
  let stopping = false;
  let exitCode = 0;
  const started = new Map<number, number>();
  const fork = () => {
    const worker = cluster.fork();
    started.set(worker.id, Date.now());
  };
  const exitWhenAllGone = () => {
    if (Object.keys(cluster.workers ?? {}).length > 0) return;
    void (metrics?.close() ?? Promise.resolve()).finally(() => {
      log.flush();
      process.exit(exitCode);
    });
  };
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill(signal);
    exitWhenAllGone();
  };
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return exitWhenAllGone();
    if (code === PortInUseExitCode) {
      // The port is taken: every worker would fail the same way.
      console.error(new PortInUseError(settings.port, 'PORT').message);
      exitCode = 1;
      return stop('SIGTERM');
    }
    const ranMs = Date.now() - (started.get(worker.id) ?? 0);
    log.error(`worker ${worker.process.pid} ended (${signal ?? code}); starting another`);
    setTimeout(fork, ranMs < RestartPauseMs ? RestartPauseMs : 0);
  });
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  log.info(`starting ${settings.workers} workers on ${new URL(settings.databaseUrl!).host}`);
  for (let i = 0; i < settings.workers; i++) fork();
}

/**
 * This process's part: with WORKERS above 1 (PostgreSQL only) the first process brings the
 * database up to date and then starts and watches the workers, which serve; otherwise it serves
 * alone. `beforeServing` runs once, in the first process only.
 */
export async function serveProcess(
  settings: Settings,
  log: Logger,
  beforeServing?: () => Promise<void>,
): Promise<void> {
  if (cluster.isPrimary) await beforeServing?.();
  if (settings.workers > 1 && cluster.isPrimary) await runWorkers(settings, log);
  else await runServer(settings, log);
}
