import { drill, player, run, workout } from '@/testing/fixtures';
import {
  fetchedDrillResults,
  fetchedLeaderboardSuccess,
  fetchedPlayerSuccess,
  fetchedSkillsSuccess,
  fetchedWorkoutsSuccess,
  setIsLoading,
  signedOut,
  updateDrillDownloadProgress,
  updateDrillDownloadStatus,
  updateLeaderboardTimeFilter,
} from './actions';
import { DrillDownloadStatus } from './DrillDownloadStatus';
import { setNetworkAction } from './network';
import { AppReducer, type RootState } from './reducers';
import { selectDrillResults } from './selectors';

const initial = (): RootState => AppReducer(undefined, { type: '@@init' });
const reduce = (...actions: Parameters<typeof AppReducer>[1][]) =>
  actions.reduce<RootState>((s, a) => AppReducer(s, a), initial());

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
    expect((next.data.playerData as unknown as Record<string, unknown>).workouts).toBeUndefined();
  });

  it('holds the last results of each drill and keeps the others', () => {
    const results = (drillId: string, own: string) => ({
      drillId,
      numRuns: 1,
      rows: [{ value: 3, count: 1 }],
      ownRuns: [run(own)],
    });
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

  it('stamps the leaderboard with the time the reducer ran', () => {
    jest.useFakeTimers({ now: new Date('2026-03-04T05:06:07.089Z') });
    try {
      const s = reduce(fetchedLeaderboardSuccess({ entries: [], timeFilter: 'week', asOf: 0 }));
      expect(s.data.leaderboard).toEqual({
        entries: [],
        timeFilter: 'week',
        lastRequest: { errorMsg: null, date: '2026-03-04T05:06:07.089Z' },
        reportedCompletions: 0,
        entriesAsOf: 0,
      });
    } finally {
      jest.useRealTimers();
    }
  });

  it('keeps progress on a status change and status on a progress change', () => {
    const s = reduce(
      updateDrillDownloadProgress(0.4),
      updateDrillDownloadStatus(DrillDownloadStatus.Unzipping),
    );
    expect(s.drillDownload).toEqual({ status: 'Unzipping', progress: 0.4 });
    expect(AppReducer(s, updateDrillDownloadProgress(0.5)).drillDownload.status).toBe('Unzipping');
  });

  it('keeps the identity of every branch that an action does not concern', () => {
    const s = reduce(fetchedWorkoutsSuccess({ workouts: [workout('w')], drills: [] }));
    const cases = [
      [setIsLoading(true), 'isLoading'],
      [updateLeaderboardTimeFilter('month'), 'leaderboardTimeFilter'],
      [fetchedSkillsSuccess([{ _id: 's', name: 'S', type: 'Minor', minorSkills: [] }]), 'data'],
      [setNetworkAction(true, 'wifi', '4g'), 'network'],
    ] as const;
    for (const [action, changed] of cases) {
      const next = AppReducer(s, action);
      for (const key of Object.keys(s) as (keyof RootState)[]) {
        if (key === changed) expect(next[key]).not.toBe(s[key]);
        else expect(next[key]).toBe(s[key]);
      }
    }
    const afterSkills = AppReducer(s, cases[2][0]);
    expect(afterSkills.data.entities.workouts).toBe(s.data.entities.workouts);
    expect(afterSkills.data.leaderboard).toBe(s.data.leaderboard);
    expect(AppReducer(s, { type: 'UNKNOWN' })).toBe(s);
  });

  it('reports network changes with the fields carried beside the type', () => {
    expect(setNetworkAction(true, 'wifi', 'unknown')).toEqual({
      type: 'NETWORK_CHANGED',
      connected: true,
      connectionType: 'wifi',
      effectiveType: 'unknown',
    });
    expect(reduce(setNetworkAction(true, 'cellular', '4g')).network).toEqual({
      connected: true,
      connectionType: 'cellular',
      effectiveType: '4g',
    });
  });
});

describe('signing out', () => {
  it('empties what the backend sent and the chosen filter, and keeps the device state', () => {
    const state = reduce(
      fetchedPlayerSuccess({ player, workoutCompletions: [] }),
      fetchedWorkoutsSuccess({ workouts: [workout('w1')], drills: [drill('d1')] }),
      fetchedDrillResults({
        drillId: 'd1',
        numRuns: 1,
        rows: [{ value: 3, count: 1 }],
        ownRuns: [run('r1')],
      }),
      updateLeaderboardTimeFilter('week'),
      updateDrillDownloadProgress(0.5),
      signedOut({ notice: 'Gone' }),
    );
    expect(state.data).toEqual(initial().data);
    expect(state.leaderboardTimeFilter).toBe('at');
    expect(state.drillDownload.progress).toBe(0.5);
    expect(state.signOuts).toEqual({ count: 1, notice: 'Gone' });
  });
});
