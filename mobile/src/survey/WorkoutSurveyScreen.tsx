import { NavRouteNames } from '@/app/navigation/routes';
import type { WorkoutFlowScreenProps } from '@/app/navigation/types';
import { useWorkoutFlowBack } from '@/app/navigation/workoutFlow';
import { pushWorkoutSurvey } from '@/backend/actions';
import { useAppDispatch } from '@/store/hooks';
import { WorkoutSurveyScreenView } from './WorkoutSurveyScreenView';

export function WorkoutSurveyScreen({
  navigation,
  route,
}: WorkoutFlowScreenProps<'WorkoutSurvey'>) {
  const dispatch = useAppDispatch();
  // After a finished workout back leads to the main tabs, never into the workout.
  if (useWorkoutFlowBack(navigation, route.key, 'toTabs')) return null;
  return (
    <WorkoutSurveyScreenView
      workoutId={route.params.workoutId}
      sendSurvey={async (response) => dispatch(pushWorkoutSurvey(response))}
      onSent={() => navigation.navigate(NavRouteNames.WorkoutSurveyCompletion)}
    />
  );
}
