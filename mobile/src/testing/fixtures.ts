import type {
  Drill,
  DrillPerformance,
  LeaderboardEntry,
  Player,
  PlayerDTO,
  Workout,
  WorkoutCompletion,
} from '@/domain/records';
import type { DrillResults } from '@hoops/contract';

// Records as the backend sends them, for tests. Each builder takes the fields a test cares about.

export const player: Player = {
  _id: 'p1',
  firstName: 'Ann',
  lastName: 'Lee',
  phoneNumber: '(201) 555-0123',
  dateJoined: '2025-09-01T10:00:00.500Z',
};

export const workout = (id: string, extra: Partial<Workout> = {}): Workout => ({
  _id: id,
  title: `Workout ${id}`,
  drills: ['d1', 'd2'],
  type: 'Individual',
  isCustom: false,
  date_created: '2026-01-01T00:00:00.000Z',
  estimatedMin: 30,
  ...extra,
});

export const drill = (id: string, extra: Partial<Drill> = {}): Drill => ({
  _id: id,
  title: `Drill ${id}`,
  instructions: '',
  estimatedMin: 2,
  measurementType: 'Timed',
  numAttempts: 0,
  ...extra,
});

/** A completion of workout "w1" on day `n` of January 2026 (1 to 9), 30 minutes long. */
export const completion = (
  n: number,
  extra: Partial<WorkoutCompletion> = {},
): WorkoutCompletion => ({
  workoutId: 'w1',
  startTime: `2026-01-0${n}T10:00:00.000Z`,
  endTime: `2026-01-0${n}T10:30:00.000Z`,
  date: `2026-01-0${n}T10:30:00.000Z`,
  ...extra,
});

/** What the app posts for a run of drill "d1" by "p1": two minutes on 1 January 2026. */
export const runBody = {
  userId: 'p1',
  drillId: 'd1',
  startDate: '2026-01-01T10:00:00.000Z',
  endDate: '2026-01-01T10:02:00.000Z',
};

/** A workout "w1" as the player reports it finished: 32 minutes on 5 January 2026. */
export const finishedWorkout = {
  workoutId: 'w1',
  startTime: '2026-01-05T10:00:00.000Z',
  endTime: '2026-01-05T10:31:59.999Z',
};

/** A measured run of drill "d1", by default 60 s long on 2 January 2026. */
export const run = (id: string, extra: Partial<DrillPerformance> = {}): DrillPerformance => ({
  _id: id,
  userId: 'p1',
  drillId: 'd1',
  startDate: '2026-01-02T10:00:00.000Z',
  endDate: '2026-01-02T10:01:00.000Z',
  date: '2026-01-02T10:01:00.000Z',
  ...extra,
});

export const leaderboardEntry = (
  userId: string,
  extra: Partial<LeaderboardEntry> = {},
): LeaderboardEntry => ({
  userId,
  name: `Player ${userId}`,
  num_completions: 1,
  total_workout_time_ms: 1_800_000,
  ...extra,
});

/** What who-am-I answers for `player`. */
export const dto = (
  completions: WorkoutCompletion[] = [],
  extra: Partial<PlayerDTO> = {},
): PlayerDTO => ({
  player,
  workoutCompletions: completions,
  workouts: [workout('w1')],
  drills: [drill('d1'), drill('d2')],
  ...extra,
});

/**
 * A drill's results as the backend sends them for `runs` (every counted run of the drill):
 * counts per shown value, best first, and the runs of `playerId`, oldest first.
 */
export function drillResultsOf(
  drillId: string,
  runs: readonly DrillPerformance[],
  how: {
    playerId?: string;
    largerIsBetter: boolean;
    getPerfValue: (run: DrillPerformance) => number;
    shownValue: (value: number) => number;
  },
): DrillResults {
  const counts = new Map<number, number>();
  for (const r of runs) {
    const shown = how.shownValue(how.getPerfValue(r));
    counts.set(shown, (counts.get(shown) ?? 0) + 1);
  }
  const rows = [...counts.entries()]
    .map(([value, count]) => ({ value, count }))
    .sort((a, b) => (how.largerIsBetter ? b.value - a.value : a.value - b.value));
  const playerId = how.playerId ?? 'p1';
  return {
    drillId,
    numRuns: runs.length,
    rows,
    ownRuns: runs
      .filter((r) => r.userId === playerId)
      .sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0)),
  };
}
