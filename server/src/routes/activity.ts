import { Paths, SurveyQuestionSizes, checkNote } from '@hoops/contract';
import {
  CompletionsPageQuerySchema,
  CompletionsPageReplySchema,
  CreateDrillPerformanceBodySchema,
  CreatePerformanceReplySchema,
  DrillParamsSchema,
  DrillResultsQuerySchema,
  DrillResultsReplySchema,
  LeaderboardQuerySchema,
  LeaderboardReplySchema,
  PerformancesReplySchema,
  PostWorkoutSurveyBodySchema,
  SurveyResponseReplySchema,
  WorkoutCompletionBodySchema,
  WorkoutCompletionReplySchema,
} from '@hoops/contract/schemas';
import { newId } from '../accounts/secrets';
import { completionInterval, runInterval } from '../http/sessionChecks';
import type { StoredReply, WriteKind } from '../activity/writeGuards';
import {
  countWrite,
  fingerprint,
  lockPlayer,
  perMinuteOf,
  rememberReply,
  sendStored,
  storedReply,
} from '../activity/writeGuards';
import { countCompletion, leaderboard } from '../cache/leaderboardTotals';
import { prepare, sendPrepared } from '../cache/preparedReply';
import type { Db } from '../db/schema';
import { findDrill } from '../db/catalogue';
import { insertCompletion, insertSurveyResponse, overlappingCompletion } from '../db/completions';
import { drillResults, findOwnRun, measuredDrills, storedValue } from '../db/drillResults';
import { drillRunsList } from '../db/drillRunsList';
import { countPlayerCompletion } from '../db/playerTotals';
import { findVisibleWorkout, iso, loadCompletionsPage, toCompletion } from '../db/records';
import { requireOwnUserId, signedInPlayer } from '../http/auth';
import { badRequest, conflict, notFound } from '../http/HttpError';
import { SignedIn, WithBody, replies } from '../http/replies';
import type { ErrorStatus } from '../http/replies';
import { periodStart } from '../domain/periods';
import type { RouteApp, RouteContext } from './context';

async function requireDrill(db: Db, drillId: string) {
  const drill = await findDrill(db, drillId);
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

/**
 * Refusals of a write of the player's own records: another player's `userId`, what it names
 * missing or deleted meanwhile, an overlap, a `clientId` reused, the per-player limits.
 */
const GuardedWrite: ErrorStatus[] = [...SignedIn, ...WithBody, 403, 404, 409, 422, 429];

const guard = (
  playerId: string,
  clientId: string | undefined,
  kind: WriteKind,
  print: string,
  now: number,
) => ({ playerId, clientId, kind, fingerprint: print, now });

export async function activityRoutes(app: RouteApp, ctx: RouteContext) {
  const { db, clock } = ctx;
  const completionLimit = perMinuteOf(ctx.rateLimits.completionsPerMinute);
  const { boards } = ctx;

  app.get(
    Paths.drillPerformances(':drillId'),
    {
      schema: {
        params: DrillParamsSchema,
        response: replies(200, PerformancesReplySchema, [...SignedIn, 404]),
      },
      onRequest: ctx.authenticate,
    },
    async (request, reply) => {
      // Older clients' list of every run; the app reads the results reply instead.
      const playerId = signedInPlayer(request);
      const drill = await requireDrill(db, request.params.drillId);
      // Streamed as read: the reply schema (which the rows follow) is not applied to a stream.
      const list = drillRunsList(db, drill.id, Number(drill.estimated_min), playerId);
      return reply.type('application/json; charset=utf-8').send(list as never);
    },
  );

  app.get(
    Paths.drillResults(':drillId'),
    {
      schema: {
        params: DrillParamsSchema,
        querystring: DrillResultsQuerySchema,
        response: replies(200, DrillResultsReplySchema, [...SignedIn, 404]),
      },
      onRequest: ctx.authenticate,
    },
    async (request) => {
      const playerId = request.playerId!;
      const drill = (await measuredDrills(db)).get(request.params.drillId);
      if (!drill) throw notFound(`There is no drill with the id "${request.params.drillId}".`);
      if (drill.measurement_type === null) {
        throw badRequest('This drill is not measured, so it has no results.');
      }
      // Never both: the query's schema refuses that.
      const { run: runId, value } = request.query;
      let run;
      if (runId !== undefined) {
        run = await findOwnRun(db, playerId, drill.id, runId);
        if (!run) throw notFound(`You have no run of this drill with the id "${runId}".`);
      }
      let asked: number | undefined;
      if (value !== undefined && drill.measurement_type === 'Timed') {
        asked = Math.round(Number(value) * 1000);
      } else if (value !== undefined) {
        // Makes are whole numbers, and they are stored and counted as such.
        const attempts = Number((await requireDrill(db, drill.id)).num_attempts);
        asked = Number(value);
        if (!/^[0-9]+$/.test(value) || asked > attempts) {
          throw badRequest(
            `value must be a whole number of makes from 0 to ${attempts} for this drill.`,
          );
        }
      }
      return drillResults(db, drill, playerId, { run, value: asked });
    },
  );

  app.post(
    Paths.drillPerformances(':drillId'),
    {
      schema: {
        params: DrillParamsSchema,
        body: CreateDrillPerformanceBodySchema,
        response: replies(201, CreatePerformanceReplySchema, GuardedWrite),
      },
      onRequest: ctx.authenticate,
    },
    async (request, reply) => {
      const body = request.body;
      const playerId = requireOwnUserId(request, body.userId);
      // A repeat is answered as the first time, whatever has changed since.
      const print = fingerprint('run', body);
      const replay = await storedReply(db, playerId, body.clientId, print);
      if (replay) return sendStored(reply, replay);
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

      const run = {
        num_successes: numSuccesses,
        start_date: from,
        end_date: to,
        date: clock.now(),
      };
      const measured = {
        id: drill.id,
        measurement_type: drill.measurement_type,
        estimated_min: Number(drill.estimated_min),
      };
      const value = storedValue(measured, run);
      const row = { id: newId(), player_id: playerId, drill_id: drill.id, ...run, value };
      // Stored together with the runs sent at the same moment; see activity/runWriter.ts.
      const outcome = await ctx.runs.store({
        row,
        clientId: body.clientId,
        fingerprint: print,
        limit: perMinuteOf(ctx.rateLimits.runsPerMinute),
      });
      return sendStored(reply, outcome.reply);
    },
  );

  app.post(
    Paths.workoutCompletions,
    {
      schema: {
        body: WorkoutCompletionBodySchema,
        response: replies(201, WorkoutCompletionReplySchema, GuardedWrite),
      },
      onRequest: ctx.authenticate,
    },
    async (request, reply) => {
      const body = request.body;
      const playerId = requireOwnUserId(request, body.userId);
      const print = fingerprint('completion', body);
      const replay = await storedReply(db, playerId, body.clientId, print);
      if (replay) return sendStored(reply, replay);
      const workout = await requireWorkout(db, playerId, body.workoutId);
      const now = clock.now();
      const { from, to } = completionInterval(body, now);
      const change = { player: playerId, leaderboard: true };
      const row = {
        id: newId(),
        player_id: playerId,
        workout_id: workout.id,
        start_time: from,
        end_time: to,
        duration_ms: to - from,
        date: now,
        // It overlaps no stored completion that keeps the rules (checked below), so it counts.
        counted: 1,
      };
      const written = await ctx.writes.run(async (tx): Promise<StoredReply> => {
        // Locking the player's row first holds back any other completion of the same player
        // until this one is stored, so two overlapping ones (or a repeat sent at the same
        // time) cannot both pass the checks.
        await lockPlayer(tx, playerId);
        const repeat = await storedReply(tx, playerId, body.clientId, print);
        if (repeat) return repeat;
        const overlapping = await overlappingCompletion(tx, playerId, from, to);
        if (overlapping) {
          throw conflict(
            `This workout overlaps one you already finished, from ${iso(overlapping.start_time)} to ${iso(overlapping.end_time)}.`,
          );
        }
        await countWrite(tx, playerId, 'completion', completionLimit, now);
        await insertCompletion(tx, row);
        await countCompletion(tx, row, ctx.leaderboardTimeZone);
        await countPlayerCompletion(tx, row, ctx.leaderboardTimeZone);
        await ctx.changes.carry(tx, change);
        const first = { status: 201, body: toCompletion(row) };
        await rememberReply(tx, guard(playerId, body.clientId, 'completion', print, now), first);
        return first;
      });
      ctx.changes.announce(change);
      return sendStored(reply, written);
    },
  );

  app.get(
    Paths.completionsPage,
    {
      schema: {
        querystring: CompletionsPageQuerySchema,
        response: replies(200, CompletionsPageReplySchema, SignedIn),
      },
      onRequest: ctx.authenticate,
    },
    // A player's completions never overlap, so no two share an end time: a page ends exactly.
    async (request) => {
      const before = Date.parse(request.query.before);
      if (Number.isNaN(before)) throw badRequest('before is not a valid date-time.');
      return loadCompletionsPage(db, request.playerId!, before);
    },
  );

  app.post(
    Paths.surveyResponses,
    {
      schema: {
        body: PostWorkoutSurveyBodySchema,
        response: replies(201, SurveyResponseReplySchema, GuardedWrite),
      },
      onRequest: ctx.authenticate,
    },
    async (request, reply) => {
      const body = request.body;
      const playerId = requireOwnUserId(request, body.userId);
      const print = fingerprint('survey', body);
      const replay = await storedReply(db, playerId, body.clientId, print);
      if (replay) return sendStored(reply, replay);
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
      const written = await db.transaction().execute(async (tx): Promise<StoredReply> => {
        await lockPlayer(tx, playerId);
        const repeat = await storedReply(tx, playerId, body.clientId, print);
        if (repeat) return repeat;
        // One survey follows each finished workout: the same pace as completions.
        await countWrite(tx, playerId, 'survey', completionLimit, row.date);
        await insertSurveyResponse(tx, row);
        const first = {
          status: 201,
          body: {
            _id: row.id,
            workoutId: row.workout_id,
            answers: body.answers,
            ...(feedback === null ? {} : { feedback }),
            date: iso(row.date),
          },
        };
        await rememberReply(tx, guard(playerId, body.clientId, 'survey', print, row.date), first);
        return first;
      });
      return sendStored(reply, written);
    },
  );

  app.get(
    Paths.leaderboardRoute,
    {
      schema: {
        querystring: LeaderboardQuerySchema,
        response: replies(200, LeaderboardReplySchema, SignedIn),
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
