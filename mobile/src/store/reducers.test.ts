import { fakeApi, makeStore } from '@/testing/fakeApi';
import { completion, drill, leaderboardEntry, player, run, workout } from '@/testing/fixtures';
import {
  fetchedDrillResults,
  fetchedLeaderboardSuccess,
  fetchedOlderCompletions,
  fetchedPlayerSuccess,
  fetchedSkillsSuccess,
  fetchedWorkoutsSuccess,
  reportedWorkoutCompletion,
  runStored,
  setIsLoading,
  signedOut,
  updateDrillDownloadProgress,
  updateDrillDownloadStatus,
  updateLeaderboardTimeFilter,
  type AppAction,
  type ReducedAction,
} from './actions';
import { DrillDownloadStatus } from './DrillDownloadStatus';
import { setNetworkAction } from './network';
import { outboxChanged } from '@/outbox/outboxState';
import { AppReducer, type RootState } from './reducers';
import { selectDrillResults } from './selectors';

const initial = (): RootState => AppReducer(undefined, { type: '@@redux/INIT' });
const reduce = (...actions: ReducedAction[]) =>
  actions.reduce<RootState>((s, a) => AppReducer(s, a), initial());

const skill = (id: string) => ({ _id: id, name: id, type: 'Minor' as const, minorSkills: [] });
const results = (drillId: string, own: string) => ({
  drillId,
  numRuns: 1,
  rows: [{ value: 3, count: 1 }],
  ownRuns: [run(own)],
});

/** Every leaf branch of the state; maps are read as their keys, in order. */
const branches = {
  workouts: (s: RootState) => s.data.entities.workouts,
  skills: (s: RootState) => s.data.entities.skills,
  drills: (s: RootState) => s.data.entities.drills,
  drillResults: (s: RootState) => s.data.entities.drillResults,
  playerData: (s: RootState) => s.data.playerData,
  leaderboard: (s: RootState) => s.data.leaderboard,
  storedRuns: (s: RootState) => s.data.storedRuns,
  isLoading: (s: RootState) => s.isLoading,
  leaderboardTimeFilter: (s: RootState) => s.leaderboardTimeFilter,
  drillDownload: (s: RootState) => s.drillDownload,
  network: (s: RootState) => s.network,
  outbox: (s: RootState) => s.outbox,
  signOuts: (s: RootState) => s.signOuts,
};
type Branch = keyof typeof branches;
const shown = (value: unknown) => (value instanceof Map ? [...value.keys()] : value);

const Now = '2026-03-04T05:06:07.089Z';

describe('each action through the root reducer', () => {
  // A signed-in player with something in every branch, so that each change shows.
  const base = () =>
    reduce(
      fetchedPlayerSuccess({
        player,
        workoutCompletions: [],
        workouts: [workout('w1')],
        drills: [drill('d1')],
      }),
      fetchedSkillsSuccess([skill('s1')]),
      fetchedDrillResults(results('d1', 'r1')),
      fetchedLeaderboardSuccess({ entries: [], timeFilter: 'week', asOf: 0 }),
      runStored({ clientId: 'c0', run: run('r8') }),
      updateLeaderboardTimeFilter('week'),
      updateDrillDownloadProgress(0.4),
    );
  const baseLeaderboard = {
    entries: [],
    timeFilter: 'week',
    lastRequest: { errorMsg: null, date: Now },
    reportedCompletions: 0,
    entriesAsOf: 0,
  };

  // One row per action type the app has (a new type without a row fails the typecheck): the
  // branches it changes and what they hold after; every other branch keeps its identity.
  const rows: {
    [T in AppAction['type']]: [Extract<AppAction, { type: T }>, Partial<Record<Branch, unknown>>];
  } = {
    FETCHED_PLAYER_SUC: [
      fetchedPlayerSuccess({
        player: { ...player, firstName: 'Cy' },
        workoutCompletions: [],
        workouts: [workout('w2')],
        drills: [drill('d2')],
      }),
      {
        workouts: ['w1', 'w2'],
        drills: ['d1', 'd2'],
        playerData: { player: { ...player, firstName: 'Cy' }, workoutCompletions: [] },
      },
    ],
    FETCHED_OLDER_COMPLETIONS: [
      fetchedOlderCompletions({
        playerId: player._id,
        workoutCompletions: [completion(1)],
        workouts: [workout('w4')],
        drills: [drill('d4')],
        complete: true,
      }),
      {
        workouts: ['w1', 'w4'],
        drills: ['d1', 'd4'],
        playerData: { player, workoutCompletions: [completion(1)], allCompletions: true },
      },
    ],
    FETCHED_SKILLS_SUC: [fetchedSkillsSuccess([skill('s2')]), { skills: ['s1', 's2'] }],
    FETCHED_WORKOUTS_SUC: [
      fetchedWorkoutsSuccess({ workouts: [workout('w3')], drills: [drill('d3')] }),
      { workouts: ['w1', 'w3'], drills: ['d1', 'd3'] },
    ],
    FETCHED_DRILL_RESULTS: [
      fetchedDrillResults(results('d2', 'r2')),
      { drillResults: ['d1', 'd2'] },
    ],
    RUN_STORED: [runStored({ clientId: 'c1', run: run('r9') }), { storedRuns: ['c0', 'c1'] }],
    SET_IS_LOADING: [setIsLoading(true), { isLoading: true }],
    FETCHED_LEADERBOARD_SUC: [
      fetchedLeaderboardSuccess({ entries: [leaderboardEntry('u')], timeFilter: 'month', asOf: 2 }),
      {
        leaderboard: {
          ...baseLeaderboard,
          entries: [leaderboardEntry('u')],
          timeFilter: 'month',
          entriesAsOf: 2,
        },
      },
    ],
    REPORTED_WORKOUT_COMPLETION: [
      reportedWorkoutCompletion({ workoutId: 'w1' }),
      { leaderboard: { ...baseLeaderboard, reportedCompletions: 1 } },
    ],
    UPDATE_LB_TIME_FILTER: [
      updateLeaderboardTimeFilter('month'),
      { leaderboardTimeFilter: 'month' },
    ],
    UPDATE_DRILL_DOWNLOAD_STATUS: [
      updateDrillDownloadStatus(DrillDownloadStatus.Unzipping),
      { drillDownload: { status: 'Unzipping', progress: 0.4 } },
    ],
    UPDATE_DRILL_DOWNLOAD_PROGRESS: [
      updateDrillDownloadProgress(0.5),
      { drillDownload: { status: 'Not Loaded', progress: 0.5 } },
    ],
    SIGNED_OUT: [
      signedOut({ notice: 'Gone' }),
      {
        workouts: [],
        skills: [],
        drills: [],
        drillResults: [],
        playerData: null,
        storedRuns: [],
        leaderboard: initial().data.leaderboard,
        leaderboardTimeFilter: 'at',
        signOuts: { count: 1, notice: 'Gone' },
      },
    ],
    NETWORK_CHANGED: [
      setNetworkAction(true, 'wifi', '4g'),
      { network: { connected: true, connectionType: 'wifi', effectiveType: '4g' } },
    ],
    OUTBOX_CHANGED: [outboxChanged([], true), { outbox: { entries: [], stalled: true } }],
  };

  beforeEach(() => jest.useFakeTimers({ now: new Date(Now) }));
  afterEach(() => jest.useRealTimers());

  it.each(Object.entries(rows))('%s changes only its branches', (type, [action, changes]) => {
    expect(action.type).toBe(type);
    const before = base();
    const after = AppReducer(before, action);
    for (const [name, read] of Object.entries(branches)) {
      const change = Object.entries(changes).find(([changed]) => changed === name);
      if (change) {
        expect([name, shown(read(after))]).toEqual(change);
        expect([name, read(after)]).not.toEqual([name, read(before)]);
      } else {
        expect([name, read(after)]).toEqual([name, read(before)]);
        expect(read(after)).toBe(read(before));
      }
    }
  });

  it('reads every branch of the state', () => {
    const { data, ...device } = initial();
    const { entities, ...player } = data;
    expect(Object.keys(branches).sort()).toEqual(
      [...Object.keys(device), ...Object.keys(player), ...Object.keys(entities)].sort(),
    );
  });

  it("keeps the whole state on redux's own actions", () => {
    const before = base();
    expect(AppReducer(before, { type: '@@redux/PROBE_UNKNOWN_ACTION' })).toBe(before);
  });
});

describe('the store', () => {
  it('takes only the actions the app has', () => {
    const store = makeStore(fakeApi());
    const before = store.getState();
    // @ts-expect-error: a creator in place of the action it makes
    store.dispatch(signedOut);
    // @ts-expect-error: a payload of the wrong type
    store.dispatch({ type: 'SET_IS_LOADING', payload: 'yes' });
    // @ts-expect-error: a type the app does not have
    store.dispatch({ type: 'SIGNED_IN' });
    // At run time a function goes to the thunk middleware, which drops what it returns.
    expect(store.getState().signOuts).toBe(before.signOuts);
  });
});

describe('AppReducer', () => {
  it('starts with nobody signed in and nothing requested', () => {
    const s = initial();
    expect(s.data.playerData).toBeNull();
    expect(s.data.leaderboard).toEqual({
      entries: [],
      timeFilter: 'at',
      lastRequest: null,
      reportedCompletions: 0,
      entriesAsOf: 0,
    });
    expect(s.leaderboardTimeFilter).toBe('at');
    expect(s.drillDownload).toEqual({ status: 'Not Loaded', progress: 0 });
    expect(s.network).toEqual({
      connected: false,
      connectionType: 'none',
      effectiveType: 'unknown',
    });
    expect(s.isLoading).toBe(false);
  });

  it('merges workouts by id: replaced entries keep their place, new ones follow in payload order', () => {
    const s = reduce(
      fetchedWorkoutsSuccess({ workouts: [workout('b'), workout('10'), workout('a')], drills: [] }),
      fetchedWorkoutsSuccess({
        workouts: [workout('z'), workout('10', { title: 'new title' }), workout('2')],
        drills: [drill('d1')],
      }),
    );
    const w = s.data.entities.workouts;
    // Number-like ids would be reordered by a plain object; the map keeps first-insertion order.
    expect([...w.keys()]).toEqual(['b', '10', 'a', 'z', '2']);
    expect(w.get('10')?.title).toBe('new title');
    expect([...s.data.entities.drills.keys()]).toEqual(['d1']);
  });

  it('stores the player and merges the workouts and drills of a PlayerDTO; a DTO without them keeps the maps', () => {
    const first = reduce(
      fetchedPlayerSuccess({
        player,
        workoutCompletions: [],
        workouts: [workout('w')],
        drills: [drill('d')],
      }),
    );
    const next = AppReducer(
      first,
      fetchedPlayerSuccess({ player: { ...player, firstName: 'Cy' }, workoutCompletions: [] }),
    );
    expect(next.data.playerData).toEqual({
      player: { ...player, firstName: 'Cy' },
      workoutCompletions: [],
    });
    expect(next.data.entities.workouts).toBe(first.data.entities.workouts);
    expect(next.data.entities.drills).toBe(first.data.entities.drills);
    expect(next.data.playerData).not.toHaveProperty('workouts');
  });

  it('holds the last results of each drill and keeps the others', () => {
    const s = reduce(
      fetchedDrillResults(results('d', '1')),
      fetchedDrillResults(results('e', '3')),
      fetchedDrillResults(results('d', '2')),
    );
    expect(
      selectDrillResults(s)
        .get('d')
        ?.ownRuns.map((p) => p._id),
    ).toEqual(['2']);
    expect(
      selectDrillResults(s)
        .get('e')
        ?.ownRuns.map((p) => p._id),
    ).toEqual(['3']);
    expect(selectDrillResults(s).get('f')).toBeUndefined();
  });
});
