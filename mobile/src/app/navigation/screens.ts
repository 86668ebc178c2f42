// The screen registered under each route. A screen that is built replaces its placeholder here.
export { LoadingScreen } from '../LoadingScreen';
export {
  WelcomeScreen,
  FirstNameScreen,
  LastNameScreen,
  HsGradYearScreen,
  PhoneNumScreen,
  ConfirmPhoneNumScreen,
  PasswordScreen,
  SignInScreen,
} from '@/onboarding';
export {
  BrowseWorkoutsScreen,
  LeaderboardScreen,
  LeaderboardFilterScreen,
  MyPlayerScreen,
  NormalWorkoutDetailScreen,
  CustomWorkoutDetailScreen,
  WorkoutCountdownScreen,
  WorkoutPlayerScreen,
  WorkoutCompletionScreen,
  WorkoutSurveyScreen,
  WorkoutSurveyCompleteScreen,
  DurationScreen,
  SkillsTrainedScreen,
  LoadingCustomWorkoutScreen,
} from './placeholders';
