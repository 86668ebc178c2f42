export {
  activateUser,
  afterAuth,
  CodeGoneError,
  createInactiveUser,
  initialLoad,
  requestPasswordReset,
  resetPassword,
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
} from './catalogue';
export { fetchLeaderboard } from './leaderboard';
export {
  createDrillPerformance,
  fetchDrillResults,
  fetchOlderCompletions,
  MissingWorkoutMsg,
  pushWorkoutCompletion,
} from './player';
export { pushWorkoutSurvey } from './survey';
