/*
 * Serves two paged, read-only views of the signed-in player's runs: those of one finished workout
 * and those of one drill. Each handler first checks that the thing asked for exists, then reads
 * one page of rows and adds a cursor if more remain, which the client sends back as `after` or
 * `before`. A workout's runs are paged forwards by start time, a drill's runs backwards by the
 * time they were stored.
 */
import { HistoryRunsLimit, Paths, ProgressRunsLimit } from '@hoops/contract';
import type { CompletionHistoryReply, DrillProgressReply } from '@hoops/contract';
import {
  CompletionHistoryParamsSchema,
  CompletionHistoryQuerySchema,
  CompletionHistoryReplySchema,
  DrillParamsSchema,
  DrillProgressQuerySchema,
  DrillProgressReplySchema,
} from '@hoops/contract/schemas';
import { measuredDrills, standingOf } from '../db/drillResults';
import {
  bestRuns,
  cursorText,
  drillsByIds,
  findOwnCompletion,
  parseCursor,
  progressPage,
  runsWithin,
  surveyAfter,
} from '../db/progress';
import { loadWorkouts, toCompletion, toPerformance } from '../db/records';
import { badRequest, notFound } from '../http/HttpError';
import { SignedIn, replies } from '../http/replies';
import type { RouteApp, RouteContext } from './context';

// The player's own history: a finished workout with its runs, and a drill's progress.
export async function progressRoutes(app: RouteApp, ctx: RouteContext) {
  const { db } = ctx;

  app.get(
    Paths.completionHistory(':completionId'),
    {
      schema: {
        params: CompletionHistoryParamsSchema,
        querystring: CompletionHistoryQuerySchema,
        response: replies(200, CompletionHistoryReplySchema, [...SignedIn, 404]),
      },
      onRequest: ctx.authenticate,
    },
    async (request): Promise<CompletionHistoryReply> => {
      // The `!` relies on `ctx.authenticate`, which runs as the `onRequest` hook before this
      // handler.
      const playerId = request.playerId!;
      const { completionId } = request.params;
      // The search includes the player's id, so another player's workout ends in the same 404 as
      // an unknown one.
      const completion = await findOwnCompletion(db, playerId, completionId);
      if (!completion)
        throw notFound(`You have no finished workout with the id "${completionId}".`);
      const [workout] = await loadWorkouts(db, [completion.workout_id]);
      const { after } = request.query;
      const page = await runsWithin(
        db,
        completion,
        after === undefined ? undefined : parseCursor(after),
        HistoryRunsLimit,
      );
      const drills = await measuredDrills(db);
      const runs = [];
      for (const row of page.rows) {
        const drill = drills.get(row.drill_id);
        // A run whose drill is not in the map, or whose value is null, is still listed, just
        // without a standing.
        const standing =
          drill && row.value !== null
            ? await standingOf(db, drill, Number(row.value), true)
            : undefined;
        runs.push({ run: toPerformance(row), ...(standing ? { standing } : {}) });
      }
      // Rows come in the order they were run, so the next page starts after this one. The id in
      // the cursor tells apart runs with the same start time.
      const last = page.rows.at(-1);
      // Only the first page carries the survey: the app reads it once.
      const survey = after === undefined ? await surveyAfter(db, completion) : undefined;
      return {
        completion: toCompletion(completion),
        workout,
        drills: await drillsByIds(db, [...workout.drills, ...page.rows.map((r) => r.drill_id)]),
        runs,
        ...(page.more && last ? { nextAfter: cursorText(last.start_date, last.id) } : {}),
        ...(survey ? { survey } : {}),
      };
    },
  );

  app.get(
    Paths.drillProgress(':drillId'),
    {
      schema: {
        params: DrillParamsSchema,
        querystring: DrillProgressQuerySchema,
        response: replies(200, DrillProgressReplySchema, [...SignedIn, 404]),
      },
      onRequest: ctx.authenticate,
    },
    async (request): Promise<DrillProgressReply> => {
      const playerId = request.playerId!;
      const drill = (await measuredDrills(db)).get(request.params.drillId);
      if (!drill) throw notFound(`There is no drill with the id "${request.params.drillId}".`);
      // Drills without a measurement are in the map too, so they pass the 404 above and need this
      // check.
      if (drill.measurement_type === null) {
        throw badRequest('This drill is not measured, so it has no runs to follow.');
      }
      const { before } = request.query;
      const page = await progressPage(
        db,
        playerId,
        drill.id,
        before === undefined ? undefined : parseCursor(before),
        ProgressRunsLimit,
      );
      // Takes no cursor, so the best is sought among all the player's runs, whichever page is
      // asked for.
      const [best] = await bestRuns(db, drill, playerId, 1);
      // A page is ordered oldest first, so the older page that follows ends just before its first
      // row.
      const oldest = page.rows[0];
      return {
        drillId: drill.id,
        ...(best ? { best } : {}),
        runs: page.rows.map(toPerformance),
        ...(page.more && oldest ? { nextBefore: cursorText(oldest.date, oldest.id) } : {}),
      };
    },
  );
}
