// The token header, the password rule and the survey are shared with the server, so the
// contract holds them.
export { MinPasswordChars, PostWorkoutSurvey, type SurveyQuestion } from '@hoops/contract';

/** 2000 through 2029, rising. */
export const ValidHsGradYears: readonly number[] = Array.from({ length: 30 }, (_, i) => 2000 + i);
