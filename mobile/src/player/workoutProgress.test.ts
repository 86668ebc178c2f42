import AsyncStorage from '@react-native-async-storage/async-storage';
import { WorkoutProgressKeyPrefix } from '@/platform/storage';
import { workoutClaim } from '@/platform/workoutClaim';
import { workout } from '@/testing/fixtures';
import {
  clearWorkoutProgress,
  loadWorkoutsInProgress,
  saveWorkoutProgress,
  WorkoutProgressStorageKey,
  type WorkoutInProgress,
} from './workoutProgress';

const Now = Date.parse('2026-01-10T12:00:00.000Z');
const left = (playerId: string, title: string, startedMsAgo: number): WorkoutInProgress => ({
  version: 1,
  playerId,
  workout: workout(title, { title, drills: ['d1', 'd2'] }),
  drills: [],
  workoutStartTime: new Date(Now - startedMsAgo).toISOString(),
  currentDrillIndex: 0,
  drillTimes: [],
  drillPerformances: [],
});
const titles = (kept: { workout: { title: string } }[]) => kept.map((k) => k.workout.title);

describe('workouts in progress, one record each', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    const own = workoutClaim.own();
    if (own) workoutClaim.release(own);
  });

  it('offers every one of the player, the latest first, and drops what cannot go on', async () => {
    await saveWorkoutProgress('a', left('p1', 'Older', 3_600_000));
    await saveWorkoutProgress('b', left('p1', 'Newer', 60_000));
    await saveWorkoutProgress('c', left('p2', 'Theirs', 60_000));
    await saveWorkoutProgress('d', left('p1', 'Stale', 13 * 3_600_000));
    workoutClaim.release('d'); // the app started afresh: it runs none of them
    expect(titles(await loadWorkoutsInProgress('p1', Now))).toEqual(['Newer', 'Older']);
    expect([...(await AsyncStorage.getAllKeys())].sort()).toEqual([
      `${WorkoutProgressKeyPrefix}a`,
      `${WorkoutProgressKeyPrefix}b`,
    ]);
  });

  it('offers the one this app ran alone (a reload), and a cleared one no more', async () => {
    await saveWorkoutProgress('a', left('p1', 'Other', 60_000));
    workoutClaim.release('a');
    await saveWorkoutProgress('b', left('p1', 'Mine', 3_600_000));
    expect(titles(await loadWorkoutsInProgress('p1', Now))).toEqual(['Mine']);
    await clearWorkoutProgress('b');
    expect(titles(await loadWorkoutsInProgress('p1', Now))).toEqual(['Other']);
  });

  it('takes in the one record of an older build', async () => {
    await AsyncStorage.setItem(
      WorkoutProgressStorageKey,
      JSON.stringify(left('p1', 'Old', 60_000)),
    );
    const [kept] = await loadWorkoutsInProgress('p1', Now);
    expect(kept.workout.title).toBe('Old');
    expect(await AsyncStorage.getItem(WorkoutProgressStorageKey)).toBeNull();
    expect(
      await AsyncStorage.getItem(`${WorkoutProgressKeyPrefix}${kept.recordId}`),
    ).not.toBeNull();
  });
});
