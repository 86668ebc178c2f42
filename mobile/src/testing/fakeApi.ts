// For the action tests: a stand-in REST client whose every method yields a chosen envelope.
import type { ApiResult } from '@/backend/ApiResult';
import type { BackendApi } from '@/backend/BackendApi';
import type { PlayerDTO } from '@/domain/records';
import { analytics } from '@/platform/analytics';
import { crashReports } from '@/platform/crashReports';
import { messaging } from '@/platform/messaging';
import { createAppStore, fetchedPlayerSuccess } from '@/store';

type Methods = {
  [K in keyof BackendApi]: BackendApi[K] extends (...args: never[]) => unknown ? K : never;
}[keyof BackendApi];

export type FakeApi = { [K in Methods]: jest.Mock };

export const ok = <T>(data: T): Promise<ApiResult<T>> =>
  Promise.resolve({ maintenance: false, noResponse: false, data });

export const failed = (message = 'Boom', statusCode = 500): Promise<ApiResult<never>> =>
  Promise.resolve({ maintenance: false, noResponse: false, error: { statusCode, message } });

const methods: Methods[] = [
  'whoami',
  'signIn',
  'createUnactivatedAccount',
  'verifyConfirmCode',
  'activateUser',
  'requestPasswordReset',
  'confirmPasswordReset',
  'getSetWorkouts',
  'createCustomWorkout',
  'getSkills',
  'getLeaderboard',
  'getPerformancesForDrill',
  'getDrillResults',
  'getCompletionsPage',
  'createDrillPerformance',
  'sendWorkoutCompletion',
  'sendPostWorkoutSurveyRes',
  'logout',
  'storedToken',
  'buildAuthReq',
  'sendReq',
  'handleReq',
];

/** Every method fails with "not expected" until a test gives it a reply. */
export function fakeApi(): FakeApi {
  return Object.fromEntries(
    methods.map((m) => [m, jest.fn(() => failed(`${m} not expected`))]),
  ) as FakeApi;
}

export function makeStore(api: FakeApi, signedIn?: PlayerDTO) {
  const store = createAppStore({ api: api as unknown as BackendApi });
  if (signedIn) store.dispatch(fetchedPlayerSuccess(signedIn));
  return store;
}

/** Lets pending promise callbacks run (fake timers do not drive them). */
export async function flushPromises(rounds = 10) {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/** Empties the local recorders of analytics, crash reports and messaging, for a fresh test. */
export function clearServiceCalls(): void {
  analytics.clearCalls();
  crashReports.clearCalls();
  messaging.clearCalls();
}
