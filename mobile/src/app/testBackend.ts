import { AuthHeaderField, Paths, type PlayerDTO, type Skill, type Workout } from '@hoops/contract';
import { BackendApi } from '@/backend/BackendApi';
import { AuthStorageKey } from '@/platform/storage/types';
import { createAppStore } from '@/store';
import { createFakeHttp, createMemoryStorage, FakeBaseUrl, type Answer } from '@/testing/fakeWire';

// A backend for screen tests: the real REST client over an in-process HTTP peer that knows
// one valid token. Only for tests.

export const ValidToken = 'valid-token';

export const testPlayer: PlayerDTO = {
  player: {
    _id: 'p1',
    firstName: 'Ada',
    lastName: 'Hoops',
    phoneNumber: '+15555550100',
    dateJoined: '2024-01-02T03:04:05.000Z',
  },
  workoutCompletions: [],
  workouts: [],
  drills: [],
};

const workout: Workout = {
  _id: 'w1',
  title: 'Shooting',
  drills: [],
  type: 'Individual',
  isCustom: false,
  date_created: '2024-01-01T00:00:00.000Z',
  estimatedMin: 30,
};

const skills: Skill[] = [{ _id: 's1', name: 'Shooting', type: 'Major', minorSkills: [] }];

const signedIn =
  (body: unknown): Answer =>
  (request) =>
    request.headers?.[AuthHeaderField] === ValidToken
      ? { status: 200, body }
      : { status: 401, body: { message: 'Not signed in' } };

/** A real store whose REST client talks to the in-process peer, with or without a token. */
export function createTestStore({ token }: { token?: string } = {}) {
  const http = createFakeHttp({
    [`GET ${Paths.whoami}`]: signedIn(testPlayer),
    [`GET ${Paths.workouts}`]: signedIn({ workouts: [workout], drills: [] }),
    [`GET ${Paths.skills}`]: signedIn(skills),
  });
  const storage = createMemoryStorage(token ? { [AuthStorageKey]: token } : {});
  const api = new BackendApi(FakeBaseUrl, { http, storage });
  return { store: createAppStore({ api }), requests: http.requests };
}
