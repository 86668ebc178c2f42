// Several server processes on one PostgreSQL database: a write through any one of them is read
// back through every other within a second (the runs of a drill, completions, the totals of
// who-am-I and the leaderboard), also from a process started again and from one whose
// listening connection was cut (it cannot know what it missed, so it must not answer from what
// it had prepared). And the cluster of WORKERS serves from one port.
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AuthHeaderField, Paths, Version } from '@hoops/contract';
import type { AuthReply, DrillResults, LeaderboardEntry, PlayerDTO } from '@hoops/contract';
import { ServerPaths } from './settings';
import { hashPassword } from './accounts/secrets';
import { openDatabase } from './db/database';
import { freshDatabase } from './testing/testApp';
import type { TestDatabase } from './testing/testApp';
import { spawnServer, type SpawnedServer } from './testing/spawnServer';
import { Drills } from './catalogue/drills';

/**
 * Without DATABASE_URL the whole suite is skipped, since separate processes need one PostgreSQL
 * server to share.
 */
const onPostgres = Boolean(process.env.DATABASE_URL);
const SeenWithinMs = 1000;
const MinuteMs = 60_000;
/**
 * The first test stores its runs on this drill and the third picks a different one, so the run
 * counts of the two never mix.
 */
const drill = Drills.find((d) => d.measurementType === 'Percentile')!;

let database: TestDatabase;
let env: Record<string, string>;
/**
 * What start() spawned, for afterAll to kill. A server spawned without start() is not in here and
 * must be stopped by its own test.
 */
const servers: SpawnedServer[] = [];

/**
 * `extra` is spread last, so a test can override any setting of the shared environment. beforeAll
 * must have filled `env` first.
 */
async function start(extra: Record<string, string> = {}) {
  const server = await spawnServer(ServerPaths.serverRoot, { ...env, ...extra });
  servers.push(server);
  return server;
}

/**
 * Resolves for any HTTP status, so callers check `status` themselves. `T` is only a cast: the
 * body's shape is not verified. The JSON content type is sent only along with a body, because
 * Fastify refuses an empty body declared as JSON.
 */
async function request<T>(
  base: string,
  method: string,
  url: string,
  body?: unknown,
  token?: string,
) {
  const res = await fetch(`${base}/${Version}${url}`, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { [AuthHeaderField]: token } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  // A 204 has no body.
  return { status: res.status, body: (text ? JSON.parse(text) : null) as T };
}

/** Asks until `check` holds of the reply, for at most a second after the write. */
async function seenWithin<T>(ask: () => Promise<T>, check: (value: T) => boolean): Promise<T> {
  // The second counts from this call, so each wait in a sequence of reads gets its own. The reply
  // is asked for at least once, and the last one is returned even when `check` never held, so that
  // the caller's expect fails showing the actual value.
  const until = Date.now() + SeenWithinMs;
  let last = await ask();
  while (!check(last) && Date.now() < until) {
    // Yields to the event loop between two asks without adding a fixed delay to the time measured.
    await new Promise((r) => setImmediate(r));
    last = await ask();
  }
  return last;
}

describe.skipIf(!onPostgres)('several server processes on one PostgreSQL database', () => {
  let token: string;
  let userId: string;
  let completions = 0;
  let runs = 0;

  beforeAll(async () => {
    database = await freshDatabase();
    // The servers open their own connections; from here on the tests need only the database's
    // environment and its drop().
    await database.handle.close();
    // Port 0 lets the system pick a free port for each process, so several run side by side. The
    // info level matters too: startsFourWorkers waits for lines that Fastify logs at that level.
    env = { PORT: '0', LOG_LEVEL: 'info', WEB_DIST: '/nonexistent', ...database.env };
  }, 60_000);
  afterAll(async () => {
    // All processes are gone before the database is dropped, so none still uses it. splice(0)
    // empties the list while handing over its servers.
    await Promise.all(servers.splice(0).map((s) => s.stop('SIGKILL')));
    await database?.drop();
  });

  /** Everything the reading process shows of the player, once it shows the latest writes. */
  async function readsBack(reader: SpawnedServer) {
    // Each of the three replies is polled on its own, because one being up to date does not prove
    // that the others are. The expected numbers are the counters that write() keeps.
    const me = await seenWithin(
      () => request<PlayerDTO>(reader.url, 'GET', Paths.whoami, undefined, token),
      (r) => r.body.totals?.numCompletions === completions,
    );
    expect(me.body.totals?.numCompletions).toBe(completions);
    expect(me.body.workoutCompletions).toHaveLength(completions);
    // A player without completions is not on the board, so an empty board counts as 0 here and
    // must equal the empty list below.
    const board = await seenWithin(
      () =>
        request<LeaderboardEntry[]>(reader.url, 'GET', Paths.leaderboard('at'), undefined, token),
      (r) => (r.body[0]?.num_completions ?? 0) === completions,
    );
    expect(board.body.map((e) => [e.userId, e.num_completions])).toEqual(
      completions === 0 ? [] : [[userId, completions]],
    );
    // Only this player runs the drill, so the total and the player's own runs must be the same
    // number.
    const results = await seenWithin(
      () =>
        request<DrillResults>(reader.url, 'GET', Paths.drillResults(drill.id), undefined, token),
      (r) => r.body.numRuns === runs,
    );
    expect(results.body.numRuns).toBe(runs);
    expect(results.body.ownRuns).toHaveLength(runs);
  }

  async function write(writer: SpawnedServer) {
    // Each write lies an hour further back than the one before, so the workouts never overlap: the
    // first runs from 80 to 60 minutes ago, the second from 140 to 120. It is computed before
    // `completions` goes up, and the drill run below ends at the same moment.
    const end = Date.now() - (completions + 1) * 60 * MinuteMs;
    const done = await request(
      writer.url,
      'POST',
      Paths.workoutCompletions,
      {
        userId,
        workoutId: 'beast',
        startTime: new Date(end - 20 * MinuteMs).toISOString(),
        endTime: new Date(end).toISOString(),
      },
      token,
    );
    // The counters go up only after a 201, so they hold what the server accepted.
    expect(done.status).toBe(201);
    completions += 1;
    const ran = await request(
      writer.url,
      'POST',
      Paths.drillPerformances(drill.id),
      {
        userId,
        drillId: drill.id,
        numSuccesses: 2,
        startDate: new Date(end - drill.estimatedMin * MinuteMs).toISOString(),
        endDate: new Date(end).toISOString(),
      },
      token,
    );
    expect(ran.status).toBe(201);
    runs += 1;
  }

  it(
    'agree on every write within a second, also after a restart and a cut connection',
    {
      timeout: 120_000,
    },
    async () => {
      const [a, b, c] = await Promise.all([start(), start(), start()]);
      const phoneNumber = '(646) 555-0123';
      const registration = { firstName: 'Many', lastName: 'Workers', hsGradYear: 2020 };
      const created = await request(a.url, 'POST', Paths.inactiveUsers, {
        ...registration,
        phoneNumber,
      });
      expect(created.status).toBe(201);
      // The code is read from the output of `a`, which handled the registration. The last digits
      // of the phone number in the pattern keep it from matching a code meant for another player.
      const [, confirmCode] = await a.printed(/-0123: Your code is (\d{4})/);
      const activated = await request<AuthReply>(a.url, 'POST', Paths.activeUsers, {
        ...registration,
        phoneNumber,
        password: 'many-workers',
        confirmCode,
      });
      // Shared with the WORKERS tests further down, which sign in as this player and compare with
      // `completions`; they depend on this test having run first.
      token = activated.body.authToken;
      userId = activated.body.playerDTO.player._id;

      // Every process has prepared its replies before the writes.
      for (const reader of [a, b, c]) await readsBack(reader);
      // The writer is left out of the readers, so every value checked has crossed from one process
      // to another. After the write through `c` the totals stand at 2.
      await write(a);
      for (const reader of [b, c]) await readsBack(reader);
      await write(c);
      for (const reader of [a, b]) await readsBack(reader);

      // A process started again.
      await b.stop('SIGKILL');
      // The new process starts with empty memory and must show 2 completions and 2 runs from the
      // database, then follow the next write to 3.
      const b2 = await start();
      await readsBack(b2);
      await write(a);
      await readsBack(b2);

      // A process whose listening connection is cut hears nothing of the next write.
      const admin = new pg.Client({ connectionString: process.env.DATABASE_URL });
      await admin.connect();
      // The application name carries the process id, so this ends the listening connection of `b2`
      // alone and leaves those of `a` and `c` intact.
      const cut = await admin.query(
        'select pg_terminate_backend(pid) as done from pg_stat_activity where application_name = $1',
        [`hoops-changes-${b2.child.pid}`],
      );
      await admin.end();
      // Exactly one connection must have been ended. Without this check a changed application name
      // would match no row, and the rest would pass without any cut.
      expect(cut.rows).toEqual([{ done: true }]);
      await write(a);
      await readsBack(b2);
      // A second write, through another process, shows that `b2` keeps following changes after the
      // first one it had to catch up on.
      await write(c);
      await readsBack(b2);
      await readsBack(a);
    },
  );

  it('refuse an ended token in every process, however it ended', { timeout: 60_000 }, async () => {
    const [a, b] = await Promise.all([start(), start()]);
    const phoneNumber = '(646) 555-0177';
    const password = 'ended-tokens-1';
    // Stored as a registration would, so that no code has yet been texted to the phone.
    const handle = openDatabase({ databaseUrl: env.DATABASE_URL, dataDir: env.DATA_DIR });
    await handle.db
      .insertInto('players')
      .values({
        id: 'ended-tokens-player',
        first_name: 'Ended',
        last_name: 'Tokens',
        phone_number: phoneNumber,
        phone_key: '+16465550177',
        hs_grad_year: 2020,
        password_hash: await hashPassword(password),
        date_joined: Date.now(),
      })
      .execute();
    await handle.close();
    // Signs in through `a`, so that `b` first meets the token inside endedEverywhere.
    const signIn = async () =>
      (await request<AuthReply>(a.url, 'POST', Paths.accounts, { phoneNumber, password })).body
        .authToken;
    /** Uses `tok` on `b` (which then holds it), ends it through `a`, and reads it on `b`. */
    async function endedEverywhere(tok: string, end: () => Promise<unknown>) {
      const whoamiOnB = () => request(b.url, 'GET', Paths.whoami, undefined, tok);
      // The 200 proves the token was good on `b`, so the 401 afterwards can only come from its
      // having been ended.
      expect((await whoamiOnB()).status).toBe(200);
      await end();
      const after = await seenWithin(whoamiOnB, (r) => r.status === 401);
      expect(after.status).toBe(401);
    }
    const first = await signIn();
    await endedEverywhere(first, () =>
      request(a.url, 'DELETE', Paths.currentSession, undefined, first),
    );
    const second = await signIn();
    // The request that ends the sessions carries a token from a fresh sign-in, so `second` is
    // ended by a session other than its own.
    await endedEverywhere(second, async () =>
      request(a.url, 'DELETE', Paths.sessions, undefined, await signIn()),
    );
    const third = await signIn();
    // The reset requests carry no token: the texted code alone authorises the new password, and
    // that must end the session already open.
    await endedEverywhere(third, async () => {
      const asked = await request(a.url, 'POST', Paths.passwordResets, { phoneNumber });
      expect(asked.status).toBe(201);
      const [, code] = await a.printed(/-0177: Your code to set a new password is (\d{4})/);
      const reset = await request(a.url, 'POST', Paths.passwordResetConfirm, {
        phoneNumber,
        confirmCode: code,
        password: 'ended-tokens-2',
      });
      expect(reset.status).toBe(200);
    });
    // Written out instead of calling signIn(), which still sends the password replaced by the
    // reset.
    const fourth = (
      await request<AuthReply>(a.url, 'POST', Paths.accounts, {
        phoneNumber,
        password: 'ended-tokens-2',
      })
    ).body.authToken;
    await endedEverywhere(fourth, async () => {
      const gone = await request(
        a.url,
        'DELETE',
        Paths.whoami,
        { password: 'ended-tokens-2' },
        fourth,
      );
      expect(gone.status).toBe(204);
    });
  });

  it(
    "show a run stored through one process in another's next results of the drill",
    {
      timeout: 60_000,
    },
    async () => {
      const [a, b] = await Promise.all([start(), start({ METRICS_PORT: '0' })]);
      // The log line is JSON, so the address stops at the closing quote. With port 0, this line is
      // where the port really chosen can be read.
      const [, metricsUrl] = await b.printed(/metrics on (http:\/\/[^\s"]+)/);
      const readsOnB = async () => {
        const text = await (await fetch(metricsUrl)).text();
        // If the counter is absent, this gives NaN, not 0.
        return Number(/^hoops_drill_chart_reads_total (\d+)/m.exec(text)?.[1]);
      };
      const other = Drills.find((d) => d.measurementType === 'Percentile' && d.id !== drill.id)!;
      const phoneNumber = '(646) 555-0144';
      const registration = { firstName: 'Other', lastName: 'Drill', hsGradYear: 2021 };
      await request(a.url, 'POST', Paths.inactiveUsers, { ...registration, phoneNumber });
      const [, confirmCode] = await a.printed(/-0144: Your code is (\d{4})/);
      const activated = await request<AuthReply>(a.url, 'POST', Paths.activeUsers, {
        ...registration,
        phoneNumber,
        password: 'other-drill',
        confirmCode,
      });
      const me = activated.body;
      const resultsOnB = () =>
        request<DrillResults>(b.url, 'GET', Paths.drillResults(other.id), undefined, me.authToken);
      // Read twice on b, so that its rows are prepared before the write.
      for (let i = 0; i < 2; i++)
        expect((await resultsOnB()).body).toMatchObject({ numRuns: 0, rows: [] });
      // Taken after the preparing reads, so any read of the database from here on would raise it.
      const readsBefore = await readsOnB();
      const end = Date.now() - 2 * 60 * MinuteMs;
      const ran = await request(
        a.url,
        'POST',
        Paths.drillPerformances(other.id),
        {
          userId: me.playerDTO.player._id,
          drillId: other.id,
          numSuccesses: 4,
          startDate: new Date(end - other.estimatedMin * MinuteMs).toISOString(),
          endDate: new Date(end).toISOString(),
        },
        me.authToken,
      );
      expect(ran.status).toBe(201);
      const after = await seenWithin(resultsOnB, (r) => r.body.numRuns === 1);
      expect(after.body).toMatchObject({ numRuns: 1, rows: [{ value: 4, count: 1 }] });
      expect(after.body.ownRuns).toHaveLength(1);
      // The notice named the value written: b set its count in the rows it kept.
      expect(readsBefore).toBeGreaterThan(0);
      expect(await readsOnB()).toBe(readsBefore);
    },
  );

  it('serves from one port with WORKERS processes', { timeout: 60_000 }, async () => {
    const server = await start({ WORKERS: '2' });
    await server.printed(/starting 2 workers/);
    // Searches from just after the first such line, so it waits for the second worker: a first
    // match at index 5 starts the search at 6.
    await server.printed(
      /listening on/,
      server.output.findIndex((l) => /listening on/.test(l)) + 1,
    );
    const me = await request<PlayerDTO>(server.url, 'GET', Paths.whoami, undefined, token);
    expect(me.body.totals?.numCompletions).toBe(completions);
    await server.stop();
    // The primary exits by itself with 0 once its workers are gone; a process killed by a signal
    // would have a null exit code.
    expect(server.child.exitCode).toBe(0);
  });

  it('runs WORKERS processes under npm start', { timeout: 90_000 }, async () => {
    // The command of the server's `start` script (npm itself does not pass a SIGTERM on).
    const tsx = path.join(ServerPaths.repoRoot, 'node_modules', 'tsx', 'dist', 'cli.mjs');
    const server = await spawnServer(
      ServerPaths.serverRoot,
      { ...env, WORKERS: '4', WEB_BUILD: 'never' },
      { file: process.execPath, args: [tsx, path.join('src', 'start.ts')] },
    );
    // Stopped here, not killed with the others: a signal reaches the workers only through it.
    try {
      await startsFourWorkers(server);
    } finally {
      await server.stop();
    }
  });

  async function startsFourWorkers(server: SpawnedServer) {
    await server.printed(/starting 4 workers/);
    // Each worker logs its own start, with its process id.
    const pids = new Set<number>();
    // Each round searches after the previous match, so a line is read once. The set counts
    // distinct process ids, since one worker may log several addresses: four lines from two
    // workers would leave it at 2 and the loop waiting.
    for (let from = 0; pids.size < 4;) {
      await server.printed(/Server listening at/, from);
      const at = server.output.findIndex((l, i) => i >= from && /Server listening at/.test(l));
      pids.add((JSON.parse(server.output[at]) as { pid: number }).pid);
      from = at + 1;
    }
    expect(pids.size).toBe(4);
    const me = await request<PlayerDTO>(server.url, 'GET', Paths.whoami, undefined, token);
    expect(me.body.totals?.numCompletions).toBe(completions);
  }
});
