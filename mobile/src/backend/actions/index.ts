export {
  activateUser,
  afterAuth,
  createInactiveUser,
  initialLoad,
  LoadingTailMs,
  signin,
} from './account';
export { whoami } from './whoami';
export {
  createCustomWorkout,
  createDrillPerformance,
  fetchLeaderboard,
  fetchPerformancesForDrill,
  fetchResourcesAfterAuth,
  fetchSetWorkouts,
  fetchSkills,
  LeaderboardCacheMin,
  MissingWorkoutMsg,
  NoNewWorkoutMsg,
  PerformancesDelayMs,
  pushWorkoutCompletion,
  pushWorkoutSurvey,
} from './resources';
export { delay } from './delay';
export { withPlayer, type PlayerThunk, type PlayerThunkExtra } from './withPlayer';
export {
  identifyPlayer,
  identifyPlayerForCrashReports,
  identifyPlayerForMessaging,
} from './identifyPlayer';
