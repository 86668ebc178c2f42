// The screen registered under each route. Screens after the first one load on demand in the
// web build.
import { lazyModule } from './lazyScreen';
import { withLaterFonts } from './withLaterFonts';

export { LoadingScreen } from '../LoadingScreen';
export { WelcomeScreen } from '@/onboarding/WelcomeScreen';

// Onboarding's steps after Welcome: loaded on demand in the web build (see onboardingSteps).
export * from './onboardingSteps';

// The catalogue is not needed by the first screen: its code arrives when one of its routes opens.
const catalogue = lazyModule(withLaterFonts(() => import('@/catalogue')));

export const BrowseWorkoutsScreen = catalogue((m) => m.BrowseWorkoutsScreen);
export const NormalWorkoutDetailScreen = catalogue((m) => m.NormalWorkoutDetailScreen);
export const CustomWorkoutDetailScreen = catalogue((m) => m.CustomWorkoutDetailScreen);
export const DurationScreen = catalogue((m) => m.DurationScreen);
export const SkillsTrainedScreen = catalogue((m) => m.SkillsTrainedScreen);
export const LoadingCustomWorkoutScreen = catalogue((m) => m.LoadingCustomWorkoutScreen);

// The leaderboard and profile tabs, and the survey after a workout, load when first opened.
const tabs = lazyModule(withLaterFonts(() => import('./tabScreens')));
const survey = lazyModule(withLaterFonts(() => import('@/survey')));

export const LeaderboardScreen = tabs((m) => m.LeaderboardScreen);
export const LeaderboardFilterScreen = tabs((m) => m.LeaderboardFilterScreen);
export const MyPlayerScreen = tabs((m) => m.MyPlayerScreen);
export const WorkoutSurveyScreen = survey((m) => m.WorkoutSurveyScreen);
export const WorkoutSurveyCompleteScreen = survey((m) => m.WorkoutSurveyCompleteScreen);

/** The other tabs' code, fetched ahead of their first opening. */
export const prefetchTabScreens = () => tabs.prefetch();

// The workout player with its charts and videos arrives when a workout starts.
const player = lazyModule(withLaterFonts(() => import('@/player')));

export const WorkoutCountdownScreen = player((m) => m.WorkoutCountdownScreen);
export const WorkoutPlayerScreen = player((m) => m.WorkoutPlayerScreen);
export const WorkoutCompletionScreen = player((m) => m.WorkoutCompletionScreen);

// A finished workout's history and a drill's progress arrive when one of them first opens.
const history = lazyModule(withLaterFonts(() => import('@/history')));

export const WorkoutHistoryScreen = history((m) => m.WorkoutHistoryScreen);
export const DrillProgressScreen = history((m) => m.DrillProgressScreen);
