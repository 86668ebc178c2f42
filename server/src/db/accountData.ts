// Everything stored about one player: read out as one JSON document, or deleted together.
import { PostgresAdapter } from 'kysely';
import { deleteCountersStartingWith } from './attemptCounters';
import { forgetPasswordReset } from './passwordResets';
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
 * Takes the player's row for the deletion, before anything else, until the transaction ends:
 * the player's own writes (which lock the same row first) wait and then find the player gone,
 * and no insert that names the player can slip in meanwhile. On PostgreSQL that is a row lock
 * strong enough to hold back foreign-key checks too; SQLite holds the whole database for a
 * write. The player's phone key, or undefined when the player is already gone.
 */
async function holdPlayerForDeletion(tx: Db, playerId: string): Promise<string | undefined> {
  const query = tx.selectFrom('players').select('phone_key').where('id', '=', playerId);
  if (tx.getExecutor().adapter instanceof PostgresAdapter) {
    return (await query.forUpdate().executeTakeFirst())?.phone_key;
  }
  const held = await tx
    .updateTable('players')
    .set((eb) => ({ hs_grad_year: eb.ref('hs_grad_year') }))
    .where('id', '=', playerId)
    .executeTakeFirst();
  if (Number(held.numUpdatedRows) === 0) return undefined;
  return (await query.executeTakeFirst())?.phone_key;
}

/**
 * Deletes the player and every row that belongs to them: tokens, runs (taken off their drills'
 * results), completions with their leaderboard and player totals, survey answers, custom
 * workouts, a pending registration of the same phone. Run it inside a transaction that carries
 * the change `{ player, leaderboard: true }`, announced once it commits; the player's row is
 * taken first, and rows that point at the player go before the player's own. False when the
 * player was already deleted (two deletions sent together).
 */
export async function deletePlayerData(tx: Db, playerId: string): Promise<boolean> {
  const phoneKey = await holdPlayerForDeletion(tx, playerId);
  if (phoneKey === undefined) return false;
  const player = { phone_key: phoneKey };
  await tx.deleteFrom('auth_tokens').where('player_id', '=', playerId).execute();
  await tx.deleteFrom('client_writes').where('player_id', '=', playerId).execute();
  await tx.deleteFrom('write_counts').where('player_id', '=', playerId).execute();
  // The phone's lock-outs and code counters stay: deleting the account and registering again
  // lifts no limit. A reset code goes; so do the addresses its player signed in from, once the
  // deletion has committed (`forgetSignInAddresses`).
  await forgetPasswordReset(tx, player.phone_key);
  await forgetDeletionCodes(tx, playerId);
  await forgetPlayerFigures(tx, playerId);
  await tx.deleteFrom('survey_responses').where('player_id', '=', playerId).execute();
  const owned = tx.selectFrom('workouts').select('id').where('owner_id', '=', playerId);
  // A custom workout is seen only by its owner, so no other player's completion names it.
  await tx.deleteFrom('workout_drills').where('workout_id', 'in', owned).execute();
  await tx.deleteFrom('workouts').where('owner_id', '=', playerId).execute();
  await tx.deleteFrom('pending_accounts').where('phone_key', '=', player.phone_key).execute();
  await tx.deleteFrom('players').where('id', '=', playerId).execute();
  return true;
}

/**
 * Forgets the addresses the deleted player of `phoneKey` signed in from, with their own counts:
 * from then on every try at the number counts with its shared count. Each statement on its own,
 * after the deletion, since a sign-in racing the deletion writes the same rows and a
 * transaction that held the player's row as well could wait on it in a cycle.
 */
export async function forgetSignInAddresses(db: Db, phoneKey: string): Promise<void> {
  await deleteCountersStartingWith(db, 'sign-in from address', `${phoneKey} `);
  await deleteCountersStartingWith(db, 'known address', `${phoneKey} `);
}
