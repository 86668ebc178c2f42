import { Paths } from '@hoops/contract';
import { SkillsReplySchema, WorkoutsReplySchema } from '@hoops/contract/schemas';
import type { SkillType } from '@hoops/contract';
import { newId } from '../accounts/secrets';
import { countWrite, perHourOf } from '../activity/writeGuards';
import { PreparedReplies, prepare, sendPrepared } from '../cache/preparedReply';
import { composeWorkout, customWorkoutTitle } from '../catalogue/composeWorkout';
import type { ComposableDrill } from '../catalogue/composeWorkout';
import { drillsOfWorkouts, loadWorkouts, withDrillLists } from '../db/records';
import { requireOwnUserId } from '../http/auth';
import { badRequest } from '../http/HttpError';
import { CreateCustomWorkoutBody, replies } from '../http/schemas';
import type { RouteApp, RouteContext } from './context';

export async function catalogueRoutes(app: RouteApp, ctx: RouteContext) {
  const { db, clock } = ctx;
  const customLimit = perHourOf(ctx.rateLimits.customWorkoutsPerHour);
  // The set workouts and the skills change only with the catalogue: each reply is made once.
  const catalogue = new PreparedReplies<'workouts' | 'skills'>(() => clock.now());

  app.get(
    Paths.workouts,
    { schema: { response: replies(200, WorkoutsReplySchema) }, onRequest: ctx.authenticate },
    async (request, reply) =>
      sendPrepared(
        request,
        reply,
        await catalogue.get('workouts', async () => prepare(reply, await setWorkouts())),
      ),
  );

  async function setWorkouts() {
    const rows = await db
      .selectFrom('workouts')
      .selectAll()
      .where('is_custom', '=', 0)
      .orderBy('date_created', 'desc')
      .orderBy('id')
      .execute();
    const workouts = await withDrillLists(db, rows);
    return { workouts, drills: await drillsOfWorkouts(db, workouts) };
  }

  app.get(
    Paths.skills,
    {
      schema: { response: replies(200, SkillsReplySchema) },
      onRequest: ctx.authenticate,
    },
    async (request, reply) =>
      sendPrepared(
        request,
        reply,
        await catalogue.get('skills', async () => prepare(reply, await skills())),
      ),
  );

  async function skills() {
    const rows = await db.selectFrom('skills').selectAll().orderBy('position').execute();
    return rows.map((row) => ({
      _id: row.id,
      name: row.name,
      type: row.type as SkillType,
      minorSkills: rows.filter((minor) => minor.major_id === row.id).map((minor) => minor.id),
    }));
  }

  app.post(
    Paths.workouts,
    {
      schema: { body: CreateCustomWorkoutBody, response: replies(201, WorkoutsReplySchema) },
      onRequest: ctx.authenticate,
    },
    async (request, reply) => {
      const playerId = requireOwnUserId(request, request.body.userId);
      const chosen = [...new Set(request.body.minorSkills)];

      const skills = await db.selectFrom('skills').selectAll().orderBy('position').execute();
      const minors = new Map(
        skills.filter((s) => s.type === 'Minor').map((s) => [s.id, s] as const),
      );
      const unknown = chosen.filter((id) => !minors.has(id));
      if (unknown.length > 0) {
        throw badRequest(
          `minorSkills has ${unknown.length === 1 ? 'an unknown skill' : 'unknown skills'}: ${unknown
            .slice(0, 5)
            .map((id) => id.slice(0, 64))
            .join(', ')}. Choose minor skills from the skills list.`,
        );
      }

      const drillRows = await db.selectFrom('drills').selectAll().orderBy('position').execute();
      const links = await db.selectFrom('drill_skills').selectAll().execute();
      const drills: ComposableDrill[] = drillRows.map((d) => ({
        id: d.id,
        estimatedMin: Number(d.estimated_min),
        phase: Number(d.phase),
        skills: links.filter((l) => l.drill_id === d.id).map((l) => l.skill_id),
      }));
      const drillIds = composeWorkout({
        durationMin: request.body.durationMin,
        minorSkills: chosen,
        drills,
        relatedSkills: (id) => {
          const major = minors.get(id)?.major_id;
          return [...minors.values()].filter((s) => s.major_id === major).map((s) => s.id);
        },
        random: Math.random,
      });

      const minutes = new Map(drills.map((d) => [d.id, d.estimatedMin]));
      const workoutId = newId();
      await db.transaction().execute(async (tx) => {
        await countWrite(tx, playerId, 'custom workout', customLimit, clock.now());
        await tx
          .insertInto('workouts')
          .values({
            id: workoutId,
            title: customWorkoutTitle(chosen.map((id) => minors.get(id)!.name)),
            type: 'Individual',
            is_custom: 1,
            date_created: clock.now(),
            estimated_min: drillIds.reduce((sum, id) => sum + (minutes.get(id) ?? 0), 0),
            owner_id: playerId,
          })
          .execute();
        await tx
          .insertInto('workout_drills')
          .values(
            drillIds.map((drill_id, position) => ({ workout_id: workoutId, position, drill_id })),
          )
          .execute();
      });

      const workouts = await loadWorkouts(db, [workoutId]);
      return reply.status(201).send({ workouts, drills: await drillsOfWorkouts(db, workouts) });
    },
  );
}
