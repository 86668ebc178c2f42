// `npm start`: builds the web app when it is missing or older than its sources, then serves
// the web app, the API and the media from one process.
import { ensureWebBuild } from './web/ensureWebBuild';
import { DatabaseInUseError } from './db/sqliteLock';
import { PortInUseError, processLogger, runServer } from './server';
import { ServerPaths, SettingsError, readSettings } from './settings';

try {
  const settings = readSettings();
  const log = processLogger(settings.logLevel);
  if (settings.webBuild === 'auto') {
    await ensureWebBuild(
      {
        repoRoot: ServerPaths.repoRoot,
        mobileRoot: ServerPaths.mobileRoot,
        webDist: settings.webDist,
      },
      { info: (m) => log.info(m), warn: (m) => log.warn(m) },
    );
  }
  await runServer(settings, log);
} catch (err) {
  if (err instanceof SettingsError) console.error(`setting error: ${err.message}`);
  else if (err instanceof PortInUseError || err instanceof DatabaseInUseError) {
    console.error(err.message);
  } else console.error(err);
  process.exit(1);
}
