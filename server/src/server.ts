import type { FastifyInstance } from 'fastify';
import { AuthHeaderField } from '@hoops/contract';
import { buildApp } from './app';
import { loadCodeSecret } from './accounts/codeSecret';
import { feedFor } from './cache/changeFeed';
import { systemClock } from './clock';
import { migrateToLatest, openDatabase } from './db/database';
import { optimizeAtStart } from './db/maintenance';
import { lockSqliteFile } from './db/sqliteLock';
import { videoArchiveOf } from './media/videoArchive';
import type { VideoArchive } from './media/videoArchive';
import type { Settings } from './settings';
import { hasWebBuild } from './web/webApp';

export interface RunningServer {
  app: FastifyInstance;
  /** Base address, e.g. http://127.0.0.1:8080 */
  address: string;
  close(): Promise<void>;
}

/** Opens the database, builds the app and listens; SIGINT/SIGTERM close it cleanly. */
export async function runServer(settings: Settings): Promise<RunningServer> {
  const database = openDatabase(settings);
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
    console.warn(`note: ${(err as Error).message} The video archive answers 404 until then.`);
  }

  const changes = await feedFor(settings.databaseUrl && settings.databaseListenUrl);
  const app = await buildApp({
    db: database.db,
    settings,
    videoArchive,
    changes,
    groupCommits: database.kind === 'sqlite',
    codeSecret: loadCodeSecret(settings.codeSecret, settings.dataDir),
    logger: {
      level: settings.logLevel,
      // Requests are logged by method and path only; tokens travel in a header.
      redact: [`req.headers["${AuthHeaderField}"]`, 'req.headers.authorization'],
    },
  });

  let closing: Promise<void> | null = null;
  const close = () => {
    closing ??= (async () => {
      await app.close();
      await changes.close();
      await database.close();
      unlock();
    })();
    return closing;
  };
  const onSignal = (signal: NodeJS.Signals) => {
    app.log.info(`${signal} received, shutting down`);
    close().then(
      () => process.exit(0),
      (err) => {
        console.error(err);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);

  await app.listen({ port: settings.port, host: settings.host });
  const info = app.server.address();
  const port = typeof info === 'object' && info ? info.port : settings.port;
  const shownHost = ['0.0.0.0', '::', '127.0.0.1', 'localhost'].includes(settings.host)
    ? '127.0.0.1'
    : settings.host;
  const address = `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}`;

  console.log(`database: ${database.kind} (${database.location})`);
  console.log(
    hasWebBuild(settings.webDist)
      ? `web app: ${address}/ (from ${settings.webDist})`
      : `web app: not served (no build in ${settings.webDist}); API and media only`,
  );
  if (settings.maintenance) console.log('maintenance mode: every /v1 request answers 503');
  console.log(`listening on ${address}`);
  return { app, address, close };
}
