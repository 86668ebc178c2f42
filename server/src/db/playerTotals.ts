// Each player's profile figures over all their completed workouts (how many, the total time, the
// longest run of consecutive calendar days), kept as each completion is written, so that
// who-am-I reads one row whatever the player's history. The days with a completion are kept as
// runs of consecutive days; a new day joins the runs next to it. Days are calendar days of the
// player's own zone (that of the device that last named one), else of the leaderboard's zone;
// a player's runs are counted afresh when the zone changes.
import { sql } from 'kysely';
import type { PlayerTotals } from '@hoops/contract';
import { dayNumber } from '../domain/periods';
import { compiledOnce } from './compiledQueries';
import type { Db } from './schema';
import type { CompletionsTable, PlayerStreaksTable, PlayerTotalsTable } from './schema';

/** Adds a completion just stored to its player's figures; in the transaction that stores it. */
export async function countPlayerCompletion(
  tx: Db,
  row: Pick<CompletionsTable, 'player_id' | 'end_time' | 'duration_ms'>,
  timeZone: string,
  /** The player's own zone, when the caller read it already (null: none). */
  playerZone?: string | null,
): Promise<void> {
  const t = tx;
  const playerId = row.player_id;
  const own = playerZone === undefined ? await zoneOf(tx, playerId) : playerZone;
  const day = dayNumber(Number(row.end_time), own ?? timeZone);
  // The run of days that starts on or before the day, and the one that starts the day after.
  const before = await t
    .selectFrom('player_streaks')
    .selectAll()
    .where('player_id', '=', playerId)
    .where('first_day', '<=', day)
    .orderBy('first_day', 'desc')
    .limit(1)
    .executeTakeFirst();
  let streak = 0;
  if (!before || Number(before.last_day) < day) {
    const after = await t
      .selectFrom('player_streaks')
      .selectAll()
      .where('player_id', '=', playerId)
      .where('first_day', '=', day + 1)
      .executeTakeFirst();
    const joinsBefore = before && Number(before.last_day) === day - 1;
    const first = joinsBefore ? Number(before.first_day) : day;
    const last = after ? Number(after.last_day) : day;
    if (joinsBefore) {
      await t
        .deleteFrom('player_streaks')
        .where('player_id', '=', playerId)
        .where('first_day', '=', first)
        .execute();
    }
    if (after) {
      await t
        .deleteFrom('player_streaks')
        .where('player_id', '=', playerId)
        .where('first_day', '=', day + 1)
        .execute();
    }
    await t
      .insertInto('player_streaks')
      .values({ player_id: playerId, first_day: first, last_day: last })
      .execute();
    streak = last - first + 1;
  }
  await t
    .insertInto('player_totals')
    .values({
      player_id: playerId,
      num_completions: 1,
      total_ms: Number(row.duration_ms),
      longest_streak: Math.max(streak, 1),
    })
    .onConflict((oc) =>
      oc.column('player_id').doUpdateSet((eb) => ({
        num_completions: eb('player_totals.num_completions', '+', 1),
        total_ms: eb('player_totals.total_ms', '+', Number(row.duration_ms)),
        longest_streak: sql<number>`case when player_totals.longest_streak > ${streak} then player_totals.longest_streak else ${streak} end`,
      })),
    )
    .execute();
}

/** The zone a player's device named last; null if none has. */
async function zoneOf(db: Db, playerId: string): Promise<string | null> {
  const row = await db
    .selectFrom('players')
    .select('time_zone')
    .where('id', '=', playerId)
    .executeTakeFirst();
  return row?.time_zone ?? null;
}

/**
 * Counts every player's figures afresh from the counted completions (a change of the
 * leaderboard's zone), or only `onlyPlayer`'s; each in the player's own zone when known.
 */
export async function rebuildPlayerTotals(
  db: Db,
  timeZone: string,
  onlyPlayer?: string,
): Promise<void> {
  const t = db;
  const one = onlyPlayer !== undefined;
  const player = onlyPlayer ?? '';
  await t
    .deleteFrom('player_streaks')
    .$if(one, (q) => q.where('player_id', '=', player))
    .execute();
  await t
    .deleteFrom('player_totals')
    .$if(one, (q) => q.where('player_id', '=', player))
    .execute();
  const zoned = await db
    .selectFrom('players')
    .select(['id', 'time_zone'])
    .where('time_zone', 'is not', null)
    .$if(one, (q) => q.where('id', '=', player))
    .execute();
  const zones = new Map(zoned.map((r) => [r.id, r.time_zone as string]));
  const rows = await db
    .selectFrom('completions')
    .select(['player_id', 'end_time', 'duration_ms'])
    .where('counted', '=', 1)
    .$if(one, (q) => q.where('player_id', '=', player))
    .orderBy('player_id')
    .orderBy('end_time')
    .execute();
  const totals: PlayerTotalsTable[] = [];
  const streaks: PlayerStreaksTable[] = [];
  let i = 0;
  while (i < rows.length) {
    const playerId = rows[i].player_id;
    const total: PlayerTotalsTable = {
      player_id: playerId,
      num_completions: 0,
      total_ms: 0,
      longest_streak: 0,
    };
    let run: PlayerStreaksTable | null = null;
    for (; i < rows.length && rows[i].player_id === playerId; i++) {
      total.num_completions += 1;
      total.total_ms += Number(rows[i].duration_ms);
      const day = dayNumber(Number(rows[i].end_time), zones.get(playerId) ?? timeZone);
      if (run && day <= run.last_day + 1) {
        run.last_day = Math.max(run.last_day, day);
      } else {
        run = { player_id: playerId, first_day: day, last_day: day };
        streaks.push(run);
      }
      total.longest_streak = Math.max(total.longest_streak, run.last_day - run.first_day + 1);
    }
    totals.push(total);
  }
  for (let k = 0; k < totals.length; k += 500) {
    await t
      .insertInto('player_totals')
      .values(totals.slice(k, k + 500))
      .execute();
  }
  for (let k = 0; k < streaks.length; k += 500) {
    await t
      .insertInto('player_streaks')
      .values(streaks.slice(k, k + 500))
      .execute();
  }
}

/**
 * Keeps `zone` as the player's own and, when that moves their calendar days, counts their runs
 * of days afresh in it; in the caller's transaction. Whether the figures changed.
 */
export async function usePlayerZone(
  tx: Db,
  playerId: string,
  zone: string,
  leaderboardTimeZone: string,
): Promise<boolean> {
  const stored = await zoneOf(tx, playerId);
  if (stored === zone) return false;
  await tx.updateTable('players').set({ time_zone: zone }).where('id', '=', playerId).execute();
  if ((stored ?? leaderboardTimeZone) === zone) return false;
  await rebuildPlayerTotals(tx, leaderboardTimeZone, playerId);
  return true;
}

const totalsWithZone = compiledOnce((db, p: { playerId: string }) =>
  db
    .selectFrom('players as p')
    .leftJoin('player_totals as t', 't.player_id', 'p.id')
    .select(['p.time_zone', 't.num_completions', 't.total_ms', 't.longest_streak'])
    .where('p.id', '=', p.playerId),
);

/**
 * The player's figures with the zone their days are counted in, read together in one statement
 * (so a change of zone made meanwhile cannot come between them).
 */
export async function playerTotalsWithZone(
  db: Db,
  playerId: string,
): Promise<{ zone: string | null; totals: PlayerTotals }> {
  const row = await totalsWithZone.first(db, { playerId });
  return {
    zone: row?.time_zone ?? null,
    totals: {
      numCompletions: Number(row?.num_completions ?? 0),
      totalMs: Number(row?.total_ms ?? 0),
      longestStreak: Number(row?.longest_streak ?? 0),
    },
  };
}

/** The player's figures; zeros for a player without a completion. */
export async function playerTotals(db: Db, playerId: string): Promise<PlayerTotals> {
  const row = await db
    .selectFrom('player_totals')
    .selectAll()
    .where('player_id', '=', playerId)
    .executeTakeFirst();
  return {
    numCompletions: Number(row?.num_completions ?? 0),
    totalMs: Number(row?.total_ms ?? 0),
    longestStreak: Number(row?.longest_streak ?? 0),
  };
}

/** Takes a player's figures away; in the transaction that deletes the player. */
export async function forgetPlayerTotals(tx: Db, playerId: string): Promise<void> {
  await tx.deleteFrom('player_streaks').where('player_id', '=', playerId).execute();
  await tx.deleteFrom('player_totals').where('player_id', '=', playerId).execute();
}
