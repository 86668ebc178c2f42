import { Paths, SurveyQuestionSizes, checkNote } from '@hoops/contract';
import {
  CreatePerformanceReplySchema,
  LeaderboardReplySchema,
  PerformancesReplySchema,
  SurveyResponseReplySchema,
  WorkoutCompletionReplySchema,
} from '@hoops/contract/schemas';
import { newId } from '../accounts/secrets';
import {
  completionInterval,
  countedRun,
  keptCompletionRules,
  runInterval,
} from '../activity/timeRules';
import { sendDrillRuns } from '../cache/caches';
import { countCompletion, leaderboard } from '../cache/leaderboardTotals';
import { prepare, sendPrepared } from '../cache/preparedReply';
import type { Db } from '../db/database';
import { findVisibleWorkout, iso, toCompletion, toPerformance } from '../db/records';
import { requireOwnUserId } from '../http/auth';
import { badRequest, conflict, notFound } from '../http/HttpError';
import {
  CompletionBody,
  CreatePerformanceBody,
  DrillParams,
  LeaderboardQuery,
  SurveyBody,
  replies,
} from '../http/schemas';
import { periodStart } from '../leaderboard/periods';
import type { RouteApp, RouteContext } from './context';

async function requireDrill(db: Db, drillId: string) {
  const drill = await db
    .selectFrom('drills')
    .selectAll()
    .where('id', '=', drillId)
    .executeTakeFirst();
  if (!drill) throw notFound(`There is no drill with the id "${drillId}".`);
  return drill;
}

async function requireWorkout(db: Db, playerId: string, workoutId: string) {
  const workout = await findVisibleWorkout(db, playerId, workoutId);
  if (!workout) throw notFound(`There is no workout with the id "${workoutId}".`);
  return workout;
}

/** Each answer must be the index of one of its question's options. */
function requireKnownAnswers(answers: readonly number[]): void {
  answers.forEach((answer, i) => {
    const size = SurveyQuestionSizes[i];
    if (answer >= size) throw badRequest(`answers[${i}] must be from 0 to ${size - 1}.`);
  });
}

export async function activityRoutes(app: RouteApp, ctx: RouteContext) {
  const { db, clock } = ctx;
  const boards = ctx.leaderboards;

  app.get(
    Paths.drillPerformances(':drillId'),
    {
      schema: { params: DrillParams, response: replies(200, PerformancesReplySchema) },
      onRequest: ctx.authenticate,
    },
    async (request, reply) => {
      if (await sendDrillRuns(ctx.drillRuns, request.params.drillId, request, reply)) return reply;
      // Only a drill outside the catalogue gets here, and answers 404.
      const drill = await requireDrill(db, request.params.drillId);
      const rows = await db
        .selectFrom('performances')
        .selectAll()
        .where('drill_id', '=', request.params.drillId)
        .where(countedRun(Number(drill.estimated_min)))
        .orderBy('date')
        .orderBy('id')
        .execute();
      return rows.map(toPerformance);
    },
  );

  app.post(
    Paths.drillPerformances(':drillId'),
    {
      schema: {
        params: DrillParams,
        body: CreatePerformanceBody,
        response: replies(201, CreatePerformanceReplySchema),
      },
      onRequest: ctx.authenticate,
    },
    async (request, reply) => {
      const body = request.body;
      const playerId = requireOwnUserId(request, body.userId);
      if (body.drillId !== request.params.drillId) {
        throw badRequest('drillId in the body must be the drill named in the address.');
      }
      const drill = await requireDrill(db, request.params.drillId);
      if (drill.measurement_type === null) {
        throw badRequest(`"${drill.title}" is not a measured drill, so its runs are not recorded.`);
      }
      const { from, to } = runInterval(
        body,
        { title: drill.title, estimatedMin: Number(drill.estimated_min) },
        clock.now(),
      );
      const attempts = Number(drill.num_attempts);
      let numSuccesses: number | null = null;
      if (drill.measurement_type === 'Percentile') {
        if (body.numSuccesses === undefined) {
          throw badRequest(`numSuccesses is required for "${drill.title}": the number of makes.`);
        }
        if (body.numSuccesses < 0 || body.numSuccesses > attempts) {
          throw badRequest(`numSuccesses must be a whole number from 0 to ${attempts}.`);
        }
        numSuccesses = body.numSuccesses;
      } else if (body.numSuccesses !== undefined) {
        throw badRequest(`"${drill.title}" is timed; leave numSuccesses out.`);
      }

      const row = {
        id: newId(),
        player_id: playerId,
        drill_id: drill.id,
        num_successes: numSuccesses,
        start_date: from,
        end_date: to,
        date: clock.now(),
      };
      // Stored together with the runs sent at the same moment; see cache/drillRuns.ts.
      await ctx.drillRuns.store(row);
      return reply.status(201).send(toPerformance(row));
    },
  );

  app.post(
    Paths.workoutCompletions,
    {
      schema: { body: CompletionBody, response: replies(201, WorkoutCompletionReplySchema) },
      onRequest: ctx.authenticate,
    },
    async (request, reply) => {
      const body = request.body;
      const playerId = requireOwnUserId(request, body.userId);
      const workout = await requireWorkout(db, playerId, body.workoutId);
      const now = clock.now();
      const { from, to } = completionInterval(body, now);
      const row = {
        id: newId(),
        player_id: playerId,
        workout_id: workout.id,
        start_time: from,
        end_time: to,
        duration_ms: to - from,
        date: now,
      };
      await db.transaction().execute(async (tx) => {
        // Writing the player's row first holds back any other completion of the same player
        // until this one is stored, so two overlapping ones cannot both pass the check.
        await tx
          .updateTable('players')
          .set((eb) => ({ hs_grad_year: eb.ref('hs_grad_year') }))
          .where('id', '=', playerId)
          .execute();
        const overlapping = await tx
          .selectFrom('completions as c')
          .select(['c.start_time', 'c.end_time'])
          .where('c.player_id', '=', playerId)
          .where('c.start_time', '<', to)
          .where('c.end_time', '>', from)
          .where(keptCompletionRules('c'))
          .orderBy('c.start_time')
          .executeTakeFirst();
        if (overlapping) {
          throw conflict(
            `This workout overlaps one you already finished, from ${iso(overlapping.start_time)} to ${iso(overlapping.end_time)}.`,
          );
        }
        await tx.insertInto('completions').values(row).execute();
        await countCompletion(tx, row, ctx.leaderboardTimeZone);
      });
      boards.invalidate();
      ctx.whoami.forget(playerId);
      return reply.status(201).send(toCompletion(row));
    },
  );

  app.post(
    Paths.surveyResponses,
    {
      schema: { body: SurveyBody, response: replies(201, SurveyResponseReplySchema) },
      onRequest: ctx.authenticate,
    },
    async (request, reply) => {
      const body = request.body;
      const playerId = requireOwnUserId(request, body.userId);
      requireKnownAnswers(body.answers);
      const workout = await requireWorkout(db, playerId, body.workoutId);
      let feedback: string | null = null;
      if (body.feedback?.trim()) {
        const note = checkNote('feedback', body.feedback);
        if (!note.ok) throw badRequest(note.message);
        feedback = note.text;
      }
      const row = {
        id: newId(),
        player_id: playerId,
        workout_id: workout.id,
        answers: JSON.stringify(body.answers),
        feedback,
        date: clock.now(),
      };
      await db.insertInto('survey_responses').values(row).execute();
      return reply.status(201).send({
        _id: row.id,
        workoutId: row.workout_id,
        answers: body.answers,
        ...(feedback === null ? {} : { feedback }),
        date: iso(row.date),
      });
    },
  );

  app.get(
    Paths.leaderboardRoute,
    {
      schema: {
        querystring: LeaderboardQuery,
        response: replies(200, LeaderboardReplySchema),
      },
      onRequest: ctx.authenticate,
    },
    // From the maintained totals of the period (cache/leaderboardTotals.ts), prepared for a
    // second or until the next completion.
    async (request, reply) => {
      const now = clock.now();
      const period = request.query.time;
      const key = `${period} ${periodStart(period, now, ctx.leaderboardTimeZone)}`;
      const body = await boards.get(key, async () =>
        prepare(reply, await leaderboard(db, period, now, ctx.leaderboardTimeZone)),
      );
      return sendPrepared(request, reply, body);
    },
  );
}
