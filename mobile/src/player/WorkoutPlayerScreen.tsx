import { useIsFocused, type NavigationProp } from '@react-navigation/native';
import { useMemo, useRef, useState } from 'react';
import { NavRouteNames } from '@/app/navigation/routes';
import type { RootStackParamList, WorkoutFlowScreenProps } from '@/app/navigation/types';
import { closeRoute, closeWorkoutFlow, useWorkoutFlowBack } from '@/app/navigation/workoutFlow';
import {
  createDrillPerformance,
  fetchDrillResults,
  pushWorkoutCompletion,
} from '@/backend/actions';
import type { Drill } from '@/domain/records';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import {
  selectDrillResults,
  selectDrills,
  selectNetwork,
  selectPlayerData,
  selectStoredRuns,
} from '@/store/selectors';
import { MissingWorkoutMsg } from './PhaseMachine';
import { clearWorkoutProgress, newWorkoutRecord, saveWorkoutProgress } from './workoutProgress';
import { useWorkoutPlayer, type WorkoutPlayerInputs } from './useWorkoutPlayer';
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
  const storedRuns = useAppSelector(selectStoredRuns);
  const { connected } = useAppSelector(selectNetwork);
  const dispatch = useAppDispatch();
  const focused = useIsFocused();
  // Signed out under it (a session ended elsewhere): the store holds no drills any more, and
  // the screen closes for Welcome; what was recorded waits on the device.
  const signedIn = playerData !== null;
  const drills = useMemo(
    () =>
      signedIn
        ? workout.drills.map((id): Drill => {
            const drill = drillMap.get(id);
            if (!drill) throw new Error(MissingDrillMsg);
            return drill;
          })
        : null,
    [workout, drillMap, signedIn],
  );
  const playerId = playerData?.player._id ?? '';
  // The record that keeps this workout on the device: the resumed one's, or a new one.
  const [recordId] = useState(() => route.params.resumed?.recordId ?? newWorkoutRecord());

  // Back (the browser's, the phone's) asks the quit question, as the quit control does.
  const askQuit = useRef<(() => void) | null>(null);
  const closed = useWorkoutFlowBack(navigation, route.key, { ask: () => askQuit.current?.() });
  // A player whose workout is over (the browser's forward): it leaves at once and starts nothing.
  if (closed || !drills) return null;

  return (
    <WorkoutPlayer
      workout={workout}
      drills={drills}
      playerId={playerId}
      drillResults={drillResults}
      storedRuns={storedRuns}
      offline={!connected}
      focused={focused}
      resumed={route.params.resumed}
      askQuitRef={askQuit}
      onProgress={(progress) =>
        void (progress
          ? saveWorkoutProgress(recordId, { version: 1, playerId, workout, drills, ...progress })
          : clearWorkoutProgress(recordId))
      }
      createDrillPerformance={(body) =>
        dispatch(createDrillPerformance(body)) ?? Promise.reject(new Error(NotSignedInMsg))
      }
      fetchPerformancesForDrill={(drillId) => {
        // A failed fetch leaves the results loading; nothing else to do with it here.
        dispatch(fetchDrillResults(drillId))?.catch(() => {});
      }}
      pushWorkoutCompletion={(args) => void dispatch(pushWorkoutCompletion(args))}
      onComplete={(params) => {
        // The finished workout's player never shows again, not even by the browser's forward.
        closeRoute(route.key);
        navigation.navigate(NavRouteNames.WorkoutCompletion, params);
      }}
      // The root stack's second route is the workout's stack (or the builder's, before a newly
      // built workout): back to its first route closes everything over the main tabs.
      onQuit={() => closeWorkoutFlow(navigation)}
      // The drill's page opens over the workout's stack (it is the root stack's); back returns here.
      onOpenProgress={(drill) =>
        (navigation as unknown as NavigationProp<RootStackParamList>).navigate(
          NavRouteNames.DrillProgress,
          { drillId: drill._id },
        )
      }
    />
  );
}

/** The player once its workout is known: runs it and draws it. */
function WorkoutPlayer({
  focused,
  onOpenProgress,
  ...inputs
}: WorkoutPlayerInputs & { focused: boolean; onOpenProgress: (drill: Drill) => void }) {
  const player = useWorkoutPlayer(inputs);
  return (
    <WorkoutPlayerScreenView
      workout={inputs.workout}
      drills={inputs.drills}
      focused={focused}
      onOpenProgress={onOpenProgress}
      {...player}
    />
  );
}
