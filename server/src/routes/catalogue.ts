/*
 * Serves the set workouts and the skills, and composes custom workouts for a player. The two reads
 * share one store of prepared replies, so the database is queried only when a reply has to be
 * made. A custom workout is composed from the catalogue held in memory, written under the player's
 * hourly limit, then read back from the database, so its reply has the same `workouts` and
 * `drills` shape as the set list.
 */
import { Paths } from '@hoops/contract';
import {
  CreateCustomWorkoutBodySchema,
  SkillsReplySchema,
  WorkoutsReplySchema,
} from '@hoops/contract/schemas';
import type { SkillType } from '@hoops/contract';
import { newId } from '../accounts/secrets';
import { perHourOf } from '../activity/writeGuards';
import { PreparedReplies, prepare, sendPrepared } from '../cache/preparedReply';
import { composeWorkout, customWorkoutTitle } from '../catalogue/composeWorkout';
import { catalogue as heldCatalogue } from '../catalogue/catalogue';
import { insertCustomWorkout, setWorkoutRows, skillRows } from '../db/catalogueTables';
import { drillsOfWorkouts, loadWorkouts, withDrillLists } from '../db/records';
import { requireOwnUserId } from '../http/auth';
import { badRequest } from '../http/HttpError';
import { SignedIn, WithBody, replies } from '../http/replies';
import type { RouteApp, RouteContext } from './context';

/**
 * The reply store and the limit belong to this call, so two apps in one process don't share them.
 */
export async function catalogueRoutes(app: RouteApp, ctx: RouteContext) {
  const { db, clock } = ctx;
  const customLimit = perHourOf(ctx.rateLimits.customWorkoutsPerHour);
  // The set workouts and the skills change only with the catalogue: each reply is made once.
  const catalogue = new PreparedReplies<'workouts' | 'skills'>(() => clock.now());

  app.get(
    Paths.workouts,
    {
      schema: { response: replies(200, WorkoutsReplySchema, SignedIn) },
      onRequest: ctx.authenticate,
    },
    async (request, reply) =>
      sendPrepared(
        request,
        reply,
        await catalogue.get('workouts', async () => prepare(reply, await setWorkouts())),
      ),
  );

  // The order matters: `drillsOfWorkouts` is given the workouts with their drill lists already
  // attached.
  async function setWorkouts() {
    const rows = await setWorkoutRows(db);
    const workouts = await withDrillLists(db, rows);
    return { workouts, drills: await drillsOfWorkouts(db, workouts) };
  }

  app.get(
    Paths.skills,
    {
      schema: { response: replies(200, SkillsReplySchema, SignedIn) },
      onRequest: ctx.authenticate,
    },
    async (request, reply) =>
      sendPrepared(
        request,
        reply,
        await catalogue.get('skills', async () => prepare(reply, await skills())),
      ),
  );

  // Major and minor skills come as rows of one table, a minor one naming its major in `major_id`.
  // If B and C name A, A gets `[B, C]`; a skill that no row names gets an empty list.
  async function skills() {
    const rows = await skillRows(db);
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
      schema: {
        body: CreateCustomWorkoutBodySchema,
        response: replies(201, WorkoutsReplySchema, [...SignedIn, ...WithBody, 403, 409, 429]),
      },
      onRequest: ctx.authenticate,
    },
    async (request, reply) => {
      const playerId = requireOwnUserId(request, request.body.userId);
      // Drops repeats and keeps the order of choice, so a skill sent twice reaches the composer
      // and the title once.
      const chosen = [...new Set(request.body.minorSkills)];

      // The catalogue is fixed at start (the database is brought in line with it then), so
      // the composer works from the copy held in memory.
      const held = heldCatalogue();
      // Must come before the title is built, where each id is looked up with `!`. The message
      // quotes at most five ids, cut to 64 characters each, so a large request can't produce a
      // large error.
      const unknown = chosen.filter((id) => !held.minorSkills.has(id));
      if (unknown.length > 0) {
        throw badRequest(
          `minorSkills has ${unknown.length === 1 ? 'an unknown skill' : 'unknown skills'}: ${unknown
            .slice(0, 5)
            .map((id) => id.slice(0, 64))
            .join(', ')}. Choose minor skills from the skills list.`,
        );
      }

      const drillIds = composeWorkout({
        durationMin: request.body.durationMin,
        minorSkills: chosen,
        drills: held.drills,
        relatedSkills: held.relatedSkills,
        random: Math.random,
      });

      // Made before the write so that the same id can be used to load the workout afterwards.
      const workoutId = newId();
      // The player's row is taken first, as every write of the player does, so a deletion
      // racing it wins cleanly.
      const write = { playerId, limit: customLimit, now: clock.now() };
      // The insert goes through `tx`, so it belongs to the guarded write. The estimate sums the
      // drills' minutes: drills of 5 and 3 give 8, and one listed twice counts twice.
      await ctx.guarded.limited('custom workout', write, async (tx) => {
        await insertCustomWorkout(
          tx,
          {
            id: workoutId,
            title: customWorkoutTitle(chosen.map((id) => held.minorSkills.get(id)!.name)),
            type: 'Individual',
            date_created: clock.now(),
            estimated_min: drillIds.reduce(
              (sum, id) => sum + (held.drillsById.get(id)?.estimatedMin ?? 0),
              0,
            ),
            owner_id: playerId,
          },
          drillIds,
        );
      });

      // Read only after the guarded write has finished, since `db` is used here and not `tx`.
      const workouts = await loadWorkouts(db, [workoutId]);
      return reply.status(201).send({ workouts, drills: await drillsOfWorkouts(db, workouts) });
    },
  );
}
