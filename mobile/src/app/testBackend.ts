import { AuthHeaderField, Paths, type PlayerDTO, type Skill, type Workout } from '@hoops/contract';
import { BackendApi } from '@/backend/BackendApi';
import type { HttpClient, HttpRequest, HttpResponse } from '@/platform/http/types';
import { AuthStorageKey, type KeyValueStorage } from '@/platform/storage/types';
import { createAppStore } from '@/store';

// A backend for screen tests: the real REST client over an in-process HTTP peer that knows
// one valid token. Only for tests.

export const ValidToken = 'valid-token';
const Base = 'http://backend.test/v1';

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

function memoryStorage(initial: Record<string, string>): KeyValueStorage {
  const values = new Map(Object.entries(initial));
  return {
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => {
      values.set(key, value);
    },
    clear: async () => values.clear(),
  };
}

function fakeHttp(log: HttpRequest[]): HttpClient {
  return {
    async send(request): Promise<HttpResponse> {
      log.push(request);
      if (request.headers?.[AuthHeaderField] !== ValidToken) {
        return { status: 401, body: { message: 'Not signed in' } };
      }
      const path = request.url.slice(Base.length);
      if (path === Paths.whoami) return { status: 200, body: testPlayer };
      if (path === Paths.workouts)
        return { status: 200, body: { workouts: [workout], drills: [] } };
      if (path === Paths.skills) return { status: 200, body: skills };
      return { status: 404, body: { message: `No route ${path}` } };
    },
  };
}

/** A real store whose REST client talks to the in-process peer, with or without a token. */
export function createTestStore({ token }: { token?: string } = {}) {
  const requests: HttpRequest[] = [];
  const storage = memoryStorage(token ? { [AuthStorageKey]: token } : {});
  const api = new BackendApi(Base, { http: fakeHttp(requests), storage });
  return { store: createAppStore({ api }), requests };
}
