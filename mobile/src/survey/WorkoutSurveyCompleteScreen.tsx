import { StyleSheet } from 'react-native';
import type { WorkoutFlowScreenProps } from '@/app/navigation/types';
import { closeWorkoutFlow, useWorkoutFlowBack } from '@/app/navigation/workoutFlow';
import { Colors, SafeContainer } from '@/ui';
import { Thanks } from './Thanks';

export interface WorkoutSurveyCompleteScreenViewProps {
  onBackToWorkouts: () => void;
}

export function WorkoutSurveyCompleteScreenView({
  onBackToWorkouts,
}: WorkoutSurveyCompleteScreenViewProps) {
  return (
    <SafeContainer style={styles.screen}>
      <Thanks title="Thanks!" nextTitle="Back to Workouts" onNext={onBackToWorkouts} />
    </SafeContainer>
  );
}

export function WorkoutSurveyCompleteScreen({
  navigation,
  route,
}: WorkoutFlowScreenProps<'WorkoutSurveyCompletion'>) {
  if (useWorkoutFlowBack(navigation, route.key, 'toTabs')) return null;
  return (
    <WorkoutSurveyCompleteScreenView
      // The root stack holds the tabs' switch and, above it, this workout's stack (and the
      // builder's beneath it after a custom workout): back to the switch closes them all.
      onBackToWorkouts={() => closeWorkoutFlow(navigation)}
    />
  );
}

const styles = StyleSheet.create({ screen: { backgroundColor: Colors.Bg } });
