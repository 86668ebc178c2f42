import { afterEach, describe, expect, it } from 'vitest';
import { buildCatalogue, catalogue } from '../catalogue/catalogue';
import type { Catalogue } from '../catalogue/catalogue';
import { Drills } from '../catalogue/drills';
import { MajorSkills, MinorSkillNames } from '../catalogue/skills';
import { SetWorkouts } from '../catalogue/setWorkouts';
import { FakeClock, TestStart, freshDatabase } from '../testing/testApp';
import type { TestDatabase } from '../testing/testApp';
import { setWorkoutRows, skillRows, syncCatalogue } from './catalogueTables';
import { migrateToLatest, openDatabase } from './database';
import type { DatabaseHandle } from './database';
import type { Db } from './schema';

const DayMs = 24 * 60 * 60 * 1000;
// Two drills no set workout names, so a change to them reaches no set workout's length.
const [edited, added] = [Drills[1], Drills[2]];
const addedWorkout = SetWorkouts[1];
const lastMajor = MajorSkills.length - 1;

/**
 * The catalogue of an earlier build: a drill had another title, length and skills, another
 * drill and a set workout did not exist yet, a drill, a set workout and a skill have left since,
 * and a set workout had another title and drills.
 */
const previous: Catalogue = buildCatalogue({
  drills: Drills.map((d) =>
    d.id === edited.id
      ? { ...d, title: 'Old Sprints', estimatedMin: 4, skills: ['quickness'] }
      : d.id === added.id
        ? {
            id: 'gone_drill',
            title: 'A Drill Since Dropped',
            instructions: 'Run.',
            estimatedMin: 2,
            measurementType: 'Timed' as const,
            numAttempts: 0,
            skills: ['gone_skill'],
          }
        : d,
  ),
  majorSkills: MajorSkills.map((major, i) =>
    i === lastMajor ? { ...major, minorSkills: [...major.minorSkills, 'gone_skill'] } : major,
  ),
  minorSkillNames: { ...MinorSkillNames, gone_skill: 'Gone Skill' },
  setWorkouts: [
    { ...SetWorkouts[0], title: 'Old Title', drills: ['gone_drill', ...SetWorkouts[0].drills] },
    ...SetWorkouts.slice(2),
    {
      id: 'gone_workout',
      title: 'Dropped',
      type: 'Individual' as const,
      ageDays: 3,
      drills: ['gone_drill'],
    },
  ],
});

/** Every row of the catalogue's tables, in a fixed order, to compare two moments. */
async function catalogueTables(db: Db) {
  return {
    skills: await db.selectFrom('skills').selectAll().orderBy('id').execute(),
    drills: await db.selectFrom('drills').selectAll().orderBy('id').execute(),
    drillSkills: await db
      .selectFrom('drill_skills')
      .selectAll()
      .orderBy('drill_id')
      .orderBy('skill_id')
      .execute(),
    workouts: await db.selectFrom('workouts').selectAll().orderBy('id').execute(),
    workoutDrills: await db
      .selectFrom('workout_drills')
      .selectAll()
      .orderBy('workout_id')
      .orderBy('position')
      .execute(),
  };
}

/** A database as the earlier build left it, with a run and a completion of what has left. */
async function databaseOfPreviousBuild(handle: DatabaseHandle, clock: FakeClock) {
  await migrateToLatest(handle, clock, '0010_catalogue_retired');
  // What the earlier build did not have yet was never written.
  const { db } = handle;
  await db.deleteFrom('drill_skills').where('drill_id', '=', added.id).execute();
  await db.deleteFrom('drills').where('id', '=', added.id).execute();
  await db.deleteFrom('workout_drills').where('workout_id', '=', addedWorkout.id).execute();
  await db.deleteFrom('workouts').where('id', '=', addedWorkout.id).execute();
  await syncCatalogue(db, handle.kind, previous, clock.now());
  const now = clock.now();
  await handle.db
    .insertInto('players')
    .values({
      id: 'p1',
      first_name: 'Ada',
      last_name: 'Lee',
      phone_number: '(201) 555-0100',
      phone_key: '+12015550100',
      hs_grad_year: 2027,
      password_hash: 'x',
      date_joined: now,
    })
    .execute();
  await handle.db
    .insertInto('performances')
    .values({
      id: 'run1',
      player_id: 'p1',
      drill_id: 'gone_drill',
      num_successes: null,
      start_date: now - 120_000,
      end_date: now,
      date: now,
      value: 120_000,
    })
    .execute();
  await handle.db
    .insertInto('completions')
    .values({
      id: 'c1',
      player_id: 'p1',
      workout_id: 'gone_workout',
      start_time: now - 120_000,
      end_time: now,
      duration_ms: 120_000,
      date: now,
      counted: 1,
    })
    .execute();
}

describe('the catalogue step at start', () => {
  let database: TestDatabase | null = null;
  const others: DatabaseHandle[] = [];
  afterEach(async () => {
    for (const other of others.splice(0)) await other.close();
    await database?.handle.close();
    await database?.drop();
    database = null;
  });

  it('brings a database of the previous catalogue in line, and a second start changes nothing', async () => {
    database = await freshDatabase();
    const { handle } = database;
    const clock = new FakeClock(TestStart - 30 * DayMs);
    await databaseOfPreviousBuild(handle, clock);
    const editedDate = (
      await handle.db
        .selectFrom('workouts')
        .select('date_created')
        .where('id', '=', SetWorkouts[0].id)
        .executeTakeFirstOrThrow()
    ).date_created;

    clock.ms = TestStart;
    // Added: a drill and a set workout. Updated: a drill and a set workout. Retired: the
    // drill, the set workout and the skill that left.
    expect(await migrateToLatest(handle, clock)).toEqual({ inserted: 2, updated: 2, retired: 3 });

    const held = catalogue();
    const { db } = handle;
    const tables = await catalogueTables(db);
    const live = tables.drills.filter((d) => Number(d.retired) === 0);
    expect(live.map((d) => d.id).sort()).toEqual(Drills.map((d) => d.id).sort());
    expect(tables.drills.find((d) => d.id === edited.id)).toMatchObject({
      title: edited.title,
      estimated_min: edited.estimatedMin,
    });
    expect(tables.drills.find((d) => d.id === added.id)).toMatchObject({
      title: added.title,
      position: 2,
    });
    expect(
      tables.drillSkills.filter((l) => l.drill_id === edited.id).map((l) => l.skill_id),
    ).toEqual([...edited.skills].sort());
    // What left is kept for the rows that name it, and no longer listed.
    expect(tables.drills.find((d) => d.id === 'gone_drill')).toMatchObject({ retired: 1 });
    expect(await db.selectFrom('performances').select('id').execute()).toEqual([{ id: 'run1' }]);
    expect(await db.selectFrom('completions').select('id').execute()).toEqual([{ id: 'c1' }]);
    expect((await setWorkoutRows(db)).map((w) => w.id).sort()).toEqual(
      held.workouts.map((w) => w.id).sort(),
    );
    expect((await skillRows(db)).map((s) => s.id)).toEqual(held.skills.map((s) => s.id));
    const first = tables.workouts.find((w) => w.id === SetWorkouts[0].id)!;
    expect(first).toMatchObject({ title: SetWorkouts[0].title, date_created: editedDate });
    expect(
      tables.workoutDrills.filter((l) => l.workout_id === first.id).map((l) => l.drill_id),
    ).toEqual(SetWorkouts[0].drills);
    expect(tables.workouts.find((w) => w.id === addedWorkout.id)).toMatchObject({
      date_created: TestStart - addedWorkout.ageDays * DayMs,
      retired: 0,
    });

    clock.ms = TestStart + DayMs;
    expect(await migrateToLatest(handle, clock)).toEqual({ inserted: 0, updated: 0, retired: 0 });
    expect(await catalogueTables(db)).toEqual(tables);
  });

  it('lets processes that start together take turns', async () => {
    database = await freshDatabase();
    const clock = new FakeClock(TestStart);
    await databaseOfPreviousBuild(database.handle, clock);
    const workers = Array.from({ length: 4 }, () => {
      const handle = openDatabase({
        databaseUrl: database!.env.DATABASE_URL ?? null,
        dataDir: database!.env.DATA_DIR,
      });
      others.push(handle);
      return handle;
    });
    // On SQLite one process holds the file (db/sqliteLock.ts), so only PostgreSQL starts together.
    const starting = database.handle.kind === 'postgres' ? workers : workers.slice(0, 1);
    const changes = await Promise.all(starting.map((handle) => migrateToLatest(handle, clock)));
    const total = changes.reduce((sum, c) => sum + c.inserted + c.updated + c.retired, 0);
    expect(total).toBe(7);
    expect(changes.filter((c) => c.inserted + c.updated + c.retired === 0)).toHaveLength(
      starting.length - 1,
    );
  });
});
