import { StackActions } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { NavRouteNames } from '@/app/navigation/routes';
import type { NewlyBuiltWorkoutParamList } from '@/app/navigation/types';
import { Alerts } from '@/platform/alert';
import { Colors, DebTouchableOpacity, GS, Sizes, MaterialIcon, touchReach } from '@/ui';
import { WorkoutDetailScreen } from './WorkoutDetailScreen';

type Props = StackScreenProps<NewlyBuiltWorkoutParamList, 'CustomWorkoutDetails'>;

export const DiscardTitle = 'Are you sure?';
export const DiscardMessage = 'You will lose this custom workout.';

const closeReach = touchReach(Sizes.BackBtnSize, Sizes.BackBtnSize);

/** A newly built workout's detail; its close control asks before it leaves the workout. */
export function CustomWorkoutDetailScreen({ navigation, route }: Props) {
  const goBackToBrowseWorkouts = () =>
    Alerts.alert(DiscardTitle, DiscardMessage, [
      { text: 'No', style: 'cancel' },
      {
        text: 'Yes',
        style: 'destructive',
        // The root stack holds the tabs' switch, then the builder's stack, then this one: back to
        // the switch closes both at once and shows the Workouts tab the builder was opened from.
        onPress: () => navigation.getParent()?.dispatch(StackActions.popToTop()),
      },
    ]);

  return (
    <WorkoutDetailScreen
      workout={route.params?.workout}
      leftIcon={
        <DebTouchableOpacity
          accessibilityRole="button"
          accessibilityLabel="Close workout"
          activeOpacity={0.95}
          style={closeReach}
          onPress={goBackToBrowseWorkouts}
        >
          <MaterialIcon
            name="close"
            size={Sizes.BackBtnSize}
            color={Colors.Text}
            style={GS.textShadow}
          />
        </DebTouchableOpacity>
      }
      onStartWorkout={(workout) => navigation.navigate(NavRouteNames.WorkoutCountdown, { workout })}
    />
  );
}
