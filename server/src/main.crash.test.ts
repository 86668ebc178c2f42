// Kills the real server process in the middle of writes and starts it again on the same
// database: every write that was acknowledged must still be there.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { afterEach, expect, it } from 'vitest';
import type { AuthReply, PlayerDTO } from '@hoops/contract';
import { ServerPaths } from './settings';
import { freshDatabase } from './testing/testApp';
import type { TestDatabase } from './testing/testApp';

let database: TestDatabase | null = null;
const children: ChildProcess[] = [];

afterEach(async () => {
  for (const child of children.splice(0)) {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  }
  await database?.handle.close();
  await database?.drop();
  database = null;
});

function startServer(env: Record<string, string>): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: ServerPaths.serverRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) resolve({ child, base: match[1] });
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('exit', (code) =>
      reject(new Error(`server exited (${code}) before listening:\n${output}`)),
    );
  });
}

function exitOf(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

async function post<T>(base: string, url: string, body: unknown, token?: string) {
  const res = await fetch(`${base}/v1${url}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { 'x-access-token': token } : {}) },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as T };
}

it('keeps every acknowledged record after SIGKILL', { timeout: 60_000 }, async () => {
  database = await freshDatabase();
  const env: Record<string, string> = {
    PORT: '0',
    HOST: '127.0.0.1',
    LOG_LEVEL: 'warn',
    WEB_DIST: '/nonexistent',
    ...database.env,
  };
  const first = await startServer(env);

  const phoneNumber = '(646) 555-0177';
  const created = await post<{ confirmCode: string }>(first.base, '/inactive_users', {
    firstName: 'Crash',
    lastName: 'Test',
    hsGradYear: 2021,
    phoneNumber,
  });
  const activated = await post<AuthReply>(first.base, '/active_users', {
    phoneNumber,
    password: 'survives-crashes',
    confirmCode: created.body.confirmCode,
  });
  expect(activated.status).toBe(201);
  const token = activated.body.authToken;
  const userId = activated.body.playerDTO.player._id;

  const acknowledged: string[] = [];
  let stop = false;
  let n = 0;
  const writer = async () => {
    while (!stop) {
      const i = n++;
      const end = Date.parse('2025-01-01T12:00:00Z') + i * 60_000;
      try {
        const res = await post<{ _id: string }>(
          first.base,
          '/workout_completions',
          {
            userId,
            workoutId: i % 2 ? 'beast' : 'defense',
            startTime: new Date(end - 30_000).toISOString(),
            endTime: new Date(end).toISOString(),
          },
          token,
        );
        if (res.status === 201) acknowledged.push(res.body._id);
      } catch {
        return; // the server is gone
      }
    }
  };
  const writers = Array.from({ length: 8 }, writer);
  while (acknowledged.length < 60) await new Promise((r) => setTimeout(r, 5));
  const exited = exitOf(first.child);
  first.child.kill('SIGKILL');
  stop = true;
  await Promise.all(writers);
  await exited;
  expect(first.child.signalCode).toBe('SIGKILL');
  const countAtKill = acknowledged.length;
  expect(n).toBeGreaterThan(countAtKill); // some writes were in flight when it died

  const second = await startServer(env);
  const me = await fetch(`${second.base}/v1/whoami`, { headers: { 'x-access-token': token } });
  expect(me.status).toBe(200);
  const dto = (await me.json()) as Omit<PlayerDTO, 'workoutCompletions'> & {
    workoutCompletions: { _id: string }[];
  };
  const stored = new Set(dto.workoutCompletions.map((c) => c._id));
  const lost = acknowledged.filter((id) => !stored.has(id));
  expect(lost).toEqual([]);
  expect(stored.size).toBeGreaterThanOrEqual(countAtKill);

  // The restarted server takes new writes as before.
  const after = await post(
    second.base,
    '/workout_completions',
    {
      userId,
      workoutId: 'beast',
      startTime: '2025-02-01T10:00:00.000Z',
      endTime: '2025-02-01T10:30:00.000Z',
    },
    token,
  );
  expect(after.status).toBe(201);
  const stopped = exitOf(second.child);
  second.child.kill('SIGTERM');
  await stopped;
  expect(second.child.exitCode).toBe(0);
});
