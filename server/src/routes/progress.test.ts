/*
 * Drives the history and progress routes through a test server and its database, so that queries,
 * cursors and reply shapes are checked together. Each test starts an app into the shared `t`,
 * signs up players, stores what it needs and reads it back with `get`. Most records go in through
 * the POST routes; one test writes rows straight into the table, to choose the ids and stored
 * times itself. When a run was played is set relative to `TestStart`, while `t.clock` moves the
 * time at which records are stored, and several tests depend on keeping the two apart.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HistoryRunsLimit, Paths, ProgressRunsLimit } from '@hoops/contract';
import type {
  CompletionHistoryReply,
  DrillProgressReply,
  DrillResults,
  WorkoutCompletion,
} from '@hoops/contract';
import type { Registered, TestApp } from '../testing/testApp';
import { TestStart, call, createTestApp, registerPlayer } from '../testing/testApp';

/**
 * The helpers below read this when called, so a test has to assign it before it uses `run`,
 * `complete` or `get`.
 */
let t: TestApp;
afterEach(async () => {
  // The `?.` covers a first test whose app never started: `t` is then still undefined, and a
  // second error here would only distract from the first.
  await t?.close();
});

const sec = 1000;
const min = 60 * sec;
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Records one run through the API and returns the reply for its id. With `makes` left out, the
 * body has no `numSuccesses` key at all, as suits a timed drill, whose result is the time from
 * start to end. A refused run fails at the 201 check here, not later as a puzzling gap in a list.
 */
async function run(p: Registered, drillId: string, startMs: number, ms: number, makes?: number) {
  const reply = await call(t.app, 'POST', Paths.drillPerformances(drillId), {
    token: p.token,
    body: {
      userId: p.playerId,
      drillId,
      ...(makes === undefined ? {} : { numSuccesses: makes }),
      startDate: iso(startMs),
      endDate: iso(startMs + ms),
    },
  });
  expect(reply.statusCode).toBe(201);
  return reply.json() as { _id: string };
}

async function complete(p: Registered, fromMs: number, toMs: number) {
  const reply = await call(t.app, 'POST', Paths.workoutCompletions, {
    token: p.token,
    body: { userId: p.playerId, workoutId: 'beast', startTime: iso(fromMs), endTime: iso(toMs) },
  });
  expect(reply.statusCode).toBe(201);
  return reply.json() as WorkoutCompletion & { _id: string };
}

/**
 * Hands back the status unchecked, so that the same helper serves replies that are refusals. `T`
 * is a cast: nothing here compares the body with it.
 */
const get = async <T>(p: Registered, url: string) => {
  const reply = await call(t.app, 'GET', url, { token: p.token });
  return { status: reply.statusCode, body: reply.json() as T };
};

describe("a finished workout's history", () => {
  it('holds the runs between its start and end, ranked as of now, and the survey after it', async () => {
    t = await createTestApp();
    const p = await registerPlayer(t.app, { firstName: 'Ana' });
    const q = await registerPlayer(t.app, { firstName: 'Ben' });

    // The first workout: a timed run and a shooting run; the second: one timed run.
    const sprint = await run(p, 'athl_suicide_run', TestStart - 95 * min, 4 * min);
    const shots = await run(p, 'sht_wing_pullup', TestStart - 85 * min, 3 * min, 9);
    const later = await run(p, 'athl_suicide_run', TestStart - 55 * min, 4.5 * min);
    // In minutes before `TestStart`, this window goes from 100 to 60 and holds the runs begun at
    // 95 and 85; the second, from 58 to 30, holds the one begun at 55.
    const first = await complete(p, TestStart - 100 * min, TestStart - 60 * min);
    // The one-second steps put the first completion, the survey and the second completion at
    // distinct moments, in that order. Without them nothing would show to which workout the survey
    // belongs.
    t.clock.advance(sec);
    const survey = await call(t.app, 'POST', Paths.surveyResponses, {
      token: p.token,
      body: { userId: p.playerId, workoutId: 'beast', answers: [4, 10, 0], feedback: 'Tough!' },
    });
    expect(survey.statusCode).toBe(201);
    t.clock.advance(sec);
    const second = await complete(p, TestStart - 58 * min, TestStart - 30 * min);
    // Another player's faster run, stored after both: the standing is as of now.
    await run(q, 'athl_suicide_run', TestStart - 20 * min, 3 * min);

    const one = await get<CompletionHistoryReply>(p, Paths.completionHistory(first._id));
    expect(one.status).toBe(200);
    expect(one.body.completion).toEqual(first);
    expect(one.body.workout._id).toBe('beast');
    // Nobody runs `str_burpees` here, so it has to come from the workout's own drill list, which
    // the reply joins with the drills of the runs.
    expect(one.body.drills.map((d) => d._id)).toEqual(
      expect.arrayContaining(['athl_suicide_run', 'sht_wing_pullup', 'str_burpees']),
    );
    expect(one.body.runs).toEqual([
      {
        run: expect.objectContaining({ _id: sprint._id, drillId: 'athl_suicide_run' }),
        // Ben's 3 min is better, Ana's own 4.5 min worse.
        standing: { numBetterRuns: 1, numWorseRuns: 1, percentile: 50 },
      },
      {
        run: expect.objectContaining({ _id: shots._id, numSuccesses: 9 }),
        standing: { numBetterRuns: 0, numWorseRuns: 0, percentile: 99 },
      },
    ]);
    expect(one.body.survey).toMatchObject({ answers: [4, 10, 0], feedback: 'Tough!' });
    expect(one.body).not.toHaveProperty('nextAfter');

    const two = await get<CompletionHistoryReply>(p, Paths.completionHistory(second._id));
    expect(two.body.runs.map((r) => r.run._id)).toEqual([later._id]);
    // At 4.5 minutes this run loses to Ana's 4 and Ben's 3, so 0 of the 2 others are worse:
    // percentile 0. The 4-minute run above beat 1 of 2, hence 50.
    expect(two.body.runs[0].standing).toEqual({ numBetterRuns: 2, numWorseRuns: 0, percentile: 0 });
    // The survey was answered after the first workout, not the second.
    expect(two.body).not.toHaveProperty('survey');

    // Another player's workout, or none, is not found.
    for (const [who, id] of [
      [q, first._id],
      [p, 'no-such-completion'],
    ] as const) {
      // Ben asking for Ana's workout gets the same status and wording as a made-up id, so the
      // reply does not tell him that it exists.
      const missing = await get<{ message: string }>(who, Paths.completionHistory(id));
      expect(missing.status).toBe(404);
      expect(missing.body.message).toMatch(/no finished workout/);
    }
    // A cursor that cannot be read is the client's mistake: 400, not a silent return to the first
    // page.
    const bad = await get<{ message: string }>(p, Paths.completionHistory(first._id, 'x'));
    expect(bad.status).toBe(400);
  });

  it('pages the runs of a long workout in the order they were run', async () => {
    t = await createTestApp();
    const p = await registerPlayer(t.app);
    // Runs of a 3-minute drill, 100 s each, one after the other.
    const count = HistoryRunsLimit + 2;
    // Each run has a slot of 110 seconds, 100 of play and 10 of gap, so no two overlap; an
    // overlapping run would be refused and fail in `run`.
    const from = TestStart - 3 * 60 * min;
    const ids: string[] = [];
    for (let i = 0; i < count; i++) {
      ids.push((await run(p, 'athl_down_back', from + i * 110 * sec, 100 * sec))._id);
    }
    const done = await complete(p, from - min, from + count * 110 * sec);
    const page1 = await get<CompletionHistoryReply>(p, Paths.completionHistory(done._id));
    expect(page1.body.runs.map((r) => r.run._id)).toEqual(ids.slice(0, HistoryRunsLimit));
    expect(page1.body.nextAfter).toEqual(expect.any(String));
    const page2 = await get<CompletionHistoryReply>(
      p,
      Paths.completionHistory(done._id, page1.body.nextAfter),
    );
    // Two runs more than the limit leave exactly two for this page, and with nothing after them
    // the cursor is absent.
    expect(page2.body.runs.map((r) => r.run._id)).toEqual(ids.slice(HistoryRunsLimit));
    expect(page2.body).not.toHaveProperty('nextAfter');
  });
});

describe("a drill's progress", () => {
  it("gives the player's best run and every run, a page at a time, newest page first", async () => {
    t = await createTestApp();
    const p = await registerPlayer(t.app);
    const q = await registerPlayer(t.app);
    const count = ProgressRunsLimit + 1;
    const from = TestStart - 6 * 60 * min;
    const ids: string[] = [];
    // Makes go 0..15 over and over: the first 15 (run 15) is the best, run 31 only equals it.
    for (let i = 0; i < count; i++) {
      // Gives each run a stored time of its own, because a drill's progress is paged by that time
      // and not by when the run was played.
      t.clock.advance(1);
      ids.push((await run(p, 'sht_wing_pullup', from + i * 160 * sec, 150 * sec, i % 16))._id);
    }
    // As good as the player's best, so it would show up in the checks below if runs were not kept
    // apart by player.
    await run(q, 'sht_wing_pullup', from, 150 * sec, 15);

    const page1 = await get<DrillProgressReply>(p, Paths.drillProgress('sht_wing_pullup'));
    expect(page1.status).toBe(200);
    expect(page1.body.best).toMatchObject({ _id: ids[15], numSuccesses: 15 });
    // With one run more than a page holds, the newest page lacks just `ids[0]`. Inside a page the
    // runs stay oldest first, hence no reversal.
    expect(page1.body.runs.map((r) => r._id)).toEqual(ids.slice(1));
    const page2 = await get<DrillProgressReply>(
      p,
      Paths.drillProgress('sht_wing_pullup', page1.body.nextBefore),
    );
    expect(page2.body.runs.map((r) => r._id)).toEqual([ids[0]]);
    expect(page2.body).not.toHaveProperty('nextBefore');

    // The drill's results name the player's two best: the best and the one that equals it.
    const results = await get<DrillResults>(p, Paths.drillResults('sht_wing_pullup'));
    expect(results.body.bests?.map((r) => r._id)).toEqual([ids[15], ids[31]]);

    // A player without runs has no best.
    const none = await get<DrillProgressReply>(q, Paths.drillProgress('athl_suicide_run'));
    expect(none.body).toEqual({ drillId: 'athl_suicide_run', runs: [] });
  });

  it('pages on past runs whose ids another backend gave, stored at one moment', async () => {
    t = await createTestApp();
    const p = await registerPlayer(t.app);
    // Imported runs: ids with dashes, all stored at the same moment, so the page ends on a tie.
    const at = TestStart - 60 * min;
    const rows = Array.from({ length: ProgressRunsLimit + 3 }, (_, i) => ({
      id: `imported-run-${String(i).padStart(3, '0')}`,
      player_id: p.playerId,
      drill_id: 'sht_wing_pullup',
      num_successes: i % 16,
      start_date: at - (i + 1) * 10 * min,
      end_date: at - (i + 1) * 10 * min + 3 * min,
      date: at,
      value: i % 16,
    }));
    await t.db.insertInto('performances').values(rows).execute();
    const seen: string[] = [];
    let before: string | undefined;
    // Limit plus three rows fill two pages. The bound of 3 ends the test even if the cursor never
    // runs out.
    for (let page = 0; page < 3; page++) {
      const reply = await get<DrillProgressReply>(
        p,
        Paths.drillProgress('sht_wing_pullup', before),
      );
      expect(reply.status).toBe(200);
      seen.push(...reply.body.runs.map((r) => r._id));
      before = reply.body.nextBefore;
      if (!before) break;
    }
    // Sorting both sides leaves the order among ties open, yet a run skipped or sent twice at the
    // page border still makes the lists differ.
    expect(seen.sort()).toEqual(rows.map((r) => r.id).sort());
  });

  it('takes the shortest time as the best of a timed drill, with the next best after it', async () => {
    t = await createTestApp();
    const p = await registerPlayer(t.app);
    const start = TestStart - 60 * min;
    await run(p, 'athl_suicide_run', start, 4 * min);
    const fast = await run(p, 'athl_suicide_run', start + 5 * min, 3 * min);
    // The runs take 4, 3 and 3.5 minutes, so the best is neither the first nor the last stored.
    // The results name two, which drops the 4.
    const middle = await run(p, 'athl_suicide_run', start + 10 * min, 3.5 * min);
    const progress = await get<DrillProgressReply>(p, Paths.drillProgress('athl_suicide_run'));
    expect(progress.body.best?._id).toBe(fast._id);
    const results = await get<DrillResults>(p, Paths.drillResults('athl_suicide_run'));
    expect(results.body.bests?.map((r) => r._id)).toEqual([fast._id, middle._id]);
  });

  it.each([
    ['an unmeasured drill', 'bh_zig_zag_spin', 400],
    ['an unknown drill', 'no_such_drill', 404],
  ])('refuses %s', async (_what, drillId, status) => {
    t = await createTestApp();
    const p = await registerPlayer(t.app);
    const reply = await get<{ message: string }>(p, Paths.drillProgress(drillId));
    expect(reply.status).toBe(status);
    expect(reply.body.message).toEqual(expect.any(String));
  });
});
