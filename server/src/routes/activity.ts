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
import { fingerprint, perMinuteOf, sendStored } from '../activity/writeGuards';
import { leaderboard } from '../cache/leaderboardTotals';
import { prepare, sendPrepared } from '../cache/preparedReply';
import type { Db } from '../db/schema';
import { findDrill } from '../db/catalogueTables';
import { findOwnRun, measuredDrills, ownResults, storedValue } from '../db/drillResults';
import { resultsHead } from '../cache/drillCharts';
import { sendJoined } from '../http/joinedGzip';
import { drillRunsList } from '../db/drillRunsList';
import { loadCompletionsPage } from '../db/records';
import { requireOwnUserId, signedInPlayer } from '../http/auth';
import { badRequest, notFound } from '../http/HttpError';
import { SignedIn, WithBody, replies } from '../http/replies';
import type { ErrorStatus } from '../http/replies';
import { periodStart } from '../domain/periods';
import type { RouteApp, RouteContext } from './context';

/**
 * Ends the request with a 404 when the drill is missing, so callers can use the row without a null
 * check.
 */
async function requireDrill(db: Db, drillId: string) {
  const drill = await findDrill(db, drillId);
  if (!drill) throw notFound(`There is no drill with the id "${drillId}".`);
  return drill;
}

/** Each answer must be the index of one of its question's options. */
function requireKnownAnswers(answers: readonly number[]): void {
  // Answers and sizes are matched by position. For a question with 3 options, answers up to 2 pass
  // and 3 is refused with "must be from 0 to 2".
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
      // The list takes as long as the reader needs (it is read a page at a time as the reader
      // takes it): no handler time limit (the longest a timer allows); the socket's idle limit
      // still ends a stalled download.
      handlerTimeout: 2 ** 31 - 1,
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
    async (request, reply) => {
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
      const chart = await ctx.charts.get(drill);
      const own = await ownResults(db, drill, chart, playerId, { run, value: asked });
      // Every player's part, up to the end of the rows, goes as compressed once; only the rest
      // is serialised (and at most that compressed) here. It follows the shared part exactly
      // when the serialiser writes the shared part as it was made.
      const head = resultsHead(drill.id, chart.numRuns);
      const whole = reply.serialize({
        drillId: drill.id,
        numRuns: chart.numRuns,
        rows: [],
        ...own,
      });
      if (typeof whole !== 'string' || !whole.startsWith(`${head}[]`)) {
        throw new Error("A drill's results reply no longer starts as its shared rows were made.");
      }
      return sendJoined(request, reply, chart.start, Buffer.from(whole.slice(head.length + 2)));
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
      const now = clock.now();
      const write = {
        playerId,
        clientId: body.clientId,
        // A repeat is answered as the first time, whatever has changed since.
        fingerprint: fingerprint('run', body),
        limit: perMinuteOf(ctx.rateLimits.runsPerMinute),
        now,
      };
      const stored = await ctx.guarded.run(write, async () => {
        if (body.drillId !== request.params.drillId) {
          throw badRequest('drillId in the body must be the drill named in the address.');
        }
        const drill = await requireDrill(db, request.params.drillId);
        if (drill.measurement_type === null) {
          throw badRequest(
            `"${drill.title}" is not a measured drill, so its runs are not recorded.`,
          );
        }
        const { from, to } = runInterval(
          body,
          { title: drill.title, estimatedMin: Number(drill.estimated_min) },
          now,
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
        const run = { num_successes: numSuccesses, start_date: from, end_date: to, date: now };
        const measured = {
          id: drill.id,
          measurement_type: drill.measurement_type,
          estimated_min: Number(drill.estimated_min),
        };
        const value = storedValue(measured, run);
        const row = { id: newId(), player_id: playerId, drill_id: drill.id, ...run, value };
        return { row, drill: measured };
      });
      return sendStored(reply, stored);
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
      const now = clock.now();
      const write = {
        playerId,
        clientId: body.clientId,
        fingerprint: fingerprint('completion', body),
        limit: completionLimit,
        now,
      };
      const stored = await ctx.guarded.completion(write, () => {
        const { from, to } = completionInterval(body, now);
        return {
          id: newId(),
          player_id: playerId,
          workout_id: body.workoutId,
          start_time: from,
          end_time: to,
          duration_ms: to - from,
          date: now,
          // It is stored only if it overlaps no stored completion that keeps the rules, so it
          // counts.
          counted: 1,
        };
      });
      return sendStored(reply, stored);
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
      const now = clock.now();
      const write = {
        playerId,
        clientId: body.clientId,
        fingerprint: fingerprint('survey', body),
        // One survey follows each finished workout: the same pace as completions.
        limit: completionLimit,
        now,
      };
      const stored = await ctx.guarded.survey(write, () => {
        requireKnownAnswers(body.answers);
        let feedback: string | null = null;
        if (body.feedback?.trim()) {
          const note = checkNote('feedback', body.feedback);
          if (!note.ok) throw badRequest(note.message);
          feedback = note.text;
        }
        return {
          id: newId(),
          player_id: playerId,
          workout_id: body.workoutId,
          answers: JSON.stringify(body.answers),
          feedback,
          date: now,
        };
      });
      return sendStored(reply, stored);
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
