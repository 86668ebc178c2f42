// Kills the real server process in the middle of writes and starts it again on the same
// database: every write that was acknowledged must still be there.
import { afterEach, expect, it } from 'vitest';
import { AuthHeaderField, Paths, Version } from '@hoops/contract';
import type { AuthReply, PlayerDTO } from '@hoops/contract';
import { freshDatabase } from './testing/testApp';
import type { TestDatabase } from './testing/testApp';
import { ServerPaths } from './settings';
import { spawnServer, type SpawnedServer } from './testing/spawnServer';

let database: TestDatabase | null = null;
const started: SpawnedServer[] = [];

afterEach(async () => {
  await Promise.all(started.splice(0).map((server) => server.stop('SIGKILL')));
  await database?.handle.close();
  await database?.drop();
  database = null;
});

async function startServer(env: Record<string, string>) {
  const server = await spawnServer(ServerPaths.serverRoot, env);
  started.push(server);
  return server;
}

async function post<T>(base: string, url: string, body: unknown, token?: string) {
  const res = await fetch(`${base}/${Version}${url}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { [AuthHeaderField]: token } : {}) },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as T };
}

it('keeps every acknowledged record after SIGKILL', { timeout: 60_000 }, async () => {
  database = await freshDatabase();
  const env: Record<string, string> = {
    PORT: '0',
    HOST: '127.0.0.1',
    // Info, for the text adapter's line with the confirmation code.
    LOG_LEVEL: 'info',
    WEB_DIST: '/nonexistent',
    // Writers far faster than a person, to have many writes in flight at the kill.
    COMPLETIONS_PER_MINUTE: '1000000',
    ...database.env,
  };
  const first = await startServer(env);

  const phoneNumber = '(646) 555-0177';
  const created = await post(first.url, Paths.inactiveUsers, {
    firstName: 'Crash',
    lastName: 'Test',
    hsGradYear: 2021,
    phoneNumber,
  });
  expect(created.status).toBe(201);
  const [, confirmCode] = await first.printed(/-0177: Your code is (\d{4})/);
  const activated = await post<AuthReply>(first.url, Paths.activeUsers, {
    phoneNumber,
    password: 'survives-crashes',
    confirmCode,
    firstName: 'Crash',
    lastName: 'Test',
    hsGradYear: 2021,
  });
  expect(activated.status).toBe(201);
  const token = activated.body.authToken;
  const userId = activated.body.playerDTO.player._id;

  const acknowledged: string[] = [];
  const started = Date.now();
  let stop = false;
  let n = 0;
  const writer = async () => {
    while (!stop) {
      const i = n++;
      // Back-to-back workouts of the last days, none overlapping another.
      const end = started - 6 * 24 * 60 * 60_000 + i * 60_000;
      try {
        const res = await post<{ _id: string }>(
          first.url,
          Paths.workoutCompletions,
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
  const killed = first.stop('SIGKILL');
  stop = true;
  await Promise.all(writers);
  await killed;
  expect(first.child.signalCode).toBe('SIGKILL');
  const countAtKill = acknowledged.length;
  expect(n).toBeGreaterThan(countAtKill); // some writes were in flight when it died

  const second = await startServer(env);
  const me = await fetch(`${second.url}/${Version}${Paths.whoami}`, {
    headers: { [AuthHeaderField]: token },
  });
  expect(me.status).toBe(200);
  type Page = { workoutCompletions: { _id: string; endTime: string }[] };
  const dto = (await me.json()) as PlayerDTO & Page;
  // The recent completions, then older pages until one comes back empty.
  const stored = new Set<string>();
  let page: Page = dto;
  while (page.workoutCompletions.length > 0) {
    for (const c of page.workoutCompletions) stored.add(c._id);
    const before = page.workoutCompletions.at(-1)!.endTime;
    const next = await fetch(
      `${second.url}/${Version}${Paths.completionsPage}?before=${encodeURIComponent(before)}`,
      { headers: { [AuthHeaderField]: token } },
    );
    page = (await next.json()) as Page;
  }
  expect(dto.totals?.numCompletions).toBe(stored.size);
  const lost = acknowledged.filter((id) => !stored.has(id));
  expect(lost).toEqual([]);
  expect(stored.size).toBeGreaterThanOrEqual(countAtKill);

  // The restarted server takes new writes as before.
  const after = await post(
    second.url,
    Paths.workoutCompletions,
    {
      userId,
      workoutId: 'beast',
      startTime: new Date(Date.now() - 60 * 60_000).toISOString(),
      endTime: new Date(Date.now() - 30 * 60_000).toISOString(),
    },
    token,
  );
  expect(after.status).toBe(201);
  await second.stop();
  expect(second.child.exitCode).toBe(0);
});
