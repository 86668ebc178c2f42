// Everything stored about one player: read out as one JSON document, or deleted together.
import { forgetDeletionCodes } from './deletionCodes';
import type { Db } from './schema';
import { forgetPlayerFigures } from './forgetPlayer';
import { iso, toCompletion, toPerformance, withDrillLists } from './records';
import type { SurveyResponsesTable } from './schema';

/** Rows read per query while the export is written, so a long history is never held at once. */
const PageSize = 500;

/** Rows in id order, a page at a time; `page` reads the rows after the given id. */
async function* pagesOf<T extends { id: string }>(page: (after: string) => Promise<T[]>) {
  let after = '';
  for (;;) {
    const rows = await page(after);
    if (rows.length === 0) return;
    yield rows;
    if (rows.length < PageSize) return;
    after = rows[rows.length - 1].id;
  }
}

function toSurveyResponse(row: SurveyResponsesTable) {
  return {
    _id: row.id,
    workoutId: row.workout_id,
    answers: JSON.parse(row.answers) as number[],
    ...(row.feedback === null ? {} : { feedback: row.feedback }),
    date: iso(row.date),
  };
}

/**
 * The player's data (`PlayerDataExport` of the contract) as pieces of one JSON text, written
 * as they are read. Null when there is no such player.
 */
export async function exportPlayerData(
  db: Db,
  playerId: string,
  now: number,
): Promise<AsyncGenerator<string> | null> {
  const player = await db
    .selectFrom('players')
    .selectAll()
    .where('id', '=', playerId)
    .executeTakeFirst();
  if (!player) return null;

  async function* list<T>(name: string, pages: AsyncIterable<T[]>, shape: (row: T) => unknown) {
    yield `,\n  ${JSON.stringify(name)}: [`;
    let first = true;
    for await (const rows of pages) {
      const text = rows.map((row) => JSON.stringify(shape(row))).join(',\n    ');
      yield (first ? '\n    ' : ',\n    ') + text;
      first = false;
    }
    yield first ? ']' : '\n  ]';
  }

  async function* document(): AsyncGenerator<string> {
    const account = {
      _id: player!.id,
      firstName: player!.first_name,
      lastName: player!.last_name,
      phoneNumber: player!.phone_number,
      hsGradYear: Number(player!.hs_grad_year),
      dateJoined: iso(player!.date_joined),
      ...(player!.time_zone === null ? {} : { timeZone: player!.time_zone }),
    };
    yield `{\n  "exportedAt": ${JSON.stringify(iso(now))},\n  "account": ${JSON.stringify(account)}`;
    const sessions = await db
      .selectFrom('auth_tokens')
      .select(['created_at', 'last_used_at'])
      .where('player_id', '=', playerId)
      .orderBy('created_at')
      .execute();
    yield* list(
      'sessions',
      (async function* () {
        yield sessions;
      })(),
      (row) => ({ createdAt: iso(row.created_at), lastUsedAt: iso(row.last_used_at) }),
    );
    const completions = pagesOf((after) =>
      db
        .selectFrom('completions')
        .selectAll()
        .where('player_id', '=', playerId)
        .where('id', '>', after)
        .orderBy('id')
        .limit(PageSize)
        .execute(),
    );
    yield* list('workoutCompletions', completions, toCompletion);
    const runs = pagesOf((after) =>
      db
        .selectFrom('performances')
        .selectAll()
        .where('player_id', '=', playerId)
        .where('id', '>', after)
        .orderBy('id')
        .limit(PageSize)
        .execute(),
    );
    yield* list('drillPerformances', runs, toPerformance);
    const answers = pagesOf((after) =>
      db
        .selectFrom('survey_responses')
        .selectAll()
        .where('player_id', '=', playerId)
        .where('id', '>', after)
        .orderBy('id')
        .limit(PageSize)
        .execute(),
    );
    yield* list('surveyResponses', answers, toSurveyResponse);
    const custom = await db
      .selectFrom('workouts')
      .selectAll()
      .where('owner_id', '=', playerId)
      .orderBy('date_created')
      .orderBy('id')
      .execute();
    const workouts = await withDrillLists(db, custom);
    yield* list(
      'customWorkouts',
      (async function* () {
        yield workouts;
      })(),
      (w) => w,
    );
    yield '\n}\n';
  }
  return document();
}

/**
 * Deletes the player and every row that belongs to them: tokens, runs (taken off their drills'
 * results), completions with their leaderboard and player totals, survey answers, custom
 * workouts, a pending registration of the same phone. Run it inside a transaction that carries
 * the change `{ player, leaderboard: true }`, announced once it commits; rows that point at the
 * player go before the player's own.
 */
export async function deletePlayerData(tx: Db, playerId: string): Promise<void> {
  const player = await tx
    .selectFrom('players')
    .select('phone_key')
    .where('id', '=', playerId)
    .executeTakeFirstOrThrow();
  await tx.deleteFrom('auth_tokens').where('player_id', '=', playerId).execute();
  await tx.deleteFrom('client_writes').where('player_id', '=', playerId).execute();
  await tx.deleteFrom('write_counts').where('player_id', '=', playerId).execute();
  // Counters kept by phone number guard an account that is gone: the number goes with it.
  await tx.deleteFrom('attempt_counters').where('key', '=', player.phone_key).execute();
  await forgetDeletionCodes(tx, playerId);
  await forgetPlayerFigures(tx, playerId);
  await tx.deleteFrom('survey_responses').where('player_id', '=', playerId).execute();
  const owned = tx.selectFrom('workouts').select('id').where('owner_id', '=', playerId);
  // A custom workout is seen only by its owner, so no other player's completion names it.
  await tx.deleteFrom('workout_drills').where('workout_id', 'in', owned).execute();
  await tx.deleteFrom('workouts').where('owner_id', '=', playerId).execute();
  await tx.deleteFrom('pending_accounts').where('phone_key', '=', player.phone_key).execute();
  await tx.deleteFrom('players').where('id', '=', playerId).execute();
}
