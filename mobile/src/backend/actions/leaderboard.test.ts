/*
 * Runs fetchLeaderboard in a store over a fake API, with a clock the tests set by hand, so the age
 * limit can be checked to the millisecond. The call count of the fake getLeaderboard shows whether
 * a request went out or the stored leaderboard was reused, and the store state shows which answer
 * was kept. The nested group adds pushWorkoutCompletion: a completion the backend accepts makes
 * the held ranking outdated whatever its age, while a refused one changes nothing.
 */
import { crashReports } from '@/platform/crashReports';
import { fetchLeaderboard, pushWorkoutCompletion } from './index';
import { clearServiceCalls, failed, fakeApi, makeStore, ok, type FakeApi } from '@/testing/fakeApi';
import { dto, finishedWorkout, leaderboardEntry } from '@/testing/fixtures';

jest.mock('@/platform/alert', () => ({ Alerts: { alert: jest.fn() } }));

// One test compares the whole list of reported exceptions, so calls recorded by an earlier test
// would make it fail.
beforeEach(clearServiceCalls);
afterEach(() => jest.useRealTimers());

describe('fetchLeaderboard', () => {
  const start = new Date('2026-02-01T12:00:00.000Z').getTime();
  // Offsets count from `start`, not from the current fake time: at(61_000) after at(60_000) moves
  // the clock by one second.
  const at = (ms: number) => jest.setSystemTime(start + ms);

  // The clock is frozen before the first fetch, so the stored request date and the later age check
  // use the same time. Each default entry is built from the requested period, which shows what
  // request it came from.
  function signedInStore(api: FakeApi) {
    jest.useFakeTimers({ now: start });
    api.getLeaderboard.mockImplementation((time: string) => ok([leaderboardEntry(time)]));
    return makeStore(api, dto());
  }

  it('reuses an answer of the same period for 5 whole minutes', async () => {
    const api = fakeApi();
    const store = signedInStore(api);
    await store.dispatch(fetchLeaderboard('at'));
    expect(api.getLeaderboard).toHaveBeenCalledTimes(1);
    expect(store.getState().data.leaderboard.entries).toEqual([leaderboardEntry('at')]);

    at(4 * 60_000);
    await store.dispatch(fetchLeaderboard('at'));
    // 299,999 ms floors to 4 whole minutes, still under 5. One millisecond later it is 5 and a
    // request goes out.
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

  it('always asks when forced or for another period', async () => {
    const api = fakeApi();
    const store = signedInStore(api);
    await store.dispatch(fetchLeaderboard('at'));
    // The clock stands still in this test, so age would allow reuse; only `force` here and the new
    // period below cause the requests.
    await store.dispatch(fetchLeaderboard('at', true));
    await store.dispatch(fetchLeaderboard('week'));
    expect(api.getLeaderboard.mock.calls).toEqual([['at'], ['at'], ['week']]);
    expect(store.getState().data.leaderboard.timeFilter).toBe('week');
    expect(store.getState().data.leaderboard.entries).toEqual([leaderboardEntry('week')]);
  });

  it('reports a failure to crash reports only and keeps the stored leaderboard', async () => {
    const api = fakeApi();
    const store = signedInStore(api);
    await store.dispatch(fetchLeaderboard('month'));
    // Kept by reference for the toBe below: a failed fetch must not replace the state even with an
    // equal copy.
    const before = store.getState().data.leaderboard;

    api.getLeaderboard.mockReturnValue(failed('Leaderboard down'));
    // Past the 5-minute limit; any earlier and the call would return before reaching the failing
    // API.
    at(6 * 60_000);
    await expect(store.dispatch(fetchLeaderboard('month'))).resolves.toBeUndefined();
    expect(store.getState().data.leaderboard).toBe(before);
    expect(crashReports.argsOf('captureException')).toEqual([[new Error('Leaderboard down')]]);

    // Still stale, so the next call tries again.
    api.getLeaderboard.mockImplementation((time: string) => ok([leaderboardEntry(time)]));
    await store.dispatch(fetchLeaderboard('month'));
    expect(api.getLeaderboard).toHaveBeenCalledTimes(3);
  });

  describe('after a completion the app reported', () => {
    function reportingStore(completionReply: ReturnType<typeof ok> | 'fails') {
      const api = fakeApi();
      const store = signedInStore(api);
      api.whoami.mockReturnValue(ok(dto()));
      api.sendWorkoutCompletion.mockImplementation(() =>
        completionReply === 'fails' ? failed('Completion refused', 400) : completionReply,
      );
      return { api, store };
    }

    it('asks again on the next request, then keeps the 5-minute rule', async () => {
      const { api, store } = reportingStore(ok(null));
      await store.dispatch(fetchLeaderboard('at'));
      at(60_000);
      await store.dispatch(pushWorkoutCompletion(finishedWorkout));
      api.getLeaderboard.mockImplementation(() =>
        ok([leaderboardEntry('p1', { num_completions: 2 })]),
      );
      // The ranking is only 61 seconds old, so the accepted completion is the reason for the
      // second request.
      at(61_000);
      await store.dispatch(fetchLeaderboard('at'));
      expect(api.getLeaderboard).toHaveBeenCalledTimes(2);
      expect(store.getState().data.leaderboard.entries[0].num_completions).toBe(2);

      // Age now counts from the second answer: 300 s less 61 s is 239 s, or 3 whole minutes, so it
      // is reused.
      at(5 * 60_000);
      await store.dispatch(fetchLeaderboard('at'));
      expect(api.getLeaderboard).toHaveBeenCalledTimes(2);
    });

    it('keeps the held ranking when the backend refused the completion', async () => {
      const { api, store } = reportingStore('fails');
      await store.dispatch(fetchLeaderboard('at'));
      await store.dispatch(pushWorkoutCompletion(finishedWorkout));
      await store.dispatch(fetchLeaderboard('at'));
      expect(api.getLeaderboard).toHaveBeenCalledTimes(1);
    });

    it('does not trust a ranking that was asked for before the completion arrived', async () => {
      const { api, store } = reportingStore(ok(null));
      // `answer` gets the resolver once the request is made, which leaves the test to decide when
      // the reply arrives. Only the first call is held open; the next one falls back to the
      // default reply.
      let answer: (entries: unknown) => void = () => {};
      api.getLeaderboard.mockImplementationOnce(
        () => new Promise((resolve) => (answer = (entries) => resolve(ok(entries)))),
      );
      // Not awaited yet, since the promise cannot settle before `answer` is called. The thunk has
      // read the completion count by then, so the late entries are stored as of the older count
      // and the next fetch asks again.
      const early = store.dispatch(fetchLeaderboard('at'));
      await store.dispatch(pushWorkoutCompletion(finishedWorkout));
      answer([leaderboardEntry('p1')]);
      await early;
      expect(store.getState().data.leaderboard.entries).toEqual([leaderboardEntry('p1')]);

      await store.dispatch(fetchLeaderboard('at'));
      expect(api.getLeaderboard).toHaveBeenCalledTimes(2);
    });
  });
});
