import type { PlayerProgress } from '@/domain/progress';
import type { Drill, Workout } from '@/domain/records';
import { randomUuid } from '@/platform/randomId';
import { keyValueStorage, WorkoutProgressKeyPrefix } from '@/platform/storage';
import { workoutClaim } from '@/platform/workoutClaim';

// Each workout in progress, kept on the device as its own record so that a reload, a killed app
// or a phone that runs out of battery does not lose it: the next start offers to go on with it.
// Two tabs of the browser each keep their own; a reload goes on with the tab's own.

/** Where an app of an older build kept its one workout in progress. */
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

/** A kept workout with the record that holds it. */
export type KeptWorkout = WorkoutInProgress & { recordId: string };

const keyOf = (recordId: string) => `${WorkoutProgressKeyPrefix}${recordId}`;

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

/** A new record for a workout that starts now. */
export const newWorkoutRecord = (): string => randomUuid();

/** Keeps the workout of `recordId`, which this tab runs. */
export const saveWorkoutProgress = (
  recordId: string,
  progress: WorkoutInProgress,
): Promise<void> => {
  workoutClaim.take(recordId);
  return queued(() => keyValueStorage.setItem(keyOf(recordId), JSON.stringify(progress)));
};

/** The workout of `recordId` is over (finished, given up or discarded). */
export const clearWorkoutProgress = (recordId: string): Promise<void> => {
  workoutClaim.release(recordId);
  return queued(() => keyValueStorage.removeItem(keyOf(recordId)));
};

const readJson = async (key: string): Promise<unknown> => {
  try {
    return JSON.parse((await keyValueStorage.getItem(key)) ?? 'null');
  } catch {
    return null;
  }
};

/** An older build's one record becomes a record of its own. */
async function takeInOldRecord(): Promise<void> {
  const old = await readJson(WorkoutProgressStorageKey);
  if (old !== null) {
    if (isProgress(old))
      await keyValueStorage.setItem(keyOf(newWorkoutRecord()), JSON.stringify(old));
    await keyValueStorage.removeItem(WorkoutProgressStorageKey);
  }
}

/**
 * The workouts that `playerId` left unfinished and can still finish (begun less than
 * `MaxWorkoutMs` ago): the tab's own alone when it has one (a reload), else every one that no
 * other live tab runs, the latest first. Anything else stored is dropped, but the workouts that
 * other tabs run.
 */
export async function loadWorkoutsInProgress(
  playerId: string,
  nowMs: number,
): Promise<KeptWorkout[]> {
  await writes;
  await queued(takeInOldRecord);
  const keys = (await keyValueStorage.keys()).filter((k) => k.startsWith(WorkoutProgressKeyPrefix));
  const elsewhere = await workoutClaim.heldElsewhere();
  const kept: KeptWorkout[] = [];
  for (const key of keys) {
    const recordId = key.slice(WorkoutProgressKeyPrefix.length);
    if (elsewhere.has(recordId)) continue;
    const stored = await readJson(key);
    const started = isProgress(stored) ? Date.parse(stored.workoutStartTime) : NaN;
    if (
      !isProgress(stored) ||
      stored.playerId !== playerId ||
      !(nowMs - started < MaxWorkoutMs && started <= nowMs + 10 * 60 * 1000)
    ) {
      await queued(() => keyValueStorage.removeItem(key));
      continue;
    }
    kept.push({ ...stored, recordId });
  }
  const own = kept.find((k) => k.recordId === workoutClaim.own());
  if (own) return [own];
  return kept.sort((a, b) => Date.parse(b.workoutStartTime) - Date.parse(a.workoutStartTime));
}
