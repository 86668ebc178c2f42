import { analytics } from '@/platform/analytics';
import type { AppThunk } from '@/store';
import { crashReports } from '@/platform/crashReports';
import { messaging } from '@/platform/messaging';
import {
  activateUser,
  afterAuth,
  CodeGoneError,
  createInactiveUser,
  initialLoad,
  signin,
  verifyConfirmCode,
  whoami,
  WrongCodeError,
} from './index';
import { identifyPlayerForMessaging } from './identifyPlayer';
import {
  clearServiceCalls,
  failed,
  fakeApi,
  flushPromises,
  makeStore,
  ok,
} from '@/testing/fakeApi';
import { dto, player, workout } from '@/testing/fixtures';

jest.mock('@/platform/alert', () => ({ Alerts: { alert: jest.fn() } }));

const registration = {
  firstName: 'Ann',
  lastName: 'Lee',
  hsGradYear: 2018,
  phoneNumber: '(201) 555-0123',
};
const activation = {
  phoneNumber: '(201) 555-0123',
  password: 'secret1',
  confirmCode: 'AB12',
  firstName: 'Ann',
  lastName: 'Lee',
  hsGradYear: 2018,
};
const credentials = { phoneNumber: '(201) 555-0123', password: 'secret1' };
const auth = { playerDTO: dto(), authToken: 'tok' };

beforeEach(clearServiceCalls);
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the loading flag', () => {
  // The screens that start these requests hold the loader (onboarding/useLoaderWhile).
  it.each([
    ['createInactiveUser', () => createInactiveUser(registration), 'createUnactivatedAccount'],
    ['activateUser', () => activateUser(activation), 'activateUser'],
    ['signin', () => signin(credentials), 'signIn'],
  ] as const)('is left alone by %s, on failure and on success', async (_n, action, method) => {
    jest.useFakeTimers();
    const api = fakeApi();
    api[method].mockReturnValue(failed('Wrong phone number or password', 401));
    const store = makeStore(api);
    const flags: boolean[] = [];
    store.subscribe(() => flags.push(store.getState().isLoading));

    await expect(store.dispatch(action() as AppThunk<Promise<unknown>>)).rejects.toThrow(
      'Wrong phone number or password',
    );
    api.createUnactivatedAccount.mockReturnValue(ok({}));
    api.activateUser.mockReturnValue(ok(auth));
    api.signIn.mockReturnValue(ok(auth));
    await store.dispatch(action() as AppThunk<Promise<unknown>>).catch(() => {});
    jest.advanceTimersByTime(5000);
    expect(flags).not.toContain(true);
  });
});

describe('activateUser', () => {
  it('identifies the player, sends the event, stores the player, then loads the catalogue unattended', async () => {
    const api = fakeApi();
    api.activateUser.mockReturnValue(ok(auth));
    let finishWorkouts: (v: unknown) => void = () => {};
    api.getSetWorkouts.mockReturnValue(new Promise((resolve) => (finishWorkouts = resolve)));
    api.getSkills.mockReturnValue(ok([]));
    const store = makeStore(api);
    const register = jest.spyOn(messaging, 'registerIdentifiedUser');
    let storedWhenTracked: unknown = 'not tracked';
    jest.spyOn(analytics, 'track').mockImplementation(() => {
      storedWhenTracked = store.getState().data.playerData;
    });

    await store.dispatch(activateUser(activation));

    // The activation body carries the typed code.
    expect(api.activateUser).toHaveBeenCalledWith(activation);
    expect(register).toHaveBeenCalledWith({ userId: 'p1' });
    expect(analytics.track).toHaveBeenCalledWith('ActivatedAccount');
    expect(storedWhenTracked).toBeNull();
    expect(store.getState().data.playerData?.player).toEqual(player);
    // Activation returns before the catalogue arrives; the loads have started.
    expect(api.getSetWorkouts).toHaveBeenCalled();
    expect(api.getSkills).toHaveBeenCalled();
    finishWorkouts({
      maintenance: false,
      noResponse: false,
      data: { workouts: [workout('w9')], drills: [] },
    });
    await flushPromises();
    expect(store.getState().data.entities.workouts.has('w9')).toBe(true);
  });

  it('identifies the three services in order: messaging (waited for), analytics, crash reports', async () => {
    const api = fakeApi();
    api.activateUser.mockReturnValue(ok(auth));
    api.getSetWorkouts.mockReturnValue(ok({ workouts: [], drills: [] }));
    api.getSkills.mockReturnValue(ok([]));
    const order: string[] = [];
    let finishRegistration: () => void = () => {};
    jest
      .spyOn(messaging, 'registerIdentifiedUser')
      .mockImplementation(
        () =>
          new Promise<void>(
            (resolve) => (finishRegistration = () => (order.push('messaging'), resolve())),
          ),
      );
    jest.spyOn(analytics, 'identify').mockImplementation(() => void order.push('analytics'));
    jest.spyOn(analytics, 'track').mockImplementation((e) => void order.push(e));
    jest.spyOn(crashReports, 'setUserContext').mockImplementation(() => void order.push('crash'));
    const store = makeStore(api);

    const pending = store.dispatch(activateUser(activation));
    await flushPromises();
    expect(order).toEqual([]);
    finishRegistration();
    await pending;
    expect(order).toEqual(['messaging', 'analytics', 'crash', 'ActivatedAccount']);
  });

  it('hides a failing catalogue load from the caller', async () => {
    const api = fakeApi();
    api.activateUser.mockReturnValue(ok(auth));
    api.getSetWorkouts.mockReturnValue(failed('Catalogue down'));
    api.getSkills.mockReturnValue(ok([]));
    const store = makeStore(api);
    await expect(store.dispatch(activateUser(activation))).resolves.toBeUndefined();
    await flushPromises();
    expect(store.getState().data.playerData).not.toBeNull();
  });
});

describe('verifyConfirmCode', () => {
  const check = { phoneNumber: '(201) 555-0123', confirmCode: '4821' };

  it('asks the backend and leaves the loader alone', async () => {
    const api = fakeApi();
    api.verifyConfirmCode.mockReturnValue(ok({ verified: true }));
    const store = makeStore(api);
    const flags: boolean[] = [];
    store.subscribe(() => flags.push(store.getState().isLoading));
    await expect(store.dispatch(verifyConfirmCode(check))).resolves.toBeUndefined();
    expect(api.verifyConfirmCode).toHaveBeenCalledWith(check);
    expect(flags).toEqual([]);
  });

  it.each([
    [400, 'WrongCodeError', 'That code is not right (4 tries left).', WrongCodeError],
    [410, 'CodeGoneError', 'This code has expired. Please request a new code.', CodeGoneError],
    [429, 'a plain error', 'Too many attempts', Error],
  ])('turns a %d into %s', async (status, _name, message, kind) => {
    const api = fakeApi();
    api.verifyConfirmCode.mockReturnValue(failed(message, status));
    const failure = makeStore(api)
      .dispatch(verifyConfirmCode(check))
      .catch((e: unknown) => e);
    const error = await failure;
    expect(error).toBeInstanceOf(kind);
    expect(error).toHaveProperty('message', message);
    if (kind === Error) {
      expect(error).not.toBeInstanceOf(WrongCodeError);
      expect(error).not.toBeInstanceOf(CodeGoneError);
    }
  });

  it('lets activation report a code that expired after it was checked', async () => {
    jest.useFakeTimers();
    const api = fakeApi();
    api.activateUser.mockReturnValue(
      failed('This code has expired. Please request a new code.', 410),
    );
    const store = makeStore(api);
    await expect(store.dispatch(activateUser(activation))).rejects.toBeInstanceOf(CodeGoneError);
    expect(store.getState().isLoading).toBe(false);
    // A refused password is not a code problem.
    api.activateUser.mockReturnValue(failed('password is too short', 400));
    const other = await store.dispatch(activateUser(activation)).catch((e: unknown) => e);
    expect(other).not.toBeInstanceOf(CodeGoneError);
    expect(other).not.toBeInstanceOf(WrongCodeError);
  });
});

describe('identifyPlayerForMessaging', () => {
  it.each([
    ['2025-09-01T10:00:00.500Z', 1756720801],
    ['2025-09-01T10:00:00.499Z', 1756720800],
    ['2025-09-01T10:00:00.000Z', 1756720800],
  ])('sends signed_up_at for %s as %d whole seconds', async (dateJoined, seconds) => {
    await identifyPlayerForMessaging({ ...player, dateJoined });
    expect(messaging.calls).toEqual([
      { op: 'registerIdentifiedUser', args: [{ userId: 'p1' }] },
      {
        op: 'updateUser',
        args: [{ user_id: 'p1', phone: '(201) 555-0123', name: 'Ann Lee', signed_up_at: seconds }],
      },
    ]);
  });
});

describe('signin', () => {
  it('stores the player first, identifies, sends the event, and finishes after skills then workouts', async () => {
    const api = fakeApi();
    api.signIn.mockReturnValue(ok(auth));
    const seen: string[] = [];
    api.getSkills.mockImplementation(() => {
      seen.push(`skills (player stored: ${store.getState().data.playerData !== null})`);
      expect(analytics.argsOf('track')).toEqual([['SignIn']]);
      return ok([{ _id: 's1', name: 'Shooting', type: 'Major', minorSkills: [] }]);
    });
    api.getSetWorkouts.mockImplementation(() => {
      seen.push(`workouts (skills stored: ${store.getState().data.entities.skills.has('s1')})`);
      return ok({ workouts: [workout('w2')], drills: [] });
    });
    const store = makeStore(api);

    await store.dispatch(signin(credentials));
    expect(api.signIn).toHaveBeenCalledWith(credentials);
    expect(seen).toEqual(['skills (player stored: true)', 'workouts (skills stored: true)']);
    expect(store.getState().data.entities.workouts.has('w2')).toBe(true);
    expect(analytics.argsOf('identify')).toEqual([['p1']]);
    expect(crashReports.argsOf('setUserContext')).toEqual([[{ id: 'p1', username: 'Ann Lee' }]]);
  });

  it('fails when the catalogue fails, though the player is stored', async () => {
    jest.useFakeTimers();
    const api = fakeApi();
    api.signIn.mockReturnValue(ok(auth));
    api.getSkills.mockReturnValue(failed('Skills down'));
    const store = makeStore(api);
    await expect(store.dispatch(signin(credentials))).rejects.toThrow('Skills down');
    expect(store.getState().data.playerData?.player._id).toBe('p1');
    expect(store.getState().isLoading).toBe(false);
    expect(api.getSetWorkouts).not.toHaveBeenCalled();
  });
});

describe('whoami, initialLoad and afterAuth', () => {
  it('whoami stores the player and identifies nobody', async () => {
    const api = fakeApi();
    api.whoami.mockReturnValue(ok(dto()));
    const store = makeStore(api);
    await store.dispatch(whoami());
    expect(store.getState().data.playerData?.player).toEqual(player);
    expect(analytics.calls).toEqual([]);
    expect(crashReports.calls).toEqual([]);
    expect(messaging.calls).toEqual([]);
  });

  it('initialLoad reloads the player, then the catalogue; a refused token loads nothing else', async () => {
    const api = fakeApi();
    api.whoami.mockReturnValue(ok(dto()));
    api.getSetWorkouts.mockReturnValue(ok({ workouts: [workout('w3')], drills: [] }));
    api.getSkills.mockReturnValue(ok([]));
    const store = makeStore(api);
    await store.dispatch(initialLoad());
    expect(store.getState().data.entities.workouts.has('w3')).toBe(true);

    const refused = fakeApi();
    refused.whoami.mockReturnValue(failed('Invalid token', 401));
    await expect(makeStore(refused).dispatch(initialLoad())).rejects.toThrow('Invalid token');
    expect(refused.getSetWorkouts).not.toHaveBeenCalled();
    expect(refused.getSkills).not.toHaveBeenCalled();
  });

  it.each(['getSetWorkouts', 'getSkills'] as const)(
    'afterAuth fails as soon as %s fails, without waiting for the other load',
    async (failing) => {
      const api = fakeApi();
      const other = failing === 'getSkills' ? 'getSetWorkouts' : 'getSkills';
      api[other].mockReturnValue(new Promise(() => {})); // never answers
      api[failing].mockReturnValue(failed(`${failing} failed`));
      const store = makeStore(api, dto());
      await expect(store.dispatch(afterAuth())).rejects.toThrow(`${failing} failed`);
      expect(api[other]).toHaveBeenCalled();
    },
  );
});
