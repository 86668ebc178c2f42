import { NavRouteNames } from '@/app/navigation/routes';
import type { WorkoutFlowScreenProps } from '@/app/navigation/types';
import { closeRoute, useWorkoutFlowBack } from '@/app/navigation/workoutFlow';
import { WorkoutCountdownScreenView } from './WorkoutCountdownScreenView';

/**
 * The countdown before a workout; it then opens the player with the same workout, in its own
 * place, so that back from the player never lands on a countdown that has done its work. Back
 * during the countdown returns to the workout's detail.
 */
export function WorkoutCountdownScreen({
  navigation,
  route,
}: WorkoutFlowScreenProps<'WorkoutCountdown'>) {
  const { workout } = route.params;
  if (useWorkoutFlowBack(navigation, route.key, 'default')) return null;
  return (
    <WorkoutCountdownScreenView
      onFinish={() => {
        // A countdown that back has closed may still be drawn while it slides away.
        if (!navigation.isFocused()) return;
        closeRoute(route.key);
        navigation.replace(NavRouteNames.WorkoutPlayer, { workout });
      }}
    />
  );
}
