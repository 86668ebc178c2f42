// Shared by the action tests: a fake REST client whose every method yields a chosen envelope.
import type { Drill, Player, PlayerDTO, Workout, WorkoutCompletion } from '@/domain/records';
import { createAppStore, fetchedPlayerSuccess } from '@/store';
import type { ApiResult } from '../ApiResult';
import type { BackendApi } from '../BackendApi';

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
  'activateUser',
  'getSetWorkouts',
  'createCustomWorkout',
  'getSkills',
  'getLeaderboard',
  'getPerformancesForDrill',
  'createDrillPerformance',
  'sendWorkoutCompletion',
  'sendPostWorkoutSurveyRes',
  'logout',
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

export const player: Player = {
  _id: 'p1',
  firstName: 'Ann',
  lastName: 'Lee',
  phoneNumber: '(201) 555-0123',
  dateJoined: '2025-09-01T10:00:00.500Z',
};

export const workout = (id: string, extra: Partial<Workout> = {}): Workout => ({
  _id: id,
  title: `Workout ${id}`,
  drills: ['d1', 'd2'],
  type: 'Individual',
  isCustom: false,
  date_created: '2026-01-01T00:00:00.000Z',
  estimatedMin: 30,
  ...extra,
});

export const drill = (id: string): Drill => ({
  _id: id,
  title: `Drill ${id}`,
  instructions: '',
  estimatedMin: 2,
  measurementType: 'Timed',
  numAttempts: 0,
});

export const completion = (n: number): WorkoutCompletion => ({
  workoutId: 'w1',
  startTime: `2026-01-0${n}T10:00:00.000Z`,
  endTime: `2026-01-0${n}T10:30:00.000Z`,
  date: `2026-01-0${n}T10:30:00.000Z`,
});

export const dto = (
  completions: WorkoutCompletion[] = [],
  extra: Partial<PlayerDTO> = {},
): PlayerDTO => ({
  player,
  workoutCompletions: completions,
  workouts: [workout('w1')],
  drills: [drill('d1'), drill('d2')],
  ...extra,
});

/** Lets pending promise callbacks run (fake timers do not drive them). */
export async function flushPromises(rounds = 10) {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
