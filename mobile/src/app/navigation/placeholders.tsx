import { useRoute } from '@react-navigation/native';
import { StyleSheet, Text } from 'react-native';
import { Colors } from '@/ui/Colors';
import { SafeCenteredContainer } from '@/ui/Containers';
import { GS } from '@/ui/GS';

/** Stands in for a screen that is not built yet: shows its route's name. */
function PlaceholderScreen() {
  const route = useRoute();
  return (
    <SafeCenteredContainer style={styles.root}>
      <Text accessibilityRole="header" style={GS.h2}>
        {route.name}
      </Text>
    </SafeCenteredContainer>
  );
}

const styles = StyleSheet.create({ root: { backgroundColor: Colors.Bg } });

export const WelcomeScreen = PlaceholderScreen;
export const FirstNameScreen = PlaceholderScreen;
export const LastNameScreen = PlaceholderScreen;
export const HsGradYearScreen = PlaceholderScreen;
export const PhoneNumScreen = PlaceholderScreen;
export const ConfirmPhoneNumScreen = PlaceholderScreen;
export const PasswordScreen = PlaceholderScreen;
export const SignInScreen = PlaceholderScreen;

export const BrowseWorkoutsScreen = PlaceholderScreen;
export const LeaderboardScreen = PlaceholderScreen;
export const LeaderboardFilterScreen = PlaceholderScreen;
export const MyPlayerScreen = PlaceholderScreen;

export const NormalWorkoutDetailScreen = PlaceholderScreen;
export const CustomWorkoutDetailScreen = PlaceholderScreen;
export const WorkoutCountdownScreen = PlaceholderScreen;
export const WorkoutPlayerScreen = PlaceholderScreen;
export const WorkoutCompletionScreen = PlaceholderScreen;
export const WorkoutSurveyScreen = PlaceholderScreen;
export const WorkoutSurveyCompleteScreen = PlaceholderScreen;

export const DurationScreen = PlaceholderScreen;
export const SkillsTrainedScreen = PlaceholderScreen;
export const LoadingCustomWorkoutScreen = PlaceholderScreen;
