import type {
  Drill,
  DrillPerformance,
  DrillType,
  Player,
  PlayerDTO,
  Workout,
  WorkoutCompletion,
  WorkoutUserType,
} from '@hoops/contract';
import { RecentCompletionsLimit } from '@hoops/contract';
import type { CompletionsPageReply, PlayerTotals } from '@hoops/contract';
import { findDrill } from './catalogueTables';
import { compiledOnce, compiledPerShape } from './compiledQueries';
import { PlayerGone } from './players';
import type { Db } from './schema';
import type {
  CompletionsTable,
  DrillsTable,
  PerformancesTable,
  PlayersTable,
  WorkoutsTable,
} from './schema';

// Reading stored rows back as the wire records.

const DayMs = 24 * 60 * 60 * 1000;
/** The largest time a `Date` holds, either side of the epoch. */
const MaxTimeMs = 8.64e15;
/** "YYYY-MM-DDT" of the days written lately, by day since the epoch. */
const dayTexts = new Map<number, string>();
const two = (n: number) => (n < 10 ? `0${n}` : `${n}`);

/**
 * A time as `Date.prototype.toISOString` writes it, with the day's part kept per day: a reply of
 * a few hundred runs writes a few days many times over.
 */
export function iso(value: number): string {
  const ms = Math.trunc(Number(value));
  if (!(Math.abs(ms) <= MaxTimeMs)) return new Date(ms).toISOString();
  const day = Math.floor(ms / DayMs);
  let dayText = dayTexts.get(day);
  if (dayText === undefined) {
    dayText = new Date(day * DayMs).toISOString().slice(0, -13);
    if (dayTexts.size >= 4096) dayTexts.clear();
    dayTexts.set(day, dayText);
  }
  let rest = ms - day * DayMs;
  const hours = Math.floor(rest / 3_600_000);
  rest -= hours * 3_600_000;
  const minutes = Math.floor(rest / 60_000);
  rest -= minutes * 60_000;
  const seconds = Math.floor(rest / 1000);
  const millis = rest - seconds * 1000;
  const milliText = millis < 10 ? `00${millis}` : millis < 100 ? `0${millis}` : `${millis}`;
  return `${dayText}${two(hours)}:${two(minutes)}:${two(seconds)}.${milliText}Z`;
}

export type CompletionRecord = WorkoutCompletion & { _id: string };

function toPlayer(row: PlayersTable): Player {
  return {
    _id: row.id,
    firstName: row.first_name,
    lastName: row.last_name,
    phoneNumber: row.phone_number,
    dateJoined: iso(row.date_joined),
  };
}

export function toDrill(row: DrillsTable): Drill {
  return {
    _id: row.id,
    title: row.title,
    instructions: row.instructions,
    estimatedMin: Number(row.estimated_min),
    measurementType: row.measurement_type as DrillType | null,
    numAttempts: Number(row.num_attempts),
  };
}

export function toCompletion(row: CompletionsTable): CompletionRecord {
  return {
    _id: row.id,
    workoutId: row.workout_id,
    startTime: iso(row.start_time),
    endTime: iso(row.end_time),
    date: iso(row.date),
  };
}

export function toPerformance(row: PerformancesTable): DrillPerformance {
  return {
    _id: row.id,
    userId: row.player_id,
    drillId: row.drill_id,
    ...(row.num_successes === null ? {} : { numSuccesses: Number(row.num_successes) }),
    startDate: iso(row.start_date),
    endDate: iso(row.end_date),
    date: iso(row.date),
  };
}

/** Workouts by id with their drill lists in running order; the order of `rows` is kept. */
export async function withDrillLists(db: Db, rows: WorkoutsTable[]): Promise<Workout[]> {
  if (rows.length === 0) return [];
  const links = await db
    .selectFrom('workout_drills')
    .selectAll()
    .where(
      'workout_id',
      'in',
      rows.map((r) => r.id),
    )
    .orderBy('workout_id')
    .orderBy('position')
    .execute();
  const drillsOf = new Map<string, string[]>();
  for (const link of links) {
    const list = drillsOf.get(link.workout_id) ?? [];
    list.push(link.drill_id);
    drillsOf.set(link.workout_id, list);
  }
  return rows.map((row) => ({
    _id: row.id,
    title: row.title,
    drills: drillsOf.get(row.id) ?? [],
    type: row.type as WorkoutUserType,
    isCustom: Number(row.is_custom) === 1,
    date_created: iso(row.date_created),
    estimatedMin: Number(row.estimated_min),
  }));
}

export async function loadWorkouts(db: Db, ids: readonly string[]): Promise<Workout[]> {
  if (ids.length === 0) return [];
  const rows = await db
    .selectFrom('workouts')
    .selectAll()
    .where('id', 'in', [...ids])
    .execute();
  const byId = new Map(rows.map((r) => [r.id, r]));
  return withDrillLists(
    db,
    ids.flatMap((id) => byId.get(id) ?? []),
  );
}

/** The drills that the given workouts name, each once, in catalogue order. */
export async function drillsOfWorkouts(db: Db, workouts: readonly Workout[]): Promise<Drill[]> {
  const ids = [...new Set(workouts.flatMap((w) => w.drills))];
  if (ids.length === 0) return [];
  const rows = await Promise.all(ids.map((id) => findDrill(db, id)));
  return rows
    .flatMap((row) => row ?? [])
    .sort((a, b) => Number(a.position) - Number(b.position))
    .map(toDrill);
}

/**
 * Workouts a completion names, kept once read: a workout is never edited once stored (a set
 * workout's changes come at a start, before the process serves), so only the first reading of
 * one costs a query. Bounded: the oldest read go first.
 */
const workoutsByDb = new WeakMap<Db, Map<string, Workout>>();
const MaxKeptWorkouts = 20_000;

async function namedWorkouts(db: Db, ids: readonly string[]): Promise<Workout[]> {
  let kept = workoutsByDb.get(db);
  if (!kept) {
    kept = new Map();
    workoutsByDb.set(db, kept);
  }
  const missing = ids.filter((id) => !kept.has(id));
  if (missing.length > 0) {
    for (const workout of await loadWorkouts(db, missing)) {
      if (kept.size >= MaxKeptWorkouts) kept.delete(kept.keys().next().value!);
      kept.set(workout._id, workout);
    }
  }
  return ids.flatMap((id) => kept.get(id) ?? []);
}

/** The player's latest counted completions, or those that end before `before`. */
const completionsPage = compiledPerShape(
  (from: 'latest' | 'before') => (db, p: { playerId: string; before: number }) => {
    let query = db
      .selectFrom('completions as c')
      .selectAll('c')
      .where('c.player_id', '=', p.playerId)
      .where('c.counted', '=', 1);
    if (from === 'before') query = query.where('c.end_time', '<', p.before);
    return query.orderBy('c.end_time', 'desc').orderBy('c.id').limit(RecentCompletionsLimit);
  },
);

/**
 * A page of the player's counted completions, newest first, that end before `before` (or the
 * most recent), with the workouts they name and those workouts' drills.
 */
export async function loadCompletionsPage(
  db: Db,
  playerId: string,
  before: number | null,
): Promise<CompletionsPageReply> {
  const completions =
    before === null
      ? await completionsPage('latest').rows(db, { playerId, before: 0 })
      : await completionsPage('before').rows(db, { playerId, before });
  const workouts = await namedWorkouts(db, [...new Set(completions.map((c) => c.workout_id))]);
  return {
    workoutCompletions: completions.map(toCompletion),
    workouts,
    drills: await drillsOfWorkouts(db, workouts),
  };
}

const playerWithTotals = compiledOnce((db, p: { playerId: string }) =>
  db
    .selectFrom('players as p')
    .leftJoin('player_totals as t', 't.player_id', 'p.id')
    .selectAll('p')
    .select(['t.num_completions', 't.total_ms', 't.longest_streak'])
    .where('p.id', '=', p.playerId),
);

/**
 * Who-am-I: the player, the figures of all their completions, and the recent completions; two
 * queries once the workouts they name were read (the drills are held in memory).
 */
export async function loadPlayerDTO(
  db: Db,
  playerId: string,
  /** The figures, when the caller read them already (in the zone it asked for). */
  totals?: PlayerTotals,
): Promise<PlayerDTO> {
  const player = await playerWithTotals.first(db, { playerId });
  if (!player) throw new PlayerGone();
  const page = await loadCompletionsPage(db, playerId, null);
  return {
    player: toPlayer(player),
    ...page,
    totals: totals ?? {
      numCompletions: Number(player.num_completions ?? 0),
      totalMs: Number(player.total_ms ?? 0),
      longestStreak: Number(player.longest_streak ?? 0),
    },
  };
}
