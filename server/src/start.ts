// `npm start`: builds the web app when it is missing or older than its sources, then serves
// the web app, the API and the media from one process.
import { ensureWebBuild } from './web/ensureWebBuild';
import { runServer } from './server';
import { ServerPaths, SettingsError, readSettings } from './settings';

try {
  const settings = readSettings();
  if (settings.webBuild === 'auto') {
    await ensureWebBuild({
      repoRoot: ServerPaths.repoRoot,
      mobileRoot: ServerPaths.mobileRoot,
      webDist: settings.webDist,
    });
  }
  await runServer(settings);
} catch (err) {
  console.error(err instanceof SettingsError ? `setting error: ${err.message}` : err);
  process.exit(1);
}
