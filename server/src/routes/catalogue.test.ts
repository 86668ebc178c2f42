/*
 * Tests the catalogue routes through a whole test app: the set workouts, the skills tree and the
 * building of custom workouts. Each test creates its own app, registers a player and sends
 * requests with that player's token, so nothing stored by one test is seen by another. Expected
 * ids come from the contract's constants, and ages are measured from TestStart. One test also
 * follows a custom workout through completion into the who-am-I reply.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  CustomWorkoutDurations,
  DrillIds,
  MinorSkillIds,
  Paths,
  SetWorkoutIds,
} from '@hoops/contract';
import type { PlayerDTO, Skill, WorkoutsReply } from '@hoops/contract';
import type { TestApp } from '../testing/testApp';
import { TestStart, call, createTestApp, registerPlayer } from '../testing/testApp';

/**
 * Set by each test and closed after it. The optional call covers a first test whose app failed to
 * start, where there is nothing to close.
 */
let t: TestApp;
afterEach(async () => {
  await t?.close();
});

/**
 * Thirty days, or 2,592,000,000 milliseconds.
 */
const MonthMs = 30 * 24 * 60 * 60 * 1000;

describe('GET /workouts', () => {
  it('lists the set workouts, newest first, with every drill they name', async () => {
    t = await createTestApp();
    const { token } = await registerPlayer(t.app);
    const res = await call(t.app, 'GET', Paths.workouts, { token });
    expect(res.statusCode).toBe(200);
    const { workouts, drills } = res.json() as WorkoutsReply;

    // Both sides are sorted because only membership matters here; the order is tested next. The
    // constant is copied first, since sort changes its array in place.
    expect(workouts.map((w) => w._id).sort()).toEqual([...SetWorkoutIds].sort());
    const created = workouts.map((w) => Date.parse(w.date_created));
    // Newest first means that sorting a copy by falling date changes nothing.
    expect(created).toEqual([...created].sort((a, b) => b - a));
    expect(workouts.every((w) => w.isCustom === false)).toBe(true);
    // Each type needs at least one workout less than 30 days old at TestStart and one older, so
    // both sides of that age stay represented in the set.
    for (const type of ['Individual', 'Group']) {
      const ofType = workouts.filter((w) => w.type === type);
      expect(ofType.some((w) => TestStart - Date.parse(w.date_created) < MonthMs)).toBe(true);
      expect(ofType.some((w) => TestStart - Date.parse(w.date_created) > MonthMs)).toBe(true);
    }

    const drillIds = new Set(drills.map((d) => d._id));
    for (const workout of workouts) {
      // Checked before the sum below, which relies on finding each named drill in the reply.
      expect(workout.drills.every((id) => drillIds.has(id))).toBe(true);
      const minutes = workout.drills.reduce(
        (sum, id) => sum + drills.find((d) => d._id === id)!.estimatedMin,
        0,
      );
      // A workout's length must be the sum of its drills' lengths, so changing a drill's minutes
      // has to change the workouts that use it too.
      expect(workout.estimatedMin).toBe(minutes);
    }
    const sample = drills.find((d) => d._id === 'sht_wing_pullup')!;
    // The whole object is compared, so a field added to the reply fails here as well. Only the
    // instructions are matched loosely, by a phrase they must contain.
    expect(sample).toEqual({
      _id: 'sht_wing_pullup',
      title: 'Wing Pull-Ups',
      instructions: expect.stringContaining('pull up'),
      estimatedMin: 5,
      measurementType: 'Percentile',
      numAttempts: 15,
    });
    expect(drills.every((d) => (DrillIds as readonly string[]).includes(d._id))).toBe(true);
  });
});

describe('GET /skills', () => {
  it('lists major skills heading the 23 minor skills', async () => {
    t = await createTestApp();
    const { token } = await registerPlayer(t.app);
    const skills = (await call(t.app, 'GET', Paths.skills, { token })).json() as Skill[];
    const majors = skills.filter((s) => s.type === 'Major');
    const minors = skills.filter((s) => s.type === 'Minor');
    expect(minors.map((s) => s._id).sort()).toEqual([...MinorSkillIds].sort());
    // Minor skills carry an empty list rather than leaving the field out.
    expect(minors.every((s) => s.minorSkills.length === 0)).toBe(true);
    // Comparing the joined lists shows that each minor skill stands under exactly one major: one
    // listed twice would make the left side longer, and a missing one would make it shorter.
    expect(majors.flatMap((m) => m.minorSkills).sort()).toEqual([...MinorSkillIds].sort());
    // The order of the minor skills counts here, unlike in the sorted comparisons above.
    expect(majors.find((m) => m._id === 'finishing')).toEqual({
      _id: 'finishing',
      name: 'Finishing',
      type: 'Major',
      minorSkills: ['layups', 'reverse_layups', 'euro_steps', 'floaters'],
    });
  });
});

describe('POST /workouts', () => {
  it('builds and stores a custom workout of the chosen skills', async () => {
    t = await createTestApp();
    const player = await registerPlayer(t.app);
    const res = await call(t.app, 'POST', Paths.workouts, {
      token: player.token,
      body: { durationMin: 45, minorSkills: ['layups', '3pt'], userId: player.playerId },
    });
    expect(res.statusCode).toBe(201);
    const { workouts, drills } = res.json() as WorkoutsReply;
    const [workout] = workouts;
    // Only these fields are compared, as the id and the drills differ from run to run. The date
    // matches only while the app's clock still stands at TestStart.
    expect(workout).toMatchObject({
      title: 'Custom: Layups & 3PT',
      type: 'Individual',
      isCustom: true,
      date_created: new Date(TestStart).toISOString(),
    });
    // The reply must carry exactly the drills that the workout names, with none missing and none
    // extra.
    expect(drills.map((d) => d._id).sort()).toEqual([...workout.drills].sort());
    const total = drills.reduce((sum, d) => sum + d.estimatedMin, 0);
    expect(workout.estimatedMin).toBe(total);
    // The total must meet the 45 minutes asked for exactly, not just come close.
    expect(total).toBe(45);

    // Stored for the player, and not listed among the set workouts.
    const stored = await t.db
      .selectFrom('workouts')
      .selectAll()
      .where('id', '=', workout._id)
      .executeTakeFirstOrThrow();
    // Read straight from the database, where the flag is the number 1 and not true.
    expect(stored).toMatchObject({ is_custom: 1, owner_id: player.playerId });
    const list = (await call(t.app, 'GET', Paths.workouts, { token: player.token })).json();
    expect((list as WorkoutsReply).workouts.map((w) => w._id)).not.toContain(workout._id);
  });

  it('builds every offered duration to the minute', async () => {
    t = await createTestApp();
    const player = await registerPlayer(t.app);
    const built: number[] = [];
    // Sent one after another, so that the built lengths line up with the offered durations in the
    // comparison below.
    for (const durationMin of CustomWorkoutDurations) {
      const res = await call(t.app, 'POST', Paths.workouts, {
        token: player.token,
        body: { durationMin, minorSkills: ['floaters', 'close_outs'], userId: player.playerId },
      });
      built.push((res.json() as WorkoutsReply).workouts[0].estimatedMin);
    }
    expect(built).toEqual([...CustomWorkoutDurations]);
  });

  it('shows a completed custom workout in who-am-I with its drills', async () => {
    t = await createTestApp();
    const player = await registerPlayer(t.app);
    const built = await call(t.app, 'POST', Paths.workouts, {
      token: player.token,
      body: { durationMin: 15, minorSkills: ['floaters'], userId: player.playerId },
    });
    const custom = (built.json() as WorkoutsReply).workouts[0];
    // The hours keep the two completions apart, 13:00 to 13:20 and 14:00 to 14:20. If they
    // overlapped, the second would be refused with a conflict instead of a 201.
    for (const [workoutId, hour] of [
      [custom._id, 13],
      ['beast', 14],
    ] as const) {
      const done = await call(t.app, 'POST', Paths.workoutCompletions, {
        token: player.token,
        body: {
          userId: player.playerId,
          workoutId,
          startTime: `2025-03-12T${hour}:00:00.000Z`,
          endTime: `2025-03-12T${hour}:20:00.000Z`,
        },
      });
      expect(done.statusCode).toBe(201);
    }
    const dto = (
      await call(t.app, 'GET', Paths.whoami, { token: player.token })
    ).json() as PlayerDTO;
    expect(dto.workoutCompletions.map((c) => c.workoutId).sort()).toEqual(
      [custom._id, 'beast'].sort(),
    );
    // The player's own reply includes the custom workout, although the list of set workouts leaves
    // it out.
    expect(dto.workouts.map((w) => w._id).sort()).toEqual([custom._id, 'beast'].sort());
    const drillIds = new Set(dto.drills.map((d) => d._id));
    // The drills of the custom workout must be there too, or the client could not show what was
    // done.
    for (const w of dto.workouts) expect(w.drills.every((id) => drillIds.has(id))).toBe(true);
  });
});
