import type { PlayerTotals } from '@hoops/contract';
import type { Workout, WorkoutCompletion } from '@/domain/records';
import { getFormattedWorkoutTime, getLongestStreak, getWorkoutDurationMS } from '@/domain/Helpers';

export interface CompletionData {
  completion: WorkoutCompletion;
  workout: Workout;
  /** Finished on this phone and not sent yet (no connection). */
  waiting?: boolean;
}

/** A finished workout of the player's that waits on the phone to be sent. */
export interface WaitingCompletion {
  workoutId: string;
  startTime: string;
  endTime: string;
}

/**
 * The player's completions and figures with the workouts that wait on the phone counted in, as
 * the server will count them once they arrive. A waiting one that the server already lists (sent
 * a moment ago) counts once.
 */
export function withWaitingCompletions(
  completions: readonly WorkoutCompletion[],
  totals: PlayerTotals | undefined,
  waiting: readonly WaitingCompletion[],
): {
  completions: readonly WorkoutCompletion[];
  totals: PlayerTotals | undefined;
  waitingEnds: ReadonlySet<string>;
} {
  const known = new Set(completions.map((c) => `${c.workoutId}@${c.endTime}`));
  const added = waiting
    .filter((w) => !known.has(`${w.workoutId}@${w.endTime}`))
    .map((w) => ({
      workoutId: w.workoutId,
      startTime: w.startTime,
      endTime: w.endTime,
      date: w.endTime,
    }));
  if (added.length === 0) return { completions, totals, waitingEnds: new Set() };
  const all = [...completions, ...added];
  return {
    completions: all,
    totals: totals && {
      numCompletions: totals.numCompletions + added.length,
      totalMs: totals.totalMs + added.reduce((sum, c) => sum + getWorkoutDurationMS(c), 0),
      longestStreak: Math.max(totals.longestStreak, getLongestStreak(all)),
    },
    waitingEnds: new Set(added.map((c) => `${c.workoutId}@${c.endTime}`)),
  };
}

export interface ProfileStat {
  iconName: 'check-circle-outline' | 'clock' | 'signal';
  title: string;
  value: string;
}

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** Newest first by `endTime` as ISO texts; equal times keep the store's order. */
export const completionsNewestFirst = (completions: readonly WorkoutCompletion[]) =>
  [...completions].sort((a, b) => (a.endTime < b.endTime ? 1 : a.endTime > b.endTime ? -1 : 0));

/**
 * The recent list: each completion, newest first, with its workout. A completion whose workout
 * the store does not hold has no card to show and is left out; the figures still count it.
 */
export function orderedCompletionDatas(
  completions: readonly WorkoutCompletion[],
  workouts: ReadonlyMap<string, Workout>,
  waitingEnds: ReadonlySet<string> = new Set(),
): CompletionData[] {
  const datas: CompletionData[] = [];
  for (const completion of completionsNewestFirst(completions)) {
    const workout = workouts.get(completion.workoutId);
    const waiting = waitingEnds.has(`${completion.workoutId}@${completion.endTime}`);
    if (workout) datas.push({ completion, workout, ...(waiting ? { waiting } : {}) });
  }
  return datas;
}

/**
 * The three figures of the profile, over all the player's completions: the backend's totals when
 * it sent them (the store then holds only the recent completions), else counted from the list.
 */
export function profileStats(
  completions: readonly WorkoutCompletion[],
  totals?: PlayerTotals,
): ProfileStat[] {
  const count = totals?.numCompletions ?? completions.length;
  const totalMs =
    totals?.totalMs ?? completions.reduce((sum, c) => sum + getWorkoutDurationMS(c), 0);
  const streak = totals?.longestStreak ?? getLongestStreak(completions);
  return [
    {
      iconName: 'check-circle-outline',
      title: 'Workouts completed',
      value: plural(count, 'workout', 'workouts'),
    },
    { iconName: 'clock', title: 'Total time working out', value: getFormattedWorkoutTime(totalMs) },
    { iconName: 'signal', title: 'Longest workout streak', value: plural(streak, 'day', 'days') },
  ];
}
