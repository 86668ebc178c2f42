// SQLite serves one server process: each process keeps its own prepared data, and a second one
// on the same file would answer from it without seeing the other's writes. The first process
// holds a lock file beside the database naming its process id; a second one stops with a clear
// message. A lock left by a process that is gone (a crash, a kill) is taken over.
import fs from 'node:fs';

/** A second server process found the database in use. */
export class DatabaseInUseError extends Error {}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Takes the lock of the SQLite file `file`; the returned function lets it go. */
export function lockSqliteFile(file: string): () => void {
  const lock = `${file}.lock`;
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      fs.writeFileSync(lock, String(process.pid), { flag: 'wx' });
      const release = () => {
        try {
          if (fs.readFileSync(lock, 'utf8') === String(process.pid)) fs.unlinkSync(lock);
        } catch {
          // Already gone.
        }
      };
      process.once('exit', release);
      return release;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    const holder = Number(fs.readFileSync(lock, 'utf8').trim());
    if (Number.isInteger(holder) && holder > 0 && holder !== process.pid && isAlive(holder)) {
      throw new DatabaseInUseError(
        `Another server process (pid ${holder}) is serving ${file}. SQLite serves one process: stop that one, or set DATABASE_URL to run several processes on one PostgreSQL database.`,
      );
    }
    // Left by a process that is gone.
    fs.rmSync(lock, { force: true });
  }
  throw new DatabaseInUseError(`Could not take the lock ${lock}; remove it if no server runs.`);
}
