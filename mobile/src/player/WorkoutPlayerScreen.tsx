import { StackActions, useIsFocused } from '@react-navigation/native';
import { useMemo } from 'react';
import { NavRouteNames } from '@/app/navigation/routes';
import type { WorkoutFlowScreenProps } from '@/app/navigation/types';
import {
  createDrillPerformance,
  fetchDrillResults,
  pushWorkoutCompletion,
} from '@/backend/actions';
import type { Drill } from '@/domain/records';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { selectDrillResults, selectDrills, selectPlayerData } from '@/store/selectors';
import { MissingWorkoutMsg } from './PhaseMachine';
import { WorkoutPlayerScreenView } from './WorkoutPlayerScreenView';

export const MissingDrillMsg = 'Every drill of the workout must be in the store';
const NotSignedInMsg = 'Nobody is signed in';

/** The workout player bound to the store and the workout stack. */
export function WorkoutPlayerScreen({
  navigation,
  route,
}: WorkoutFlowScreenProps<'WorkoutPlayer'>) {
  const workout = route.params?.workout;
  if (!workout) throw new Error(MissingWorkoutMsg);
  const drillMap = useAppSelector(selectDrills);
  const playerData = useAppSelector(selectPlayerData);
  const drillResults = useAppSelector(selectDrillResults);
  const dispatch = useAppDispatch();
  const focused = useIsFocused();
  const drills = useMemo(
    () =>
      workout.drills.map((id): Drill => {
        const drill = drillMap.get(id);
        if (!drill) throw new Error(MissingDrillMsg);
        return drill;
      }),
    [workout, drillMap],
  );

  return (
    <WorkoutPlayerScreenView
      workout={workout}
      drills={drills}
      playerId={playerData?.player._id ?? ''}
      drillResults={drillResults}
      focused={focused}
      createDrillPerformance={(body) =>
        dispatch(createDrillPerformance(body)) ?? Promise.reject(new Error(NotSignedInMsg))
      }
      fetchPerformancesForDrill={(drillId) => {
        // A failed fetch leaves the results loading; nothing else to do with it here.
        dispatch(fetchDrillResults(drillId))?.catch(() => {});
      }}
      pushWorkoutCompletion={(args) => void dispatch(pushWorkoutCompletion(args))}
      onComplete={(params) => navigation.navigate(NavRouteNames.WorkoutCompletion, params)}
      // The root stack's second route is the workout's stack (or the builder's, before a newly
      // built workout): back to its first route closes everything over the main tabs.
      onQuit={() => navigation.getParent()?.dispatch(StackActions.popToTop())}
    />
  );
}
