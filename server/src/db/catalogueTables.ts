import { sql } from 'kysely';
import type { Catalogue } from '../catalogue/catalogue';
import type { Db } from './schema';
import type { DrillsTable, SkillsTable, WorkoutsTable } from './schema';

// The catalogue's tables: skills, drills and their skills, set workouts and their drills, and the
// custom workouts players build. The code holds the catalogue (catalogue/); at every start
// `syncCatalogue` brings these tables in line with it.

const DayMs = 24 * 60 * 60 * 1000;
/**
 * Key of the PostgreSQL advisory lock that lets one starting process sync at a time; the second
 * half is the schema's, so deployments in other schemas of the database do not wait on it.
 */
const SyncLockKey = 72_201_001;

/**
 * The drills' rows (retired ones too, for the runs that name them). They change only when a
 * process starts, before it serves, so each database handle reads them once.
 */
const drillsByDb = new WeakMap<Db, Promise<Map<string, DrillsTable>>>();

export async function findDrill(db: Db, drillId: string): Promise<DrillsTable | undefined> {
  let drills = drillsByDb.get(db);
  if (!drills) {
    drills = db
      .selectFrom('drills')
      .selectAll()
      .execute()
      .then((rows) => new Map(rows.map((row) => [row.id, row])));
    drillsByDb.set(db, drills);
    drills.catch(() => drillsByDb.delete(db));
  }
  return (await drills).get(drillId);
}

/** The set workouts of the catalogue, newest first. */
export async function setWorkoutRows(db: Db): Promise<WorkoutsTable[]> {
  return db
    .selectFrom('workouts')
    .selectAll()
    .where('is_custom', '=', 0)
    .where('retired', '=', 0)
    .orderBy('date_created', 'desc')
    .orderBy('id')
    .execute();
}

/** The skills of the catalogue, in list order. */
export async function skillRows(db: Db): Promise<SkillsTable[]> {
  return db.selectFrom('skills').selectAll().where('retired', '=', 0).orderBy('position').execute();
}

/** Stores a custom workout and its drills in running order; run inside a transaction. */
export async function insertCustomWorkout(
  tx: Db,
  workout: Omit<WorkoutsTable, 'is_custom' | 'retired' | 'owner_id'> & { owner_id: string },
  drillIds: readonly string[],
): Promise<void> {
  await tx
    .insertInto('workouts')
    .values({ ...workout, is_custom: 1, retired: 0 })
    .execute();
  await tx
    .insertInto('workout_drills')
    .values(drillIds.map((drill_id, position) => ({ workout_id: workout.id, position, drill_id })))
    .execute();
}

export interface CatalogueChanges {
  inserted: number;
  updated: number;
  retired: number;
}

type Row = Record<string, unknown>;

const differs = (stored: Row, wanted: Row) =>
  Object.keys(wanted).some((key) => {
    const a = stored[key];
    const b = wanted[key];
    return typeof b === 'number' ? Number(a) !== b : a !== b;
  });

/**
 * Brings the catalogue's tables in line with `catalogue` in one transaction: what is new is
 * inserted, what changed is updated, and what left the code is retired (marked, not deleted,
 * since runs, completions and custom workouts name it). Run again, it changes nothing. On
 * PostgreSQL an advisory lock makes processes that start together take turns.
 */
export async function syncCatalogue(
  db: Db,
  kind: 'sqlite' | 'postgres',
  catalogue: Catalogue,
  now: number,
): Promise<CatalogueChanges> {
  return db.transaction().execute(async (tx) => {
    if (kind === 'postgres') {
      await sql`select pg_advisory_xact_lock(${SyncLockKey}, hashtext(current_schema()))`.execute(
        tx,
      );
    }
    const changes: CatalogueChanges = { inserted: 0, updated: 0, retired: 0 };

    const skills = new Map(
      (await tx.selectFrom('skills').selectAll().execute()).map((r) => [r.id, r]),
    );
    for (const skill of catalogue.skills) {
      const wanted = {
        name: skill.name,
        type: skill.type,
        major_id: skill.majorId,
        position: skill.position,
        retired: 0,
      };
      const stored = skills.get(skill.id);
      if (!stored) {
        await tx
          .insertInto('skills')
          .values({ id: skill.id, ...wanted })
          .execute();
        changes.inserted++;
      } else if (differs(stored, wanted)) {
        await tx.updateTable('skills').set(wanted).where('id', '=', skill.id).execute();
        changes.updated++;
      }
    }
    const liveSkills = new Set(catalogue.skills.map((s) => s.id));
    const goneSkills = [...skills.values()].filter(
      (r) => !liveSkills.has(r.id) && !Number(r.retired),
    );

    const drills = new Map(
      (await tx.selectFrom('drills').selectAll().execute()).map((r) => [r.id, r]),
    );
    const links = new Map<string, string[]>();
    for (const link of await tx.selectFrom('drill_skills').selectAll().execute()) {
      links.set(link.drill_id, [...(links.get(link.drill_id) ?? []), link.skill_id]);
    }
    for (const drill of catalogue.drills) {
      const wanted = {
        title: drill.title,
        instructions: drill.instructions,
        estimated_min: drill.estimatedMin,
        measurement_type: drill.measurementType,
        num_attempts: drill.numAttempts,
        phase: drill.phase,
        position: drill.position,
        retired: 0,
      };
      const stored = drills.get(drill.id);
      const storedSkills = [...(links.get(drill.id) ?? [])].sort();
      const sameSkills = storedSkills.join(' ') === [...drill.skills].sort().join(' ');
      if (!stored) {
        await tx
          .insertInto('drills')
          .values({ id: drill.id, ...wanted })
          .execute();
        changes.inserted++;
      } else if (differs(stored, wanted) || !sameSkills) {
        await tx.updateTable('drills').set(wanted).where('id', '=', drill.id).execute();
        changes.updated++;
      }
      if (!sameSkills) {
        await tx.deleteFrom('drill_skills').where('drill_id', '=', drill.id).execute();
        if (drill.skills.length > 0) {
          await tx
            .insertInto('drill_skills')
            .values(drill.skills.map((skill_id) => ({ drill_id: drill.id, skill_id })))
            .execute();
        }
      }
    }
    const liveDrills = new Set(catalogue.drills.map((d) => d.id));
    const goneDrills = [...drills.values()].filter(
      (r) => !liveDrills.has(r.id) && !Number(r.retired),
    );

    const workouts = new Map(
      (await tx.selectFrom('workouts').selectAll().where('is_custom', '=', 0).execute()).map(
        (r) => [r.id, r],
      ),
    );
    const workoutDrills = new Map<string, string[]>();
    const setLinks = await tx
      .selectFrom('workout_drills')
      .innerJoin('workouts', 'workouts.id', 'workout_drills.workout_id')
      .select(['workout_drills.workout_id', 'workout_drills.drill_id'])
      .where('workouts.is_custom', '=', 0)
      .orderBy('workout_drills.workout_id')
      .orderBy('workout_drills.position')
      .execute();
    for (const link of setLinks) {
      workoutDrills.set(link.workout_id, [
        ...(workoutDrills.get(link.workout_id) ?? []),
        link.drill_id,
      ]);
    }
    for (const workout of catalogue.workouts) {
      const wanted = {
        title: workout.title,
        type: workout.type,
        estimated_min: workout.estimatedMin,
        retired: 0,
      };
      const stored = workouts.get(workout.id);
      const sameDrills =
        (workoutDrills.get(workout.id) ?? []).join(' ') === workout.drills.join(' ');
      if (!stored) {
        await tx
          .insertInto('workouts')
          .values({
            id: workout.id,
            ...wanted,
            is_custom: 0,
            date_created: now - workout.ageDays * DayMs,
            owner_id: null,
          })
          .execute();
        changes.inserted++;
      } else if (differs(stored, wanted) || !sameDrills) {
        // Its date stays: a set workout edited is not a new one.
        await tx.updateTable('workouts').set(wanted).where('id', '=', workout.id).execute();
        changes.updated++;
      }
      if (!sameDrills) {
        await tx.deleteFrom('workout_drills').where('workout_id', '=', workout.id).execute();
        await tx
          .insertInto('workout_drills')
          .values(
            workout.drills.map((drill_id, position) => ({
              workout_id: workout.id,
              position,
              drill_id,
            })),
          )
          .execute();
      }
    }
    const liveWorkouts = new Set(catalogue.workouts.map((w) => w.id));
    const goneWorkouts = [...workouts.values()].filter(
      (r) => !liveWorkouts.has(r.id) && !Number(r.retired),
    );

    const retire = async (table: 'skills' | 'drills' | 'workouts', ids: string[]) => {
      if (ids.length === 0) return;
      await tx.updateTable(table).set({ retired: 1 }).where('id', 'in', ids).execute();
      changes.retired += ids.length;
    };
    await retire(
      'workouts',
      goneWorkouts.map((r) => r.id),
    );
    await retire(
      'drills',
      goneDrills.map((r) => r.id),
    );
    await retire(
      'skills',
      goneSkills.map((r) => r.id),
    );
    return changes;
  });
}
