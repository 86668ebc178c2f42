import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useMemo } from 'react';
import { NavRouteNames, StackNames } from '@/app/navigation/routes';
import { useAppSelector } from '@/store/hooks';
import { selectDrillsDownloaded, selectWorkouts } from '@/store/selectors';
import { setWorkoutsOf } from './browseRules';
import { BrowseWorkoutsScreenView } from './BrowseWorkoutsScreenView';
import { trackBuildCustomWorkout } from './workoutEvents';

export function BrowseWorkoutsScreen() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const workouts = useAppSelector(selectWorkouts);
  const drillsDownloaded = useAppSelector(selectDrillsDownloaded);
  const setWorkouts = useMemo(() => setWorkoutsOf(workouts), [workouts]);
  return (
    <BrowseWorkoutsScreenView
      setWorkouts={setWorkouts}
      drillsDownloaded={drillsDownloaded}
      onBuildCustomWorkout={() => {
        trackBuildCustomWorkout();
        // The builder's stack is not open yet, so only the root knows it by its own name.
        navigation.navigate(StackNames.BuildCustomWorkout, {
          screen: NavRouteNames.CustomWorkoutDuration,
        });
      }}
    />
  );
}
