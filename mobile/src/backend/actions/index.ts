export {
  activateUser,
  afterAuth,
  CodeGoneError,
  createInactiveUser,
  initialLoad,
  LoadingTailMs,
  signin,
  verifyConfirmCode,
  WrongCodeError,
} from './account';
export { whoami } from './whoami';
export {
  createCustomWorkout,
  fetchResourcesAfterAuth,
  fetchSetWorkouts,
  fetchSkills,
  NoNewWorkoutMsg,
} from './catalogue';
export { fetchLeaderboard, LeaderboardCacheMin } from './leaderboard';
export {
  createDrillPerformance,
  fetchPerformancesForDrill,
  isWaitingRun,
  type WaitingRun,
  MissingWorkoutMsg,
  PerformancesDelayMs,
  pushWorkoutCompletion,
} from './player';
export { pushWorkoutSurvey } from './survey';
export { RefusedTitles, sendWaitingWrites, watchOutbox } from './outbox';
export { delay } from './delay';
export { withPlayer, type PlayerThunk, type PlayerThunkExtra } from './withPlayer';
export {
  identifyPlayer,
  identifyPlayerForCrashReports,
  identifyPlayerForMessaging,
} from './identifyPlayer';
export { SessionEndedMsg, signOutLocally, tokenRefused } from './session';
