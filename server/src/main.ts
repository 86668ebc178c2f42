// Runs the API, the media host and (when built) the web app. PORT=0 picks a free port; the
// address is logged as "listening on http://127.0.0.1:PORT". With WORKERS above 1 (PostgreSQL
// only) this process brings the database up to date, then starts that many worker processes
// that share the port (Node's cluster module) and starts again any that dies.
import cluster from 'node:cluster';
import type { Logger } from 'pino';
import { DatabaseInUseError } from './db/sqliteLock';
import { PortInUseError, PortInUseExitCode, processLogger, serveProcess } from './server';
import { SettingsError, readSettings } from './settings';

let log: Logger | null = null;
try {
  const settings = readSettings();
  log = processLogger(settings.logLevel);
  await serveProcess(settings, log);
} catch (err) {
  if (err instanceof SettingsError) console.error(`setting error: ${err.message}`);
  else if (err instanceof PortInUseError || err instanceof DatabaseInUseError) {
    if (cluster.isPrimary) console.error(err.message);
    process.exit(cluster.isWorker && err instanceof PortInUseError ? PortInUseExitCode : 1);
  } else if (log) log.fatal({ err }, 'the server could not start');
  else console.error(err);
  process.exit(1);
}
