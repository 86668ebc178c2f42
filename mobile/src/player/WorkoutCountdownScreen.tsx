import { useEffect, useReducer, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { NavRouteNames } from '@/app/navigation/routes';
import type { WorkoutFlowScreenProps } from '@/app/navigation/types';
import { closeRoute, useWorkoutFlowBack } from '@/app/navigation/workoutFlow';
import { Colors, GS, SafeCenteredContainer, ScreenTitle } from '@/ui';
import { countdownOver, getCountdownSec, TickMs } from './countdown';

/** Counts "5" down to "GO"; at the first tick past six seconds it calls `onFinish`, once. */
export function WorkoutCountdownScreenView({ onFinish }: { onFinish: () => void }) {
  const [startCountdownTime] = useState(() => new Date().toISOString());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const finish = useRef(onFinish);
  useEffect(() => {
    finish.current = onFinish;
  });
  useEffect(() => {
    const timer = setInterval(() => {
      if (countdownOver(startCountdownTime, Date.now())) {
        clearInterval(timer);
        finish.current();
      } else {
        redraw();
      }
    }, TickMs);
    return () => clearInterval(timer);
  }, [startCountdownTime]);
  return (
    <SafeCenteredContainer style={styles.screen}>
      <ScreenTitle unseen>Get ready: your workout starts</ScreenTitle>
      <Text style={GS.countdown} accessibilityRole="timer" accessibilityLabel="Workout countdown">
        {getCountdownSec(startCountdownTime, Date.now())}
      </Text>
    </SafeCenteredContainer>
  );
}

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

const styles = StyleSheet.create({ screen: { backgroundColor: Colors.Bg } });
