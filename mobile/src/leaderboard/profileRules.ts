import type { PlayerTotals } from '@hoops/contract';
import type { Workout, WorkoutCompletion } from '@/domain/records';
import { getFormattedWorkoutTime, getLongestStreak, getWorkoutDurationMS } from '@/domain/Helpers';

export interface CompletionData {
  completion: WorkoutCompletion;
  workout: Workout;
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
): CompletionData[] {
  const datas: CompletionData[] = [];
  for (const completion of completionsNewestFirst(completions)) {
    const workout = workouts.get(completion.workoutId);
    if (workout) datas.push({ completion, workout });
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
