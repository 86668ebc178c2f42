import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { afterEach, describe, expect, it } from 'vitest';
import { ServerPaths } from '../settings';
import { spawnServer, type SpawnedServer } from '../testing/spawnServer';
import { DatabaseInUseError, lockSqliteFile } from './sqliteLock';

const dirs: string[] = [];
const servers: SpawnedServer[] = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => s.stop()));
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

function tempFile() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hoops-lock-'));
  dirs.push(dir);
  return path.join(dir, 'hoops.sqlite');
}

/** The id of a process that has ended. */
function goneProcess(): number {
  const done = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))']);
  return Number(done.stdout.toString());
}

describe('the lock of a SQLite database', () => {
  it('is refused while a live process holds it, and taken over from one that is gone', () => {
    const file = tempFile();
    fs.writeFileSync(`${file}.lock`, String(process.ppid));
    expect(() => lockSqliteFile(file)).toThrow(DatabaseInUseError);
    expect(() => lockSqliteFile(file)).toThrow(`Another server process (pid ${process.ppid})`);

    fs.writeFileSync(`${file}.lock`, String(goneProcess()));
    const release = lockSqliteFile(file);
    expect(fs.readFileSync(`${file}.lock`, 'utf8')).toBe(String(process.pid));
    release();
    expect(fs.existsSync(`${file}.lock`)).toBe(false);
  });

  it.skipIf(Boolean(process.env.DATABASE_URL))(
    'stops a second server on the same file with a message that says why',
    { timeout: 60_000 },
    async () => {
      const dataDir = path.dirname(tempFile());
      const env = { PORT: '0', LOG_LEVEL: 'warn', WEB_DIST: '/nonexistent', DATA_DIR: dataDir };
      servers.push(await spawnServer(ServerPaths.serverRoot, env));
      const second = spawnServer(ServerPaths.serverRoot, env);
      await expect(second).rejects.toThrow(/exited \(1\)[\s\S]*Another server process \(pid \d+\)/);
    },
  );
});
