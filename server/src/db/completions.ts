import type { Db } from './schema';
import type { CompletionsTable, SurveyResponsesTable } from './schema';
import { keptCompletionRules } from './timeRuleSql';

// The completions and survey responses a player writes.

/** The first stored completion of the player that keeps the time rules and overlaps `from`-`to`. */
export async function overlappingCompletion(
  tx: Db,
  playerId: string,
  from: number,
  to: number,
): Promise<Pick<CompletionsTable, 'start_time' | 'end_time'> | undefined> {
  return tx
    .selectFrom('completions as c')
    .select(['c.start_time', 'c.end_time'])
    .where('c.player_id', '=', playerId)
    .where('c.start_time', '<', to)
    .where('c.end_time', '>', from)
    .where(keptCompletionRules('c'))
    .orderBy('c.start_time')
    .executeTakeFirst();
}

export async function insertCompletion(tx: Db, row: CompletionsTable): Promise<void> {
  await tx.insertInto('completions').values(row).execute();
}

export async function insertSurveyResponse(tx: Db, row: SurveyResponsesTable): Promise<void> {
  await tx.insertInto('survey_responses').values(row).execute();
}
