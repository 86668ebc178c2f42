import fs from 'node:fs';
import path from 'node:path';
import { spawnServer, type SpawnedServer } from '@hoops/server/testing';
import { repoDir, webDist, workDir } from './paths';

export interface RunningServer extends Pick<SpawnedServer, 'url' | 'output' | 'printed'> {
  dataDir: string;
  /** Stops the server and removes its database. */
  stop(): Promise<void>;
}

export interface StartOptions {
  /** Fills the fresh database folder before the server first opens it. */
  seed?: (dataDir: string) => Promise<void>;
}

/** Starts the reference server on a free port with a fresh database. */
export async function startServer(
  env: Record<string, string> = {},
  { seed }: StartOptions = {},
): Promise<RunningServer> {
  fs.mkdirSync(workDir, { recursive: true });
  const dataDir = fs.mkdtempSync(path.join(workDir, 'data-'));
  await seed?.(dataDir);
  const server = await spawnServer(path.join(repoDir, 'server'), {
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    WEB_DIST: webDist,
    DATABASE_URL: '',
    WEB_BUILD: 'never',
    // The journeys ask for codes and write runs as fast as the page's clock lets them.
    CODE_PAUSE_SECONDS: '0',
    CODES_PER_ADDRESS_PER_DAY: '1000',
    RUNS_PER_MINUTE: '1000',
    COMPLETIONS_PER_MINUTE: '1000',
    ...env,
  });
  return {
    url: server.url,
    output: server.output,
    printed: server.printed,
    dataDir,
    stop: async () => {
      await server.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
