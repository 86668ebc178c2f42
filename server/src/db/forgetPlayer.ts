// A player who leaves is taken out of every figure at once: each drill's results, the
// leaderboards and their own totals, with their runs and completions. Call it inside the
// transaction that deletes the player, with `changes.carry(tx, { player, leaderboard: true })`
// of the route context, and `changes.announce` of the same change once it has committed, so
// that no process keeps a prepared reply that still shows them.
import { sql } from 'kysely';
import { forgetPlayerRuns } from './drillResults';
import type { Db } from './schema';
import { forgetPlayerTotals } from './playerTotals';

export async function forgetPlayerFigures(tx: Db, playerId: string): Promise<void> {
  await forgetPlayerRuns(tx, playerId);
  await forgetPlayerTotals(tx, playerId);
  await sql`delete from leaderboard_totals where player_id = ${playerId}`.execute(tx);
  await tx.deleteFrom('completions').where('player_id', '=', playerId).execute();
}
