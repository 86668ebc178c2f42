import type { NavigatorScreenParams } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import type { PlayerProgress } from '@/domain/progress';
import type { Workout } from '@/domain/records';

export type { PlayerProgress };

// Route parameters, by navigator. Values that travel between screens are parameters; date-times
// travel as ISO 8601 texts so that the navigation state stays serialisable.

/** What the registration screens ask for, carried on to the activation, which sends it. */
export interface RegistrationNames {
  firstName: string;
  lastName: string;
  hsGradYear: number;
}

export type OnboardingParamList = {
  Welcome: undefined;
  FirstName: undefined;
  LastName: { firstName: string };
  HsGradYear: { firstName: string; lastName: string };
  PhoneNum: { firstName: string; lastName: string; hsGradYear: number };
  /** The code itself never travels here: it reaches the player only by text message. */
  ConfirmPhoneNum: { phoneNum: string } & RegistrationNames;
  /** `code`: the code the server verified, which the activation request carries once more. */
  Password: { phoneNum: string; code: string } & RegistrationNames;
  SignIn: undefined;
  /** `phoneNum`: what Sign In's field held, to start from. */
  ForgotPassword: { phoneNum?: string } | undefined;
  /** The number the reset code was texted to, as typed. */
  ResetPassword: { phoneNum: string };
};

export type LeaderboardParamList = {
  Leaderboard: undefined;
  LeaderboardFilter: undefined;
};

export type TabParamList = {
  BrowseWorkouts: undefined;
  Leaderboard: NavigatorScreenParams<LeaderboardParamList> | undefined;
  MyPlayer: undefined;
};

export type SwitchParamList = {
  /** `resume`: the address that the browser opened, to show once the load allows it. */
  Loading: { resume?: string } | undefined;
  Onboarding: NavigatorScreenParams<OnboardingParamList> | undefined;
  TabNav: NavigatorScreenParams<TabParamList> | undefined;
};

/** The screens that follow a workout's first screen, the same in both workout stacks. */
export type WorkoutFlowParamList = {
  WorkoutCountdown: { workout: Workout };
  /**
   * `resumed`: the workout goes on where it was left, kept on the device as `recordId` (the
   * record of a workout from an older build is named only once it is kept again).
   */
  WorkoutPlayer: { workout: Workout; resumed?: PlayerProgress & { recordId?: string } };
  WorkoutCompletion: { workoutId: string; workoutStart: string; workoutEnd: string };
  WorkoutSurvey: { workoutId: string };
  WorkoutSurveyCompletion: undefined;
};

export type NormalWorkoutParamList = {
  NormalWorkoutDetails: { workout: Workout };
} & WorkoutFlowParamList;

export type NewlyBuiltWorkoutParamList = {
  CustomWorkoutDetails: { workout: Workout };
} & WorkoutFlowParamList;

export type BuildCustomWorkoutParamList = {
  CustomWorkoutDuration: undefined;
  CustomWorkoutSkillsTrained: { durationMin: number };
  CustomWorkoutLoading: { durationMin: number; minorSkills: string[] };
};

/**
 * Opening a workout stack gives its first route the parameters, so `navigate('NormalWorkout',
 * { workout })` works as well as the nested form `{ screen, params }`.
 */
export type RootStackParamList = {
  Switch: NavigatorScreenParams<SwitchParamList> | undefined;
  NormalWorkout: NavigatorScreenParams<NormalWorkoutParamList> | { workout: Workout };
  NewlyBuiltWorkout: NavigatorScreenParams<NewlyBuiltWorkoutParamList> | { workout: Workout };
  CustomWorkout: NavigatorScreenParams<BuildCustomWorkoutParamList> | undefined;
};

/** Every route name of the tree with its parameters, for `NavigationService.navigate`. */
export type AllRoutesParamList = RootStackParamList &
  SwitchParamList &
  OnboardingParamList &
  TabParamList &
  LeaderboardParamList &
  NormalWorkoutParamList &
  NewlyBuiltWorkoutParamList &
  BuildCustomWorkoutParamList;

export type AnyRouteName = keyof AllRoutesParamList;

export type OnboardingScreenProps<R extends keyof OnboardingParamList> = StackScreenProps<
  OnboardingParamList,
  R
>;
export type WorkoutFlowScreenProps<R extends keyof WorkoutFlowParamList> = StackScreenProps<
  WorkoutFlowParamList,
  R
>;
