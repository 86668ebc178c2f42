/*
 * Completion inserts reuse one compiled text per database and fill in the row's values, while
 * survey responses build their insert on every call. Both run on the handle passed in, so a
 * transaction's rollback takes the row with it.
 */
import { compiledOnce } from './compiledQueries';
import type { Db } from './schema';
import type { CompletionsTable, SurveyResponsesTable } from './schema';

// The completions and survey responses a player writes.

const completionInsert = compiledOnce((db, p: CompletionsTable) =>
  db.insertInto('completions').values({
    id: p.id,
    player_id: p.player_id,
    workout_id: p.workout_id,
    start_time: p.start_time,
    end_time: p.end_time,
    duration_ms: p.duration_ms,
    date: p.date,
    counted: p.counted,
  }),
);

export async function insertCompletion(tx: Db, row: CompletionsTable): Promise<void> {
  await completionInsert.run(tx, row);
}

export async function insertSurveyResponse(tx: Db, row: SurveyResponsesTable): Promise<void> {
  await tx.insertInto('survey_responses').values(row).execute();
}
