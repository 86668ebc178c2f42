import { analytics } from '@/platform/analytics';
import { crashReports } from '@/platform/crashReports';
import {
  createCustomWorkout,
  createDrillPerformance,
  fetchSetWorkouts,
  fetchSkills,
} from './index';
import { clearServiceCalls, failed, fakeApi, makeStore, ok } from '@/testing/fakeApi';
import { drill, dto, runBody, workout } from '@/testing/fixtures';

jest.mock('@/platform/alert', () => ({ Alerts: { alert: jest.fn() } }));

beforeEach(clearServiceCalls);
afterEach(() => jest.useRealTimers());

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

  it('createDrillPerformance returns the new run and leaves the data alone', async () => {
    const api = fakeApi();
    const created = { ...runBody, numSuccesses: 7, _id: 'r9', date: runBody.endDate };
    api.createDrillPerformance.mockReturnValue(ok(created));
    const store = makeStore(api, dto());
    const before = store.getState();
    await expect(
      store.dispatch(createDrillPerformance({ ...runBody, numSuccesses: 7 })),
    ).resolves.toEqual(created);
    // The drill's runs are fetched afresh next; only the outbox saw the write come and go.
    expect(store.getState().data).toBe(before.data);
    expect(store.getState().outbox.entries).toEqual([]);
  });
});

describe('createCustomWorkout', () => {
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
    expect(crashReports.argsOf('captureException')).toEqual([
      [new Error('No drills for these skills')],
    ]);
  });
});
