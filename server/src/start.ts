// `npm start`: builds the web app when it is missing or older than its sources, then serves
// the web app, the API and the media; with WORKERS above 1 (PostgreSQL only) from that many
// processes on one port, as main.ts does.
import cluster from 'node:cluster';
import type { Logger } from 'pino';
import { DatabaseInUseError } from './db/sqliteLock';
import { ensureWebBuild } from './web/ensureWebBuild';
import { PortInUseError, PortInUseExitCode, processLogger, serveProcess } from './server';
import { ServerPaths, SettingsError, readSettings } from './settings';

let log: Logger | null = null;
try {
  const settings = readSettings();
  const processLog = processLogger(settings.logLevel);
  log = processLog;
  await serveProcess(settings, processLog, async () => {
    if (settings.webBuild !== 'auto') return;
    await ensureWebBuild(
      {
        repoRoot: ServerPaths.repoRoot,
        mobileRoot: ServerPaths.mobileRoot,
        webDist: settings.webDist,
      },
      { info: (m) => processLog.info(m), warn: (m) => processLog.warn(m) },
    );
  });
} catch (err) {
  if (err instanceof SettingsError) console.error(`setting error: ${err.message}`);
  else if (err instanceof PortInUseError || err instanceof DatabaseInUseError) {
    if (cluster.isPrimary) console.error(err.message);
    process.exit(cluster.isWorker && err instanceof PortInUseError ? PortInUseExitCode : 1);
  } else if (log) log.fatal({ err }, 'the server could not start');
  else console.error(err);
  process.exit(1);
}
