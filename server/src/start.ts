// `npm start`: builds the web app when it is missing or older than its sources, then serves
// the web app, the API and the media; with WORKERS above 1 (PostgreSQL only) from that many
// processes on one port, as main.ts does.
import { DatabaseInUseError } from './db/sqliteLock';
import { ensureWebBuild } from './web/ensureWebBuild';
import { serveProcess } from './server';
import { ServerPaths, SettingsError, readSettings } from './settings';

try {
  const settings = readSettings();
  await serveProcess(settings, async () => {
    if (settings.webBuild !== 'auto') return;
    await ensureWebBuild({
      repoRoot: ServerPaths.repoRoot,
      mobileRoot: ServerPaths.mobileRoot,
      webDist: settings.webDist,
    });
  });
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
