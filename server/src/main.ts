// Runs the API, the media host and (when built) the web app. PORT=0 picks a free port; the
// address is logged as "listening on http://127.0.0.1:PORT". With WORKERS above 1 (PostgreSQL
// only) this process brings the database up to date, then starts that many worker processes
// that share the port (Node's cluster module) and starts again any that dies.
import cluster from 'node:cluster';
import type { Logger } from 'pino';
import { prepareLeaderboard } from './cache/leaderboardTotals';
import { systemClock } from './clock';
import { migrateToLatest, openDatabase } from './db/database';
import { DatabaseInUseError } from './db/sqliteLock';
import { joinClusterMetrics } from './metrics';
import {
  PortInUseError,
  PortInUseExitCode,
  processLogger,
  runServer,
  startMetrics,
} from './server';
import { SettingsError, readSettings } from './settings';
import type { Settings } from './settings';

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

let log: Logger | null = null;
try {
  const settings = readSettings();
  log = processLogger(settings.logLevel);
  if (settings.workers > 1 && cluster.isPrimary) await runWorkers(settings, log);
  else await runServer(settings, log);
} catch (err) {
  if (err instanceof SettingsError) console.error(`setting error: ${err.message}`);
  else if (err instanceof PortInUseError || err instanceof DatabaseInUseError) {
    if (cluster.isPrimary) console.error(err.message);
    process.exit(cluster.isWorker && err instanceof PortInUseError ? PortInUseExitCode : 1);
  } else if (log) log.fatal({ err }, 'the server could not start');
  else console.error(err);
  process.exit(1);
}
