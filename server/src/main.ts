// Runs the API, the media host and (when built) the web app. PORT=0 picks a free port; the
// address is printed as "listening on http://127.0.0.1:PORT". With WORKERS above 1 (PostgreSQL
// only) this process brings the database up to date, then starts that many worker processes
// that share the port (Node's cluster module) and starts again any that dies.
import { DatabaseInUseError } from './db/sqliteLock';
import { serveProcess } from './server';
import { SettingsError, readSettings } from './settings';

try {
  await serveProcess(readSettings());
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
