import type { WorkoutFlowScreenProps } from '@/app/navigation/types';
import { closeWorkoutFlow, useWorkoutFlowBack } from '@/app/navigation/workoutFlow';
import { WorkoutSurveyCompleteScreenView } from './WorkoutSurveyCompleteScreenView';

export function WorkoutSurveyCompleteScreen({
  navigation,
  route,
}: WorkoutFlowScreenProps<'WorkoutSurveyCompletion'>) {
  if (useWorkoutFlowBack(navigation, route.key, 'toTabs')) return null;
  return (
    <WorkoutSurveyCompleteScreenView
      // The root stack holds the tabs' switch and, above it, this workout's stack (and the
      // builder's beneath it after a custom workout): back to the switch closes them all.
      onBackToWorkouts={() => closeWorkoutFlow(navigation)}
    />
  );
}
