import type { PlayerProgress } from '@/domain/progress';
import type { Drill, Workout } from '@/domain/records';
import { keyValueStorage } from '@/platform/storage';

// The workout in progress, kept on the device so that a reload, a killed app or a phone that
// runs out of battery does not lose it: the next start offers to go on with it.

export const WorkoutProgressStorageKey = 'workoutInProgress';

/** The longest workout the backend accepts; an older workout in progress cannot be finished. */
export const MaxWorkoutMs = 12 * 60 * 60 * 1000;

export type { PlayerProgress };

export interface WorkoutInProgress extends PlayerProgress {
  version: 1;
  playerId: string;
  workout: Workout;
  /** The workout's drills: a newly built workout's are not in the catalogue. */
  drills: readonly Drill[];
}

const isProgress = (value: unknown): value is WorkoutInProgress => {
  const v = value as Partial<WorkoutInProgress> | null;
  return (
    typeof v === 'object' &&
    v !== null &&
    v.version === 1 &&
    typeof v.playerId === 'string' &&
    typeof v.workout?._id === 'string' &&
    Array.isArray(v.workout.drills) &&
    Array.isArray(v.drills) &&
    typeof v.workoutStartTime === 'string' &&
    Number.isInteger(v.currentDrillIndex) &&
    Array.isArray(v.drillTimes) &&
    Array.isArray(v.drillPerformances) &&
    v.drillPerformances.length <= v.workout.drills.length
  );
};

// Writes go out one after another, so a slow earlier write never overwrites a later one.
let writes: Promise<unknown> = Promise.resolve();
const queued = (write: () => Promise<void>): Promise<void> => {
  const next = writes.then(write, write);
  writes = next.catch(() => {});
  return next;
};

export const saveWorkoutProgress = (progress: WorkoutInProgress): Promise<void> =>
  queued(() => keyValueStorage.setItem(WorkoutProgressStorageKey, JSON.stringify(progress)));

export const clearWorkoutProgress = (): Promise<void> =>
  queued(() => keyValueStorage.removeItem(WorkoutProgressStorageKey));

/**
 * The workout that `playerId` left unfinished, if it can still be finished: one of this
 * player's, begun less than `MaxWorkoutMs` ago. Anything else stored is dropped.
 */
export async function loadWorkoutProgress(
  playerId: string,
  nowMs: number,
): Promise<WorkoutInProgress | null> {
  await writes;
  let stored: unknown = null;
  try {
    stored = JSON.parse((await keyValueStorage.getItem(WorkoutProgressStorageKey)) ?? 'null');
  } catch {
    stored = null;
  }
  if (stored === null) return null;
  const started = isProgress(stored) ? Date.parse(stored.workoutStartTime) : NaN;
  if (
    !isProgress(stored) ||
    stored.playerId !== playerId ||
    !(nowMs - started < MaxWorkoutMs && started <= nowMs + 10 * 60 * 1000)
  ) {
    await clearWorkoutProgress();
    return null;
  }
  return stored;
}
