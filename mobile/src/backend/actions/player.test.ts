import { analytics } from '@/platform/analytics';
import { crashReports } from '@/platform/crashReports';
import { messaging } from '@/platform/messaging';
import { fetchDrillResults, MissingWorkoutMsg, pushWorkoutCompletion } from './index';
import { selectDrillResults } from '@/store/selectors';
import { clearServiceCalls, fakeApi, flushPromises, makeStore, ok } from '@/testing/fakeApi';
import { completion, dto, finishedWorkout, runBody } from '@/testing/fixtures';

jest.mock('@/platform/alert', () => ({ Alerts: { alert: jest.fn() } }));

// The services record across tests, and the checks compare whole call lists, so leftovers from an
// earlier test would fail them.
beforeEach(clearServiceCalls);
afterEach(() => jest.useRealTimers());

describe('fetchDrillResults', () => {
  it('stores the results as the reply comes and resolves null', async () => {
    jest.useFakeTimers();
    const api = fakeApi();
    const results = {
      drillId: 'd1',
      numRuns: 4,
      rows: [{ value: 3, count: 4 }],
      ownRuns: [{ ...runBody, _id: 'r1', date: runBody.endDate }],
    };
    api.getDrillResults.mockReturnValue(ok(results));
    const store = makeStore(api, dto());

    // A marker the thunk cannot resolve with, so null below proves that it has settled.
    let settled: unknown = 'pending';
    void store.dispatch(fetchDrillResults('d1'))?.then((v) => (settled = v));

    // No wait of its own (no timer runs here): the player's screen keeps its loader up.
    await flushPromises();
    expect(settled).toBeNull();
    expect(api.getDrillResults).toHaveBeenCalledWith('d1');
    // The reply has no `fetchedAt`; the thunk stamps it before the results go to the store.
    expect(selectDrillResults(store.getState()).get('d1')).toEqual({
      ...results,
      fetchedAt: expect.any(String),
    });
  });
});

describe('pushWorkoutCompletion', () => {
  // `storedBefore` is the number of completions held when the push starts, `refreshed` the number
  // the backend reports once it has been sent.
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

  it('sends the event, the completion, reloads the player and updates the messaging attribute', async () => {
    const { api, store } = completionStore(3, 4);
    await store.dispatch(pushWorkoutCompletion(finishedWorkout));

    expect(analytics.argsOf('trackWithProperties')).toEqual([
      [
        'CompleteWorkout',
        {
          workoutId: 'w1',
          workoutTitle: 'Workout w1',
          numDrills: 2,
          startTime: finishedWorkout.startTime,
          endTime: finishedWorkout.endTime,
          durationSec: 1919, // 31 min 59.999 s, rounded down
          isCustom: false,
          type: 'Individual',
        },
      ],
    ]);
    // The `clientId` is random, so only its shape is checked: 36 characters of hex digits and
    // dashes.
    expect(api.sendWorkoutCompletion).toHaveBeenCalledWith({
      userId: 'p1',
      ...finishedWorkout,
      clientId: expect.stringMatching(/^[0-9a-f-]{36}$/),
    });
    // The store began with 3, so 4 shows that the reloaded player took the place of the old one.
    expect(store.getState().data.playerData?.workoutCompletions).toHaveLength(4);
    expect(messaging.argsOf('updateUser')).toEqual([
      [{ custom_attributes: { num_workouts_completed: '4' } }],
    ]);
  });

  // The count sent is the larger of the reloaded count and the earlier one plus 1: 3 then 4 gives
  // max(4, 4) = 4, a backend still at 3 gives max(3, 4) = 4, and 0 then 1 gives max(1, 1) = 1.
  it.each([
    ['the reloaded list holds the new completion', 3, 4, '4'],
    ['the backend has not caught up yet', 3, 3, '4'],
    ['the first completion', 0, 1, '1'],
  ])('counts each completion once when %s', async (_n, before, refreshed, text) => {
    const { store } = completionStore(before, refreshed);
    await store.dispatch(pushWorkoutCompletion(finishedWorkout));
    expect(messaging.argsOf('updateUser')).toEqual([
      [{ custom_attributes: { num_workouts_completed: text } }],
    ]);
  });

  it('reports a workout missing from the store and sends nothing', async () => {
    const { api, store } = completionStore(0, 0);
    // The lookup fails before the event is tracked or the outbox is asked, so neither sees
    // anything. The error is caught inside the thunk, which is why this dispatch resolves.
    await store.dispatch(pushWorkoutCompletion({ ...finishedWorkout, workoutId: 'gone' }));
    expect(crashReports.argsOf('captureException')).toEqual([[new Error(MissingWorkoutMsg)]]);
    expect(api.sendWorkoutCompletion).not.toHaveBeenCalled();
    expect(analytics.calls).toEqual([]);
  });
});
