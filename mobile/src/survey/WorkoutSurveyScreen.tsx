import { useRef } from 'react';
import { NavRouteNames } from '@/app/navigation/routes';
import type { WorkoutFlowScreenProps } from '@/app/navigation/types';
import { closeWorkoutFlow, useWorkoutFlowBack } from '@/app/navigation/workoutFlow';
import { pushWorkoutSurvey } from '@/backend/actions';
import { useAppDispatch } from '@/store/hooks';
import { WorkoutSurveyScreenView } from './WorkoutSurveyScreenView';

export function WorkoutSurveyScreen({
  navigation,
  route,
}: WorkoutFlowScreenProps<'WorkoutSurvey'>) {
  const dispatch = useAppDispatch();
  // Back walks the survey backwards, and leaves it (for the main tabs, never into the finished
  // workout) only once the player says so.
  const back = useRef<(() => void) | null>(null);
  const closed = useWorkoutFlowBack(navigation, route.key, { ask: () => back.current?.() });
  if (closed) return null;
  return (
    <WorkoutSurveyScreenView
      workoutId={route.params.workoutId}
      sendSurvey={async (response) => dispatch(pushWorkoutSurvey(response))}
      onSent={() => navigation.navigate(NavRouteNames.WorkoutSurveyCompletion)}
      onLeave={() => closeWorkoutFlow(navigation)}
      backRef={back}
    />
  );
}
