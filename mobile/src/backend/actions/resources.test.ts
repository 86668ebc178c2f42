/*
 * Exercises the backend actions through a real dispatch: each test gives a fake api its replies,
 * builds a store over it and dispatches an action. Passing a `dto` to `makeStore` signs a player
 * in, and leaving it out gives a store with nobody signed in, where the wrapped actions stop at
 * once. Results are read from the returned promise, the store, the api mocks and the calls
 * recorded by the platform modules. The closing table sets out, action by action, whether a
 * backend error reaches the caller, the crash reports, both or neither.
 */
import type { LeaderboardEntry } from '@/domain/records';
import { analytics } from '@/platform/analytics';
import { crashReports } from '@/platform/crashReports';
import { messaging } from '@/platform/messaging';
import type { AppThunk } from '@/store';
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
  MissingWorkoutMsg,
  pushWorkoutCompletion,
  pushWorkoutSurvey,
  signin,
  whoami,
} from './index';
import {
  completion,
  drill,
  dto,
  failed,
  fakeApi,
  flushPromises,
  makeStore,
  ok,
  workout,
  type FakeApi,
} from './testSupport';

jest.mock('@/platform/alert', () => ({ Alerts: { alert: jest.fn() } }));

/**
 * The name doubles as the user id, so an entry built from a period such as 'week' shows which
 * request it came from.
 */
const entry = (name: string): LeaderboardEntry => ({
  userId: name,
  name,
  num_completions: 1,
  total_workout_time_ms: 60_000,
});
const perfBody = {
  userId: 'p1',
  drillId: 'd1',
  startDate: '2026-01-01T10:00:00.000Z',
  endDate: '2026-01-01T10:02:00.000Z',
};
/**
 * One millisecond short of 32 minutes, or 1919.999 s: rounding to the nearest second would give
 * 1920, so the expected 1919 proves that the duration is floored.
 */
const finished = {
  workoutId: 'w1',
  startTime: '2026-01-05T10:00:00.000Z',
  endTime: '2026-01-05T10:31:59.999Z',
};

// The recording modules are shared by the tests in this file; without clearing, the exact
// comparisons of their call lists would also see calls of earlier tests.
beforeEach(() => {
  analytics.clearCalls();
  crashReports.clearCalls();
  messaging.clearCalls();
});
// Runs after a failed test too, so a frozen clock does not carry over into the next one.
afterEach(() => jest.useRealTimers());

describe('withPlayer', () => {
  // Thunk creators rather than thunks, so each row builds its action inside its own test. The
  // leaderboard is forced so that its cache cannot be the reason for the missing request.
  const wrapped = [
    ['fetchResourcesAfterAuth', () => fetchResourcesAfterAuth()],
    ['fetchSetWorkouts', () => fetchSetWorkouts()],
    ['fetchSkills', () => fetchSkills()],
    ['fetchLeaderboard (forced)', () => fetchLeaderboard('at', true)],
    ['fetchPerformancesForDrill', () => fetchPerformancesForDrill('d1')],
    ['createDrillPerformance', () => createDrillPerformance(perfBody)],
    ['createCustomWorkout', () => createCustomWorkout({ durationMin: 30, minorSkills: ['3pt'] })],
    ['pushWorkoutCompletion', () => pushWorkoutCompletion(finished)],
    ['pushWorkoutSurvey', () => pushWorkoutSurvey({ workoutId: 'w1', answers: [0, 0, 0] })],
  ] as const;

  it.each(wrapped)(
    '%s does nothing while nobody is signed in: null at once, no request',
    (_n, action) => {
      const api = fakeApi();
      const store = makeStore(api);
      // Checks the dispatch result itself, without awaiting: with no player the wrapper returns
      // plain null, not a promise of null. Callers that chain on the result therefore need `?.`.
      expect(store.dispatch(action() as AppThunk<unknown>)).toBeNull();
      for (const method of Object.values(api)) expect(method).not.toHaveBeenCalled();
      expect(analytics.calls).toEqual([]);
    },
  );

  // The caller passes no user id; 'p1' in the request can only come from the player that
  // `withPlayer` hands to the action.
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

describe('fetchLeaderboard', () => {
  const start = new Date('2026-02-01T12:00:00.000Z').getTime();
  // Moves the faked date to an offset from `start`, not from the previous call. Pending timers do
  // not fire through this.
  const at = (ms: number) => jest.setSystemTime(start + ms);

  // The clock is frozen at `start` before the first request, so the stored request date is exact
  // and cache ages can be checked to the millisecond. The fake api echoes the period in its entry,
  // which ties stored entries to the request that brought them.
  function signedInStore(api: FakeApi) {
    jest.useFakeTimers({ now: start });
    api.getLeaderboard.mockImplementation((time: string) => ok([entry(time)]));
    return makeStore(api, dto());
  }

  it('reuses an answer of the same period for 5 whole minutes', async () => {
    const api = fakeApi();
    const store = signedInStore(api);
    await store.dispatch(fetchLeaderboard('at'));
    expect(api.getLeaderboard).toHaveBeenCalledTimes(1);
    expect(store.getState().data.leaderboard.entries).toEqual([entry('at')]);

    at(4 * 60_000);
    await store.dispatch(fetchLeaderboard('at'));
    // The age is floored to whole minutes before it is compared with 5: 299,999 ms counts as 4 and
    // is still served from the store, while 300,000 ms counts as 5 and asks again. Reuse does not
    // renew the request date, so the calls at 4 minutes and just before 5 do not extend the
    // period.
    at(5 * 60_000 - 1);
    await store.dispatch(fetchLeaderboard('at'));
    expect(api.getLeaderboard).toHaveBeenCalledTimes(1);

    at(5 * 60_000);
    await store.dispatch(fetchLeaderboard('at'));
    expect(api.getLeaderboard).toHaveBeenCalledTimes(2);
    expect(store.getState().data.leaderboard.lastRequest?.date).toBe(
      new Date(start + 5 * 60_000).toISOString(),
    );
  });

  // The clock stands still here, so the stored answer is 0 minutes old at each call. The second
  // request is due to `force` alone, the third to the stored period 'at' differing from 'week'.
  // One leaderboard is held at a time, so 'week' replaces 'at'.
  it('always asks when forced or for another period', async () => {
    const api = fakeApi();
    const store = signedInStore(api);
    await store.dispatch(fetchLeaderboard('at'));
    await store.dispatch(fetchLeaderboard('at', true));
    await store.dispatch(fetchLeaderboard('week'));
    expect(api.getLeaderboard.mock.calls).toEqual([['at'], ['at'], ['week']]);
    expect(store.getState().data.leaderboard.timeFilter).toBe('week');
    expect(store.getState().data.leaderboard.entries).toEqual([entry('week')]);
  });

  it('reports a failure to crash reports only and keeps the stored leaderboard', async () => {
    const api = fakeApi();
    const store = signedInStore(api);
    await store.dispatch(fetchLeaderboard('month'));
    const before = store.getState().data.leaderboard;

    api.getLeaderboard.mockReturnValue(failed('Leaderboard down'));
    // Six minutes is past the cache limit; within it the action would return before asking and the
    // failure would not occur.
    at(6 * 60_000);
    await expect(store.dispatch(fetchLeaderboard('month'))).resolves.toBeUndefined();
    // Compared by identity: a failed request must not dispatch anything that rebuilds this part of
    // the state, the request date included. A renewed date would make the old entries look fresh
    // and hold back the retry below.
    expect(store.getState().data.leaderboard).toBe(before);
    expect(crashReports.argsOf('captureException')).toEqual([[new Error('Leaderboard down')]]);

    // Still stale, so the next call tries again.
    api.getLeaderboard.mockImplementation((time: string) => ok([entry(time)]));
    await store.dispatch(fetchLeaderboard('month'));
    // The first load, the failed one and the retry.
    expect(api.getLeaderboard).toHaveBeenCalledTimes(3);
  });
});

describe('fetchPerformancesForDrill', () => {
  it('stores the runs 500 ms after the reply and resolves null then', async () => {
    jest.useFakeTimers();
    const api = fakeApi();
    const runs = [{ ...perfBody, _id: 'r1', date: perfBody.endDate }];
    api.getPerformancesForDrill.mockReturnValue(ok(runs));
    const store = makeStore(api, dto());
    let settled: unknown = 'pending';
    // Left running, because awaiting it here would hang: its delay depends on the fake clock,
    // which moves further down.
    void store.dispatch(fetchPerformancesForDrill('d1'))?.then((v) => (settled = v));

    // The reply has to be processed before time moves, since the 500 ms delay starts after it. The
    // clock then stops at 499 ms, where nothing may be stored yet, and one more millisecond
    // completes the delay.
    await flushPromises();
    expect(api.getPerformancesForDrill).toHaveBeenCalledWith('d1');
    jest.advanceTimersByTime(499);
    await flushPromises();
    expect(store.getState().data.entities.drillPerformances.has('d1')).toBe(false);
    expect(settled).toBe('pending');

    jest.advanceTimersByTime(1);
    await flushPromises();
    expect(store.getState().data.entities.drillPerformances.get('d1')).toEqual(runs);
    expect(settled).toBeNull();
  });
});

describe('catalogue and runs', () => {
  it('fetchSetWorkouts stores workouts and drills and returns null; fetchSkills returns the list', async () => {
    const api = fakeApi();
    api.getSetWorkouts.mockReturnValue(ok({ workouts: [workout('w5')], drills: [drill('d5')] }));
    const skills = [{ _id: 's1', name: 'Shooting', type: 'Major' as const, minorSkills: ['3pt'] }];
    api.getSkills.mockReturnValue(ok(skills));
    const store = makeStore(api, dto());
    await expect(store.dispatch(fetchSetWorkouts())).resolves.toBeNull();
    await expect(store.dispatch(fetchSkills())).resolves.toEqual(skills);
    const { entities } = store.getState().data;
    expect(
      entities.workouts.has('w5') && entities.drills.has('d5') && entities.skills.has('s1'),
    ).toBe(true);
  });

  // The run is handed back to the caller only. Comparing the whole state by identity shows that no
  // part of it was replaced.
  it('createDrillPerformance returns the new run and leaves the store alone', async () => {
    const api = fakeApi();
    const created = { ...perfBody, numSuccesses: 7, _id: 'r9', date: perfBody.endDate };
    api.createDrillPerformance.mockReturnValue(ok(created));
    const store = makeStore(api, dto());
    const before = store.getState();
    await expect(
      store.dispatch(createDrillPerformance({ ...perfBody, numSuccesses: 7 })),
    ).resolves.toEqual(created);
    expect(store.getState()).toBe(before);
  });
});

describe('createCustomWorkout', () => {
  // The action returns the first workout of the reply, so the order the backend sends matters. The
  // second one, 'w1', is there to show that the others are stored but not returned.
  it('merges the reply into the store and returns its first workout', async () => {
    const api = fakeApi();
    const reply = {
      workouts: [workout('c1', { isCustom: true }), workout('w1')],
      drills: [drill('d7')],
    };
    api.createCustomWorkout.mockReturnValue(ok(reply));
    const store = makeStore(api, dto());
    const made = await store.dispatch(
      createCustomWorkout({ durationMin: 45, minorSkills: ['3pt', 'layups'] }),
    );
    expect(made).toEqual(reply.workouts[0]);
    const { entities } = store.getState().data;
    expect(entities.workouts.get('c1')).toEqual(reply.workouts[0]);
    expect(entities.drills.has('d7')).toBe(true);
    expect(analytics.argsOf('trackWithProperties')).toEqual([
      ['CreateCustomWorkout', { durationMin: 45, numSkills: 2 }],
    ]);
  });

  it('sends its event before the request, also when the request then fails', async () => {
    const api = fakeApi();
    // The check sits inside the mock because that is the moment of the request. If the event were
    // still unsent, the failed expectation would surface as the action's rejection, with a message
    // other than the one awaited below.
    api.createCustomWorkout.mockImplementation(() => {
      expect(analytics.argsOf('trackWithProperties')).toHaveLength(1);
      return failed('No drills for these skills', 422);
    });
    const store = makeStore(api, dto());
    await expect(
      store.dispatch(createCustomWorkout({ durationMin: 15, minorSkills: ['3pt'] })),
    ).rejects.toThrow('No drills for these skills');
    expect(api.createCustomWorkout).toHaveBeenCalled();
    expect(analytics.argsOf('trackWithProperties')).toEqual([
      ['CreateCustomWorkout', { durationMin: 15, numSkills: 1 }],
    ]);
    // This action both reports the error and throws it again, so the screen that called it can
    // react as well.
    expect(crashReports.argsOf('captureException')).toEqual([
      [new Error('No drills for these skills')],
    ]);
  });
});

describe('pushWorkoutCompletion', () => {
  // Separates the count before the report from the count after the reload, so a backend that lags
  // behind can be played by passing the same number twice. The first number fills the store, the
  // second the whoami reply.
  function completionStore(storedBefore: number, refreshed: number) {
    const api = fakeApi();
    api.sendWorkoutCompletion.mockReturnValue(ok(null));
    api.whoami.mockReturnValue(
      ok(dto(Array.from({ length: refreshed }, (_, i) => completion(i + 1)))),
    );
    const store = makeStore(
      api,
      dto(Array.from({ length: storedBefore }, (_, i) => completion(i + 1))),
    );
    return { api, store };
  }

  // The list length of 4 proves that the player was reloaded, as the store started with 3. The
  // attribute is sent as text, hence '4' in quotes.
  it('sends the event, the completion, reloads the player and updates the messaging attribute', async () => {
    const { api, store } = completionStore(3, 4);
    await store.dispatch(pushWorkoutCompletion(finished));

    expect(analytics.argsOf('trackWithProperties')).toEqual([
      [
        'CompleteWorkout',
        {
          workoutId: 'w1',
          workoutTitle: 'Workout w1',
          numDrills: 2,
          startTime: finished.startTime,
          endTime: finished.endTime,
          durationSec: 1919, // 31 min 59.999 s, rounded down
          isCustom: false,
          type: 'Individual',
        },
      ],
    ]);
    expect(api.sendWorkoutCompletion).toHaveBeenCalledWith({ userId: 'p1', ...finished });
    expect(store.getState().data.playerData?.workoutCompletions).toHaveLength(4);
    expect(messaging.argsOf('updateUser')).toEqual([
      [{ custom_attributes: { num_workouts_completed: '4' } }],
    ]);
  });

  // The attribute is the larger of the reloaded count and the earlier count plus one: 3 then 4
  // gives max(4, 4) = 4, 3 then 3 gives max(3, 4) = 4, and 0 then 1 gives max(1, 1) = 1. Adding
  // one to the reloaded count instead would report 5 in the first row.
  it.each([
    ['the reloaded list holds the new completion', 3, 4, '4'],
    ['the backend has not caught up yet', 3, 3, '4'],
    ['the first completion', 0, 1, '1'],
  ])('counts each completion once when %s', async (_n, before, refreshed, text) => {
    const { store } = completionStore(before, refreshed);
    await store.dispatch(pushWorkoutCompletion(finished));
    expect(messaging.argsOf('updateUser')).toEqual([
      [{ custom_attributes: { num_workouts_completed: text } }],
    ]);
  });

  // The workout is looked up before the event and the request, and the error is caught within the
  // action. The dispatch therefore resolves, and neither the analytics nor the backend hears of an
  // unknown workout.
  it('reports a workout missing from the store and sends nothing', async () => {
    const { api, store } = completionStore(0, 0);
    await store.dispatch(pushWorkoutCompletion({ ...finished, workoutId: 'gone' }));
    expect(crashReports.argsOf('captureException')).toEqual([[new Error(MissingWorkoutMsg)]]);
    expect(api.sendWorkoutCompletion).not.toHaveBeenCalled();
    expect(analytics.calls).toEqual([]);
  });
});

describe('pushWorkoutSurvey', () => {
  // The reply is awaited without `handle`, so a 400 stays an ordinary value and does not become an
  // exception. `feedback` is filled in here; an empty one would be left out of the body.
  it('sends the answers with the player and finishes whatever the backend answers', async () => {
    const api = fakeApi();
    api.sendPostWorkoutSurveyRes.mockReturnValue(failed('Rejected', 400));
    const store = makeStore(api, dto());
    const answers = { feedback: 'More shooting', workoutId: 'w1', answers: [1, 10, 0] };
    await expect(store.dispatch(pushWorkoutSurvey(answers))).resolves.toBeUndefined();
    expect(api.sendPostWorkoutSurveyRes).toHaveBeenCalledWith({ userId: 'p1', ...answers });
  });
});

// Each row holds the action's name, the api method made to fail, the action, whether the caller
// gets the error and whether crash reports get it. The name and the method can differ:
// `initialLoad` fails through `whoami`.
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
      () => createDrillPerformance(perfBody),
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
      () => pushWorkoutCompletion(finished),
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
      // The clock is not advanced in this test, so each outcome has to settle without a timer.
      // `fetchPerformancesForDrill` does, because the error is thrown before its delay begins.
      jest.useFakeTimers();
      const api = fakeApi();
      api[method].mockReturnValue(failed('Backend says no'));
      const store = makeStore(api, dto());
      // Turns both endings into a string, so one comparison covers them: the error's message if it
      // was passed on, 'resolved' if the action kept it to itself.
      const outcome = Promise.resolve(store.dispatch(action() as AppThunk<unknown>)).then(
        () => 'resolved',
        (error: Error) => error.message,
      );
      expect(await outcome).toBe(passedOn ? 'Backend says no' : 'resolved');
      // The empty list matters as much as the filled one: an error passed to the caller is not
      // reported here as well, except by `createCustomWorkout`.
      expect(crashReports.argsOf('captureException')).toEqual(
        reported ? [[new Error('Backend says no')]] : [],
      );
    },
  );
});
