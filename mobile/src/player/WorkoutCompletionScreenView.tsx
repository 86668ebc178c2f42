import { StyleSheet, Text, View } from 'react-native';
import { getFormattedDurationBtw, getSpokenDurationBtw } from '@/domain/DurationUtils';
import { AnimationView } from '@/platform/animation';
import { Colors, DefaultButton, GS, SafeContainer, ScreenTitle } from '@/ui';
import { CompletionAnimation } from './completionAnimation';

export interface WorkoutCompletionScreenViewProps {
  workoutStart: string;
  workoutEnd: string;
  /** The workout waits on the phone to be sent (no connection). */
  waiting?: boolean;
  onSurvey: () => void;
}

export const WaitingToSendText = "Saved on this phone. It will be sent when you're back online.";

/** Celebrates the finished workout, shows how long it took and leads to the survey. */
export function WorkoutCompletionScreenView({
  workoutStart,
  workoutEnd,
  waiting = false,
  onSurvey,
}: WorkoutCompletionScreenViewProps) {
  return (
    <SafeContainer style={styles.screen}>
      <View style={styles.body}>
        <AnimationView
          source={CompletionAnimation}
          autoPlay
          loop={false}
          speed={1}
          style={styles.animation}
          accessibilityLabel="Ball through the net"
        />
        <ScreenTitle style={styles.title}>Workout Complete!</ScreenTitle>
        <View style={styles.rule} />
        {/* A screen reader would read the clock text as a time of day: it hears the words. */}
        <Text
          role="timer"
          accessibilityLabel={getSpokenDurationBtw(workoutStart, workoutEnd)}
          style={[GS.thinTitle, styles.time]}
        >
          {getFormattedDurationBtw(workoutStart, workoutEnd)}
        </Text>
        <Text style={GS.label}>Workout Time</Text>
        {waiting && (
          <Text accessibilityRole="alert" style={[GS.label, styles.waiting]}>
            {WaitingToSendText}
          </Text>
        )}
      </View>
      <DefaultButton title="🙏 Quick Survey" style={styles.survey} onPress={onSurvey} />
    </SafeContainer>
  );
}

const styles = StyleSheet.create({
  screen: { backgroundColor: Colors.Bg, padding: 16 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  animation: { width: 300, height: 300 },
  // Over the animation's lower part.
  title: { marginTop: -40, textAlign: 'center' },
  rule: { alignSelf: 'stretch', height: 1, backgroundColor: Colors.Rule, marginVertical: 24 },
  time: { fontFamily: undefined, fontWeight: '200' },
  survey: { alignSelf: 'stretch' },
  waiting: { marginTop: 16, textAlign: 'center' },
});
