import { createFakeHttp, createMemoryStorage, FakeBaseUrl } from '@/testing/fakeWire';
import { createAppStore, fetchedPlayerSuccess } from '@/store';
import { BackendApi } from '../BackendApi';
import { pushWorkoutSurvey } from './index';
import { clearServiceCalls, failed, fakeApi, makeStore } from '@/testing/fakeApi';
import { dto } from '@/testing/fixtures';

jest.mock('@/platform/alert', () => ({ Alerts: { alert: jest.fn() } }));

beforeEach(clearServiceCalls);
afterEach(() => jest.useRealTimers());

describe('pushWorkoutSurvey', () => {
  it('sends the answers with the player and finishes whatever the backend answers', async () => {
    const api = fakeApi();
    api.sendPostWorkoutSurveyRes.mockReturnValue(failed('Rejected', 400));
    const store = makeStore(api, dto());
    const answers = { feedback: 'More shooting', workoutId: 'w1', answers: [1, 10, 0] };
    await expect(store.dispatch(pushWorkoutSurvey(answers))).resolves.toBeUndefined();
    expect(api.sendPostWorkoutSurveyRes).toHaveBeenCalledWith({
      userId: 'p1',
      ...answers,
      clientId: expect.stringMatching(/^[0-9a-f-]{36}$/),
    });
  });

  it('leaves feedback out when never typed and sends the empty text when erased', async () => {
    const http = createFakeHttp({
      'POST /post_workout_survey_responses': { status: 201, body: null },
    });
    const api = new BackendApi(FakeBaseUrl, { http, storage: createMemoryStorage() });
    const store = createAppStore({ api });
    store.dispatch(fetchedPlayerSuccess(dto()));
    await store.dispatch(pushWorkoutSurvey({ workoutId: 'w1', answers: [2, 5, 0] }));
    await store.dispatch(pushWorkoutSurvey({ feedback: '', workoutId: 'w1', answers: [2, 5, 0] }));
    const bodies = http.requests.map((r) => r.body as Record<string, unknown>);
    expect(bodies.map(({ clientId: _, ...rest }) => rest)).toStrictEqual([
      { userId: 'p1', workoutId: 'w1', answers: [2, 5, 0] },
      { userId: 'p1', feedback: '', workoutId: 'w1', answers: [2, 5, 0] },
    ]);
    // Each write has an id of its own.
    expect(new Set(bodies.map((b) => b.clientId)).size).toBe(2);
  });
});
