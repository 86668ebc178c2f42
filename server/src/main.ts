// Runs the API, the media host and (when built) the web app. PORT=0 picks a free port; the
// address is printed as "listening on http://127.0.0.1:PORT". With WORKERS above 1 (PostgreSQL
// only) this process brings the database up to date, then starts that many worker processes
// that share the port (Node's cluster module) and starts again any that dies.
import cluster from 'node:cluster';
import { prepareLeaderboard } from './cache/leaderboardTotals';
import { systemClock } from './clock';
import { migrateToLatest, openDatabase } from './db/database';
import { DatabaseInUseError } from './db/sqliteLock';
import { runServer } from './server';
import { SettingsError, readSettings } from './settings';
import type { Settings } from './settings';

/** A worker that dies sooner than this after its start is not started again at once. */
const RestartPauseMs = 1000;

async function runWorkers(settings: Settings): Promise<void> {
  const database = openDatabase(settings);
  try {
    await migrateToLatest(database, systemClock);
    await prepareLeaderboard(database.db, settings.leaderboardTimeZone);
  } finally {
    await database.close();
  }
  let stopping = false;
  const started = new Map<number, number>();
  const fork = () => {
    const worker = cluster.fork();
    started.set(worker.id, Date.now());
  };
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    const ranMs = Date.now() - (started.get(worker.id) ?? 0);
    console.error(`worker ${worker.process.pid} ended (${signal ?? code}); starting another`);
    setTimeout(fork, ranMs < RestartPauseMs ? RestartPauseMs : 0);
  });
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill(signal);
    if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  console.log(`starting ${settings.workers} workers on ${new URL(settings.databaseUrl!).host}`);
  for (let i = 0; i < settings.workers; i++) fork();
}

try {
  const settings = readSettings();
  if (settings.workers > 1 && cluster.isPrimary) await runWorkers(settings);
  else await runServer(settings);
} catch (err) {
  console.error(
    err instanceof SettingsError
      ? `setting error: ${err.message}`
      : err instanceof DatabaseInUseError
        ? err.message
        : err,
  );
  process.exit(1);
}
