import type { Db } from './schema';
import type { CompletionsTable, SurveyResponsesTable } from './schema';

// The completions and survey responses a player writes.

export async function insertCompletion(tx: Db, row: CompletionsTable): Promise<void> {
  await tx.insertInto('completions').values(row).execute();
}

export async function insertSurveyResponse(tx: Db, row: SurveyResponsesTable): Promise<void> {
  await tx.insertInto('survey_responses').values(row).execute();
}
