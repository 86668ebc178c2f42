// Starts the real server as its own process and waits until it listens: for the tests that need
// the process itself (crashes, the app's client, the browser journeys).
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

export interface SpawnedServer {
  /** The address it listens on, without a trailing slash. */
  url: string;
  child: ChildProcess;
  /** Every line it printed so far, on either stream. */
  output: string[];
  /**
   * The first match of `pattern` in a line printed from line `fromLine` on, waiting for it to be
   * printed if need be (the server's output arrives a little after its replies).
   */
  printed(pattern: RegExp, fromLine?: number, limitMs?: number): Promise<RegExpExecArray>;
  /** Ends the process (SIGTERM unless told otherwise) and waits until it has exited. */
  stop(signal?: NodeJS.Signals): Promise<void>;
}

/** How long a start or a `printed` waits before it fails. */
const StartLimitMs = 30_000;
const PrintedLimitMs = 10_000;

/**
 * Starts `src/main.ts` of the server folder `serverRoot` (or `command` run in that folder, such
 * as `npm start`) with the given settings on top of this process's environment. (The folder is
 * passed in: the app's tests load this file too, and their transform knows no `import.meta`.)
 */
export function spawnServer(
  serverRoot: string,
  env: Record<string, string>,
  command: { file: string; args: string[] } = {
    file: process.execPath,
    args: ['--import', 'tsx', path.join('src', 'main.ts')],
  },
): Promise<SpawnedServer> {
  const child = spawn(command.file, command.args, {
    cwd: serverRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  const lineWaiters = new Set<() => void>();
  let partial = '';
  const onData = (chunk: Buffer) => {
    const lines = (partial + chunk.toString()).split('\n');
    partial = lines.pop() ?? '';
    output.push(...lines.filter(Boolean));
    for (const look of [...lineWaiters]) look();
  };
  child.stdout?.on('data', onData);
  child.stderr?.on('data', onData);

  const printed = (pattern: RegExp, fromLine = 0, limitMs = PrintedLimitMs) =>
    new Promise<RegExpExecArray>((resolve, reject) => {
      const timer = setTimeout(() => {
        lineWaiters.delete(look);
        reject(new Error(`the server printed no line matching ${pattern}`));
      }, limitMs);
      function look() {
        for (const line of output.slice(fromLine)) {
          const match = pattern.exec(line);
          if (!match) continue;
          clearTimeout(timer);
          lineWaiters.delete(look);
          resolve(match);
          return;
        }
      }
      lineWaiters.add(look);
      look();
    });

  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async (signal: NodeJS.Signals = 'SIGTERM') => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    await exited;
  };

  return new Promise<SpawnedServer>((resolve, reject) => {
    const onEarlyExit = (code: number | null, signal: NodeJS.Signals | null) =>
      reject(new Error(`the server exited (${code ?? signal}):\n${output.join('\n')}`));
    child.once('exit', onEarlyExit);
    printed(/listening on (http:\/\/[^\s"]+)/, 0, StartLimitMs).then(
      ([, url]) => {
        child.off('exit', onEarlyExit);
        resolve({ url: url.replace(/\/$/, ''), child, output, printed, stop });
      },
      (error: Error) => {
        child.off('exit', onEarlyExit);
        child.kill('SIGKILL');
        reject(new Error(`${error.message}:\n${output.join('\n')}`));
      },
    );
  });
}
