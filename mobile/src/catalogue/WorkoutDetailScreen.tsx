import { useIsFocused } from '@react-navigation/native';
import { useMemo, type ReactNode } from 'react';
import type { Workout } from '@/domain/records';
import { useAppSelector } from '@/store/hooks';
import { selectDrills, selectPlayerData } from '@/store/selectors';
import { workoutDetailInputs } from './detailRules';
import { WorkoutDetailScreenView } from './WorkoutDetailScreenView';
import { trackPreviewDrill, trackStartWorkout } from './workoutEvents';

export interface WorkoutDetailScreenProps {
  /** The route's `workout` parameter. */
  workout: Workout | undefined;
  leftIcon: ReactNode;
  onStartWorkout: (workout: Workout) => void;
}

/** The detail bound to the store; its inputs follow every change of the player or the drills. */
export function WorkoutDetailScreen({
  workout,
  leftIcon,
  onStartWorkout,
}: WorkoutDetailScreenProps) {
  const playerData = useAppSelector(selectPlayerData);
  const drillMap = useAppSelector(selectDrills);
  // Signed out under it (a session ended elsewhere): the screen closes, Welcome follows.
  const inputs = useMemo(
    () => (playerData ? workoutDetailInputs(playerData, workout, drillMap) : null),
    [playerData, workout, drillMap],
  );
  const focused = useIsFocused();
  if (!inputs) return null;
  return (
    <WorkoutDetailScreenView
      {...inputs}
      leftIcon={leftIcon}
      covered={!focused}
      onPreviewDrill={(drill) => trackPreviewDrill(inputs.workout, drill)}
      onStartWorkout={(started) => {
        trackStartWorkout(started);
        onStartWorkout(started);
      }}
    />
  );
}
