import { StyleSheet } from 'react-native';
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

const styles = StyleSheet.create({ screen: { backgroundColor: Colors.Bg } });
