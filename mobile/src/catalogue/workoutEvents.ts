import { MPEvents } from '@/backend/MPEvents';
import type { Drill, Workout } from '@/domain/records';
import { analytics } from '@/platform/analytics';

// What the catalogue's screens report as the player browses; their views only call back.

export const trackBuildCustomWorkout = () => analytics.track(MPEvents.TappedBuildCustomWorkout);

export const trackPreviewDrill = (workout: Workout, drill: Drill) =>
  analytics.trackWithProperties(MPEvents.PreviewDrill, {
    workoutId: workout._id,
    workoutTitle: workout.title,
    drillId: drill._id,
  });

export const trackStartWorkout = (workout: Workout) =>
  analytics.trackWithProperties(MPEvents.StartWorkout, {
    workoutId: workout._id,
    workoutTitle: workout.title,
    isCustom: workout.isCustom,
    estimatedMin: workout.estimatedMin,
    type: workout.type,
  });
