import { useState } from 'react';
import { initialLoad } from '@/backend/actions/account';
import { useAppDispatch } from '@/store/hooks';
import { clearWorkoutProgress, loadWorkoutsInProgress } from '@/player/workoutProgress';
import { fetchedWorkoutsSuccess } from '@/store/actions';
import { takeFirstLoad } from './firstLoad';
import { LoadingScreenView } from './LoadingScreenView';
import { NavigationService } from './navigation/NavigationService';
import { NavRouteNames, StackNames } from './navigation/routes';
import type { SwitchParamList } from './navigation/types';
import {
  useStartupRouting,
  type LoadingNavigation,
  type UnfinishedWorkouts,
} from './useStartupRouting';

/** The Loading screen bound to the store: it reads nothing, it only dispatches the start's load. */
export function LoadingScreen({
  navigation,
  route,
}: {
  navigation: LoadingNavigation;
  route: { params?: SwitchParamList['Loading'] };
}) {
  const dispatch = useAppDispatch();
  // Taken once, when the screen is created: only the app's first Loading screen gets it.
  const [firstLoad] = useState(takeFirstLoad);
  const unfinished: UnfinishedWorkouts = {
    find: () =>
      dispatch((_d, getState) => {
        const playerId = getState().data.playerData?.player._id;
        return playerId ? loadWorkoutsInProgress(playerId, Date.now()) : Promise.resolve([]);
      }),
    resume: (progress) => {
      // A newly built workout's drills are not in the catalogue: they come back with it.
      dispatch(
        fetchedWorkoutsSuccess({ workouts: [progress.workout], drills: [...progress.drills] }),
      );
      const {
        recordId,
        workout,
        workoutStartTime,
        currentDrillIndex,
        drillTimes,
        drillPerformances,
      } = progress;
      NavigationService.navigate(StackNames.NormalWorkout, {
        screen: NavRouteNames.WorkoutPlayer,
        params: {
          workout,
          resumed: {
            recordId,
            workoutStartTime,
            currentDrillIndex,
            drillTimes,
            drillPerformances,
          },
        },
        initial: false,
      });
    },
    discard: (progress) => void clearWorkoutProgress(progress.recordId),
  };
  useStartupRouting({
    load: () =>
      dispatch(initialLoad()).then(
        () => true,
        () => false,
      ),
    navigation,
    resume: route.params?.resume,
    unfinished,
    firstLoad,
  });
  return <LoadingScreenView still={firstLoad?.drawnElsewhere} />;
}
