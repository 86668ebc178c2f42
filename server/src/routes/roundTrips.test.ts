// How many statements the busiest requests send. On PostgreSQL, where each one is a round trip,
// a guarded write is the player's lock, one statement for the guards and the record, and one to
// remember the reply; who-am-I is two queries.
import { randomUUID } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import type { KyselyPlugin, RootOperationNode } from 'kysely';
import { Paths } from '@hoops/contract';
import { Drills } from '../catalogue/drills';
import type { Registered, TestApp } from '../testing/testApp';
import { TouchIntervalMs } from '../db/authTokens';
import { TestStart, call, createTestApp, registerPlayer } from '../testing/testApp';

const min = 60_000;
const iso = (ms: number) => new Date(ms).toISOString();
const percentile = Drills.find((d) => d.measurementType === 'Percentile')!;
const timed = Drills.find((d) => d.measurementType === 'Timed')!;
const onPostgres = Boolean(process.env.DATABASE_URL);

/** Statements sent, apart from those of the sign-in tokens, which are counted on their own. */
function statementLog() {
  const nodes: RootOperationNode[] = [];
  const tokens: RootOperationNode[] = [];
  const plugin: KyselyPlugin = {
    transformQuery: ({ node }) => {
      (JSON.stringify(node).includes('auth_tokens') ? tokens : nodes).push(node);
      return node;
    },
    transformResult: async ({ result }) => result,
  };
  return {
    plugin,
    take: () => nodes.splice(0).length,
    takeTokens: () => tokens.splice(0).map((node) => node.kind),
  };
}

let t: TestApp;
afterEach(async () => t?.close());

const dayAgo = TestStart - 24 * 60 * min;
const runOf = (p: Registered, drill: (typeof Drills)[number], n: number, clientId?: string) => ({
  userId: p.playerId,
  drillId: drill.id,
  ...(drill.measurementType === 'Percentile' ? { numSuccesses: 2 } : {}),
  startDate: iso(dayAgo + n * 30 * min),
  endDate: iso(dayAgo + n * 30 * min + drill.estimatedMin * min),
  ...(clientId ? { clientId } : {}),
});

describe('a guarded write', () => {
  it(`takes ${onPostgres ? 'at most three statements' : 'one read and a statement per table written'}, a repeat included`, async () => {
    const log = statementLog();
    t = await createTestApp({}, { plugins: [log.plugin] });
    const p = await registerPlayer(t.app);
    const writes: Array<[string, string, Record<string, unknown>]> = [
      ['a run', Paths.drillPerformances(percentile.id), runOf(p, percentile, 1, randomUUID())],
      ['a timed run', Paths.drillPerformances(timed.id), runOf(p, timed, 2, randomUUID())],
      ['a run without clientId', Paths.drillPerformances(percentile.id), runOf(p, percentile, 3)],
      [
        'a finished workout',
        Paths.workoutCompletions,
        {
          userId: p.playerId,
          workoutId: 'beast',
          startTime: iso(dayAgo),
          endTime: iso(dayAgo + 30 * min),
          clientId: randomUUID(),
        },
      ],
      [
        'a survey',
        Paths.surveyResponses,
        { userId: p.playerId, workoutId: 'beast', answers: [1, 2, 3], clientId: randomUUID() },
      ],
    ];
    // The catalogue's drills are read once per process, by the first run.
    await call(t.app, 'POST', Paths.drillPerformances(percentile.id), {
      token: p.token,
      body: runOf(p, percentile, 0),
    });
    log.take();
    const counts: Record<string, [number, number]> = {};
    for (const [name, path, body] of writes) {
      const first = await call(t.app, 'POST', path, { token: p.token, body });
      expect(first.statusCode, `${name}: ${first.body}`).toBe(201);
      const sent = log.take();
      const again = await call(t.app, 'POST', path, { token: p.token, body });
      // A repeat of its clientId is answered as the first; without one it overlaps the first.
      if (body.clientId) expect(again.json(), `${name} again`).toEqual(first.json());
      else expect(again.statusCode, `${name} again`).toBe(409);
      counts[name] = [sent, log.take()];
    }
    // On SQLite a statement is a call into the process, not a round trip: after the lock and
    // one read of the guards, one statement per table written (a day's streak up to three).
    const most = onPostgres ? 3 : 10;
    for (const [name, [sent, repeat]] of Object.entries(counts)) {
      expect(sent, `${name} sent ${sent}`).toBeLessThanOrEqual(most);
      expect(repeat, `${name} repeated sent ${repeat}`).toBeLessThanOrEqual(onPostgres ? 2 : 4);
    }
    // A finished workout's or a survey's first reply is remembered by its own statement.
    if (onPostgres) {
      for (const name of ['a finished workout', 'a survey']) {
        expect(counts[name][0], `${name} sent`).toBeLessThanOrEqual(2);
      }
    }
  });
});

describe('who-am-I', () => {
  it("is read in two queries, a custom workout's completion included", async () => {
    const log = statementLog();
    t = await createTestApp({}, { plugins: [log.plugin] });
    const p = await registerPlayer(t.app);
    const built = await call(t.app, 'POST', Paths.workouts, {
      token: p.token,
      body: { durationMin: 45, minorSkills: ['layups', '3pt'], userId: p.playerId },
    });
    expect(built.statusCode, built.body).toBe(201);
    const custom = (built.json() as { workouts: Array<{ _id: string }> }).workouts[0]._id;
    for (const [i, workoutId] of ['beast', custom].entries()) {
      const done = await call(t.app, 'POST', Paths.workoutCompletions, {
        token: p.token,
        body: {
          userId: p.playerId,
          workoutId,
          startTime: iso(dayAgo + i * 60 * min),
          endTime: iso(dayAgo + i * 60 * min + 45 * min),
        },
      });
      expect(done.statusCode, done.body).toBe(201);
    }
    // Once the workouts it names were read.
    const first = await call(t.app, 'GET', Paths.whoami, { token: p.token });
    await t.restart();
    await call(t.app, 'GET', Paths.whoami, { token: p.token });
    await t.restart();
    await t.app.ready();
    log.take();
    const again = await call(t.app, 'GET', Paths.whoami, { token: p.token });
    expect(again.json()).toEqual(first.json());
    expect(
      first
        .json()
        .workouts.map((w: { _id: string }) => w._id)
        .sort(),
    ).toEqual(['beast', custom].sort());
    expect(log.take()).toBeLessThanOrEqual(2);
  });
});

describe('a sign-in token', () => {
  it('is read once and then held, its last uses written together', async () => {
    const log = statementLog();
    t = await createTestApp({}, { plugins: [log.plugin] });
    const players = [await registerPlayer(t.app), await registerPlayer(t.app)];
    for (const p of players) {
      expect((await call(t.app, 'GET', Paths.whoami, { token: p.token })).statusCode).toBe(200);
    }
    log.takeTokens();
    for (let round = 0; round < 3; round++) {
      for (const p of players) {
        const res = await call(t.app, 'GET', Paths.workouts, { token: p.token });
        expect(res.statusCode).toBe(200);
      }
    }
    expect(log.takeTokens()).toEqual([]);
    // A minute on, each use is due to be written: one statement for all, written by the time
    // the server stops.
    t.clock.advance(TouchIntervalMs);
    for (const p of players) await call(t.app, 'GET', Paths.workouts, { token: p.token });
    await t.restart();
    expect(log.takeTokens()).toEqual(['UpdateQueryNode']);
    const uses = await t.db.selectFrom('auth_tokens').select('last_used_at').execute();
    expect(uses.map((u) => Number(u.last_used_at))).toEqual([t.clock.now(), t.clock.now()]);
  });
});
