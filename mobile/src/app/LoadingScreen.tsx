import { useState } from 'react';
import { useAppDispatch } from '@/store/hooks';
import { clearWorkoutProgress, loadWorkoutsInProgress } from '@/player/workoutProgress';
import { fetchedWorkoutsSuccess } from '@/store/actions';
import { takeFirstLoad } from './firstLoad';
import {
  LoadingScreenView,
  type LoadingNavigation,
  type UnfinishedWorkouts,
} from './LoadingScreenView';
import { NavigationService } from './navigation/NavigationService';
import { NavRouteNames, StackNames } from './navigation/routes';
import type { SwitchParamList } from './navigation/types';

/** The Loading screen bound to the store; it reads nothing, it only dispatches. */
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
  return (
    <LoadingScreenView
      dispatch={dispatch}
      navigation={navigation}
      resume={route.params?.resume}
      unfinished={unfinished}
      firstLoad={firstLoad}
    />
  );
}
