import { useEffect, useReducer, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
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

const styles = StyleSheet.create({ screen: { backgroundColor: Colors.Bg } });
