import { createFakeHttp, createMemoryStorage, FakeBaseUrl, type Answer } from '@/testing/fakeWire';
import { analytics } from '@/platform/analytics';
import { crashReports } from '@/platform/crashReports';
import { createAppStore, fetchedPlayerSuccess, type AppThunk } from '@/store';
import { BackendApi } from '../BackendApi';
import { BadReplyErrorMsg } from '../handle';
import {
  createCustomWorkout,
  createDrillPerformance,
  createInactiveUser,
  fetchLeaderboard,
  fetchPerformancesForDrill,
  fetchResourcesAfterAuth,
  fetchSetWorkouts,
  fetchSkills,
  initialLoad,
  pushWorkoutCompletion,
  pushWorkoutSurvey,
  signin,
  whoami,
} from './index';
import { clearServiceCalls, failed, fakeApi, makeStore, ok } from '@/testing/fakeApi';
import { dto, finishedWorkout, leaderboardEntry, runBody, workout } from '@/testing/fixtures';

jest.mock('@/platform/alert', () => ({ Alerts: { alert: jest.fn() } }));

beforeEach(clearServiceCalls);
afterEach(() => jest.useRealTimers());

describe('withPlayer', () => {
  const wrapped = [
    ['fetchResourcesAfterAuth', () => fetchResourcesAfterAuth()],
    ['fetchSetWorkouts', () => fetchSetWorkouts()],
    ['fetchSkills', () => fetchSkills()],
    ['fetchLeaderboard (forced)', () => fetchLeaderboard('at', true)],
    ['fetchPerformancesForDrill', () => fetchPerformancesForDrill('d1')],
    ['createDrillPerformance', () => createDrillPerformance(runBody)],
    ['createCustomWorkout', () => createCustomWorkout({ durationMin: 30, minorSkills: ['3pt'] })],
    ['pushWorkoutCompletion', () => pushWorkoutCompletion(finishedWorkout)],
    ['pushWorkoutSurvey', () => pushWorkoutSurvey({ workoutId: 'w1', answers: [0, 0, 0] })],
  ] as const;

  it.each(wrapped)(
    '%s does nothing while nobody is signed in: null at once, no request',
    (_n, action) => {
      const api = fakeApi();
      const store = makeStore(api);
      expect(store.dispatch(action() as AppThunk<unknown>)).toBeNull();
      for (const method of Object.values(api)) expect(method).not.toHaveBeenCalled();
      expect(analytics.calls).toEqual([]);
    },
  );

  it('hands the signed-in player to the wrapped action', async () => {
    const api = fakeApi();
    api.createCustomWorkout.mockReturnValue(ok({ workouts: [workout('c1')], drills: [] }));
    const store = makeStore(api, dto());
    await store.dispatch(createCustomWorkout({ durationMin: 30, minorSkills: ['3pt'] }));
    expect(api.createCustomWorkout).toHaveBeenCalledWith({
      durationMin: 30,
      minorSkills: ['3pt'],
      userId: 'p1',
    });
  });
});

describe('failure routing', () => {
  // Each action meets a backend error; is it passed to the caller, reported, both or neither?
  const cases = [
    [
      'createInactiveUser',
      'createUnactivatedAccount',
      () =>
        createInactiveUser({ firstName: 'A', lastName: 'B', hsGradYear: 2018, phoneNumber: '1' }),
      true,
      false,
    ],
    ['signin', 'signIn', () => signin({ phoneNumber: '1', password: 'secret1' }), true, false],
    ['whoami', 'whoami', () => whoami(), true, false],
    ['initialLoad', 'whoami', () => initialLoad(), true, false],
    ['fetchSetWorkouts', 'getSetWorkouts', () => fetchSetWorkouts(), true, false],
    ['fetchSkills', 'getSkills', () => fetchSkills(), true, false],
    [
      'fetchPerformancesForDrill',
      'getPerformancesForDrill',
      () => fetchPerformancesForDrill('d1'),
      true,
      false,
    ],
    [
      'createDrillPerformance',
      'createDrillPerformance',
      () => createDrillPerformance(runBody),
      true,
      false,
    ],
    [
      'createCustomWorkout',
      'createCustomWorkout',
      () => createCustomWorkout({ durationMin: 30, minorSkills: ['3pt'] }),
      true,
      true,
    ],
    ['fetchLeaderboard', 'getLeaderboard', () => fetchLeaderboard('at'), false, true],
    [
      'pushWorkoutCompletion',
      'sendWorkoutCompletion',
      () => pushWorkoutCompletion(finishedWorkout),
      false,
      true,
    ],
    [
      'pushWorkoutSurvey',
      'sendPostWorkoutSurveyRes',
      () => pushWorkoutSurvey({ workoutId: 'w1', answers: [0, 0, 0] }),
      false,
      false,
    ],
  ] as const;

  it.each(cases)(
    '%s: passed on %s, reported %s',
    async (_n, method, action, passedOn, reported) => {
      jest.useFakeTimers();
      const api = fakeApi();
      // A refusal (4xx): the writes that wait on the device for a server error are tried in
      // the outbox's own tests.
      api[method].mockReturnValue(failed('Backend says no', 400));
      const store = makeStore(api, dto());
      const outcome = Promise.resolve(store.dispatch(action() as AppThunk<unknown>)).then(
        () => 'resolved',
        (error: Error) => error.message,
      );
      expect(await outcome).toBe(passedOn ? 'Backend says no' : 'resolved');
      expect(crashReports.argsOf('captureException')).toEqual(
        reported ? [[new Error('Backend says no')]] : [],
      );
    },
  );
});

describe('replies that do not fit their schema, through the real client', () => {
  const page = { status: 200, body: '<html><body>Sign in to the hotel Wi-Fi</body></html>' };

  function wiredStore(answers: Record<string, Answer>, signedIn = true) {
    const http = createFakeHttp(answers);
    const api = new BackendApi(FakeBaseUrl, { http, storage: createMemoryStorage() });
    const store = createAppStore({ api });
    if (signedIn) store.dispatch(fetchedPlayerSuccess(dto()));
    return { store, http };
  }

  it('initialLoad fails on a page instead of the player, keeps nobody and loads nothing more', async () => {
    const { store, http } = wiredStore(
      {
        'GET /whoami': page,
        'GET /workouts': { status: 200, body: { workouts: [workout('w9')], drills: [] } },
        'GET /skills': { status: 200, body: [] },
      },
      false,
    );
    await expect(store.dispatch(initialLoad())).rejects.toThrow(BadReplyErrorMsg);
    // The Loading screen sends a failed load to onboarding.
    expect(store.getState().data.playerData).toBeNull();
    expect(http.requests.map((r) => r.path)).toEqual(['/whoami']);
    expect(store.getState().data.entities.workouts.size).toBe(0);
    expect(crashReports.argsOf('captureMessage')).toEqual([
      [expect.stringContaining('/whoami answered 200 with a text body')],
    ]);
  });

  it('a null leaderboard is not stored, so the next visit asks again at once', async () => {
    const route = 'GET /leaderboard?time=at';
    const { store, http } = wiredStore({ [route]: { status: 200, body: null } });
    const before = store.getState().data.leaderboard;
    await store.dispatch(fetchLeaderboard('at'));
    expect(store.getState().data.leaderboard).toBe(before);
    expect(crashReports.argsOf('captureException')).toEqual([[new Error(BadReplyErrorMsg)]]);

    http.answers.set(route, { status: 200, body: [leaderboardEntry('Ann')] });
    await store.dispatch(fetchLeaderboard('at'));
    expect(http.requests).toHaveLength(2);
    expect(store.getState().data.leaderboard.entries).toEqual([leaderboardEntry('Ann')]);
  });

  it.each([
    ['signin', 'POST /accounts', () => signin({ phoneNumber: '1', password: 'secret1' })],
    ['fetchSkills', 'GET /skills', () => fetchSkills()],
    ['fetchSetWorkouts', 'GET /workouts', () => fetchSetWorkouts()],
    [
      'fetchPerformancesForDrill',
      'GET /drills/d1/performances',
      () => fetchPerformancesForDrill('d1'),
    ],
    [
      'createCustomWorkout',
      'POST /workouts',
      () => createCustomWorkout({ durationMin: 30, minorSkills: ['3pt'] }),
    ],
  ] as const)(
    '%s shows a readable message for a null reply and stores nothing',
    async (_n, route, action) => {
      const { store } = wiredStore({ [route]: { status: 200, body: null } });
      const before = store.getState();
      await expect(store.dispatch(action() as AppThunk<Promise<unknown>>)).rejects.toThrow(
        new Error(BadReplyErrorMsg),
      );
      expect(store.getState().data).toBe(before.data);
    },
  );
});
