// Runs the API, the media host and (when built) the web app. PORT=0 picks a free port; the
// address is printed as "listening on http://127.0.0.1:PORT".
import { runServer } from './server';
import { DatabaseInUseError } from './db/sqliteLock';
import { SettingsError, readSettings } from './settings';

try {
  await runServer(readSettings());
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
