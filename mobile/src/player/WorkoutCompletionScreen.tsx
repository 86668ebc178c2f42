import { NavRouteNames } from '@/app/navigation/routes';
import type { WorkoutFlowScreenProps } from '@/app/navigation/types';
import { useWorkoutFlowBack } from '@/app/navigation/workoutFlow';
import { useAppSelector } from '@/store/hooks';
import { selectWaitingCompletions } from '@/store/selectors';
import { WorkoutCompletionScreenView } from './WorkoutCompletionScreenView';

export function WorkoutCompletionScreen({
  navigation,
  route,
}: WorkoutFlowScreenProps<'WorkoutCompletion'>) {
  const { workoutId, workoutStart, workoutEnd } = route.params;
  const waiting = useAppSelector(selectWaitingCompletions).some(
    (c) => c.workoutId === workoutId && c.endTime === workoutEnd,
  );
  // The workout is over: back goes to the main tabs, never into the finished player.
  if (useWorkoutFlowBack(navigation, route.key, 'toTabs')) return null;
  return (
    <WorkoutCompletionScreenView
      workoutStart={workoutStart}
      workoutEnd={workoutEnd}
      waiting={waiting}
      onSurvey={() => navigation.navigate(NavRouteNames.WorkoutSurvey, { workoutId })}
    />
  );
}
