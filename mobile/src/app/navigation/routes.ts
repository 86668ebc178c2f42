import type { LeaderboardTimeFilter } from '@hoops/contract';

/** Routes that hold whole navigators. */
export const StackNames = {
  Loading: 'Loading',
  Onboarding: 'Onboarding',
  NewlyBuiltWorkout: 'NewlyBuiltWorkout',
  NormalWorkout: 'NormalWorkout',
  BuildCustomWorkout: 'CustomWorkout',
} as const;

/** Screen routes. `LeadboardFilter` is the key's historical spelling; its value is correct. */
export const NavRouteNames = {
  LeadboardFilter: 'LeaderboardFilter',
  SignIn: 'SignIn',
  ForgotPassword: 'ForgotPassword',
  ResetPassword: 'ResetPassword',
  CustomWorkoutSkillsTrained: 'CustomWorkoutSkillsTrained',
  CustomWorkoutDuration: 'CustomWorkoutDuration',
  CustomWorkoutLoading: 'CustomWorkoutLoading',
  Leaderboard: 'Leaderboard',
  MyPlayer: 'MyPlayer',
  Welcome: 'Welcome',
  FirstName: 'FirstName',
  LastName: 'LastName',
  HsGradYear: 'HsGradYear',
  PhoneNum: 'PhoneNum',
  ConfirmPhoneNum: 'ConfirmPhoneNum',
  Password: 'Password',
  BrowseWorkouts: 'BrowseWorkouts',
  WorkoutPlayer: 'WorkoutPlayer',
  WorkoutCompletion: 'WorkoutCompletion',
  WorkoutSurvey: 'WorkoutSurvey',
  WorkoutSurveyCompletion: 'WorkoutSurveyCompletion',
  CustomWorkoutDetails: 'CustomWorkoutDetails',
  NormalWorkoutDetails: 'NormalWorkoutDetails',
  WorkoutCountdown: 'WorkoutCountdown',
} as const;

/** The name of any route of the tree. */
export type RouteName =
  | (typeof NavRouteNames)[keyof typeof NavRouteNames]
  | (typeof StackNames)[keyof typeof StackNames]
  | typeof TabNavRoute
  | typeof SwitchRoute;

/** The main tabs and the switch inside the root stack. */
export const TabNavRoute = 'TabNav';
export const SwitchRoute = 'Switch';

/** How long the Loading screen shows its animation before it starts loading. */
export const LoadingAnimationTimeMs = 750;

export const LeaderboardTimeFilterMap: Readonly<Record<LeaderboardTimeFilter, string>> = {
  at: 'All Time',
  month: 'This Month',
  week: 'This Week',
};

export const WaitForDrillDownloadMsg =
  'Wait one sec! You will be able to see workouts and build custom workouts once the drills download.';
