// Stack navigators need the gesture handler's test doubles.
import 'react-native-gesture-handler/jestSetup';
import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { NavigationService } from './navigation/NavigationService';
import { activeRouteName } from './navigation/navState';
import { appLinking } from './navigation/linking';
import type { NavRoute, NavState } from './navigation/navState';
import { RootNavigator } from './navigation/RootNavigator';
import { LoadingAnimationTimeMs } from './navigation/routes';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Alerts } from '@/platform/alert';
import type { AlertButton } from '@/platform/alert/types';
import { WorkoutProgressStorageKey, type WorkoutInProgress } from '@/player/workoutProgress';
import { drill, run, workout } from '@/testing/fixtures';
import { createTestStore, ValidToken } from '@/testing/testBackend';
import { DiscardTitle, ResumeTitle, UnfinishedTitle } from './useStartupRouting';
import { AuthHeaderField, Paths } from '@hoops/contract';
import { BackendApi } from '@/backend/BackendApi';
import { MaintenanceAlertMsg, NoResponseAlertMsg } from '@/backend/handle';
import { HttpRequestError } from '@/platform/http/types';
import { AuthStorageKey } from '@/platform/storage/types';
import { createAppStore } from '@/store/ConfigureStore';
import { createFakeHttp, createMemoryStorage, FakeBaseUrl } from '@/testing/fakeWire';
import { dto } from '@/testing/fixtures';
import { startFirstLoad } from './firstLoad';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const shown = () => activeRouteName(NavigationService.getState());

/** Lets the load's requests and replies (promises on the fake clock) run to the end. */
async function settle() {
  for (let i = 0; i < 10; i++) await act(async () => jest.advanceTimersByTime(0));
}

/** Renders the app; with `address`, as if it had been opened at that address. */
function renderApp(token?: string, address?: string) {
  const { store, requests } = createTestStore({ token });
  const linking =
    address === undefined
      ? undefined
      : {
          ...appLinking,
          prefixes: ['hoops://'],
          getInitialURL: () => `hoops://${address}`,
          subscribe: () => undefined,
        };
  render(
    <Provider store={store}>
      <RootNavigator linking={linking} />
    </Provider>,
  );
  return { store, requests };
}

/** The route names on the active path, below the switch. */
function activePath(state: NavState | NavRoute | undefined): string[] {
  const route = state?.routes?.[state.index ?? 0];
  return route ? [route.routeName, ...activePath(route)] : [];
}

/** The routes of the navigator that shows the active screen. */
function innermostRoutes(state: NavState | NavRoute | undefined): string[] {
  const route = state?.routes?.[state.index ?? 0];
  if (route?.routes) return innermostRoutes(route);
  return state?.routes?.map((r) => r.routeName) ?? [];
}

describe('Loading screen', () => {
  it('waits 750 ms with its animation before it loads anything', async () => {
    const { requests } = renderApp(ValidToken);
    await settle();
    expect(shown()).toBe('Loading');
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(LoadingAnimationTimeMs - 1));
    expect(requests).toHaveLength(0);
    await act(async () => jest.advanceTimersByTime(1));
    expect(requests.map((r) => r.path)).toContain('/whoami');
  });

  it('without a token goes to onboarding, which opens on Welcome', async () => {
    const { store } = renderApp();
    await act(async () => jest.advanceTimersByTime(LoadingAnimationTimeMs));
    await settle();
    expect(shown()).toBe('Welcome');
    expect(screen.getByRole('button', { name: 'Get Started' })).toBeOnTheScreen();
    expect(store.getState().data.playerData).toBeNull();
  });

  it('with a valid token loads the player and the catalogue and shows the Workouts tab', async () => {
    const { store } = renderApp(ValidToken);
    await act(async () => jest.advanceTimersByTime(LoadingAnimationTimeMs));
    await settle();
    expect(shown()).toBe('BrowseWorkouts');
    const { data } = store.getState();
    expect(data.playerData?.player._id).toBe('p1');
    expect([...data.entities.workouts.keys()]).toEqual(['w1']);
    expect([...data.entities.skills.keys()]).toEqual(['s1']);
  });

  describe('opened at an address', () => {
    it('loads first: the address waits behind the Loading screen', async () => {
      const { requests } = renderApp(ValidToken, 'leaderboard');
      await settle();
      expect(shown()).toBe('Loading');
      expect(requests).toHaveLength(0);
    });

    const tabs = ['Switch', 'TabNav'];
    const onboarding = ['Switch', 'Onboarding'];
    it.each([
      [
        'a signed-in player at a tab opens that tab',
        ValidToken,
        'leaderboard',
        [...tabs, 'Leaderboard', 'Leaderboard'],
        null,
      ],
      [
        'a signed-in player at the period filter opens it over the leaderboard',
        ValidToken,
        'leaderboard/filter',
        [...tabs, 'Leaderboard', 'LeaderboardFilter'],
        ['Leaderboard', 'LeaderboardFilter'],
      ],
      [
        'a signed-in player at My Player opens it',
        ValidToken,
        'my-player',
        [...tabs, 'MyPlayer'],
        null,
      ],
      [
        'a signed-in player at a workout step opens the Workouts tab (the workout is not in the address)',
        ValidToken,
        'workout/play',
        [...tabs, 'BrowseWorkouts'],
        null,
      ],
      [
        'a signed-in player at sign-in opens the Workouts tab',
        ValidToken,
        'sign-in',
        [...tabs, 'BrowseWorkouts'],
        null,
      ],
      [
        'nobody signed in at a tab gets Welcome',
        undefined,
        'leaderboard',
        [...onboarding, 'Welcome'],
        null,
      ],
      [
        'nobody signed in at a later registration step starts again at Welcome',
        undefined,
        'register/phone',
        [...onboarding, 'Welcome'],
        ['Welcome'],
      ],
      [
        'nobody signed in at the first registration step gets it, over Welcome',
        undefined,
        'register/first-name',
        [...onboarding, 'FirstName'],
        ['Welcome', 'FirstName'],
      ],
      [
        'nobody signed in at sign-in gets it, over Welcome',
        undefined,
        'sign-in',
        [...onboarding, 'SignIn'],
        ['Welcome', 'SignIn'],
      ],
      [
        'an unknown address goes where the token says',
        ValidToken,
        'no/such/page',
        [...tabs, 'BrowseWorkouts'],
        null,
      ],
    ])('%s', async (_name, token, address, path, stack: string[] | null) => {
      renderApp(token, address);
      await act(async () => jest.advanceTimersByTime(LoadingAnimationTimeMs));
      await settle();
      const state = NavigationService.getState();
      expect(activePath(state)).toEqual(path);
      if (stack) expect(innermostRoutes(state)).toEqual(stack);
    });
  });
});

describe('the load begun with the app', () => {
  type WhoamiReply = 'player' | 'maintenance' | 'no connection';
  /**
   * Starts the load as the app's start does, before any view exists, then draws the navigator;
   * who-am-I answers after `replyAfterMs`.
   */
  function startApp(
    token: string | undefined,
    reply: WhoamiReply,
    replyAfterMs: number,
    frameShownForMs = 0,
  ) {
    const signedIn = (body: unknown) => (request: { headers?: Record<string, string> }) =>
      request.headers?.[AuthHeaderField] === ValidToken
        ? { status: 200, body }
        : { status: 401, body: { message: 'Not signed in' } };
    const http = createFakeHttp({
      [`GET ${Paths.whoami}`]:
        reply === 'maintenance'
          ? { status: 503, body: { message: 'Down for maintenance' } }
          : signedIn(dto([], { workouts: [], drills: [] })),
      [`GET ${Paths.workouts}`]: signedIn({
        workouts: [workout('w1', { drills: [] })],
        drills: [],
      }),
      [`GET ${Paths.skills}`]: signedIn([]),
    });
    const send = http.send.bind(http);
    http.send = async (request) => {
      const answer = send(request); // noted as sent now
      if (!request.url.endsWith(Paths.whoami)) return answer;
      await new Promise((resolve) => setTimeout(resolve, replyAfterMs));
      if (reply === 'no connection') throw new HttpRequestError('noResponse', 'No response');
      return answer;
    };
    const storage = createMemoryStorage(token ? { [AuthStorageKey]: token } : {});
    const store = createAppStore({ api: new BackendApi(FakeBaseUrl, { http, storage }) });
    startFirstLoad(store.dispatch, frameShownForMs);
    render(
      <Provider store={store}>
        <RootNavigator />
      </Provider>,
    );
    return { requests: http.requests };
  }

  let alerts: string[] = [];
  beforeEach(async () => {
    // No start kept from an earlier case: without a connection it would open the tabs offline.
    await AsyncStorage.clear();
    alerts = [];
    jest.spyOn(Alerts, 'alert').mockImplementation((title) => void alerts.push(title));
  });
  afterEach(() => jest.restoreAllMocks());

  it('asks who-am-I at once, before the hold is over', async () => {
    const { requests } = startApp(ValidToken, 'player', 5000);
    await settle();
    expect(requests.map((r) => r.path)).toEqual([Paths.whoami]);
    expect(shown()).toBe('Loading');
  });

  it.each([
    [
      'a quick reply waits out the hold',
      ValidToken,
      'player',
      100,
      LoadingAnimationTimeMs,
      'BrowseWorkouts',
      [],
    ],
    ['a slow reply is waited for', ValidToken, 'player', 1200, 1200, 'BrowseWorkouts', []],
    [
      'nobody signed in gets Welcome after the hold',
      undefined,
      'player',
      0,
      LoadingAnimationTimeMs,
      'Welcome',
      [],
    ],
    [
      'maintenance alerts, then Welcome',
      ValidToken,
      'maintenance',
      0,
      LoadingAnimationTimeMs,
      'Welcome',
      [MaintenanceAlertMsg],
    ],
    [
      'no connection alerts, then Welcome',
      ValidToken,
      'no connection',
      900,
      900,
      'Welcome',
      [NoResponseAlertMsg],
    ],
  ] as const)('%s', async (_name, token, reply, replyAfterMs, routesAtMs, screenAfter, alerted) => {
    startApp(token, reply, replyAfterMs);
    await settle();
    await act(async () => jest.advanceTimersByTime(routesAtMs - 1));
    await settle();
    expect(shown()).toBe('Loading');
    await act(async () => jest.advanceTimersByTime(1));
    await settle();
    expect(shown()).toBe(screenAfter);
    expect(alerts).toEqual(alerted);
  });

  it.each([
    ['its who-am-I reply is not waited for', 'player', []],
    ['no connection still alerts when the reply comes', 'no connection', [NoResponseAlertMsg]],
    ['maintenance still alerts when the reply comes', 'maintenance', [MaintenanceAlertMsg]],
  ] as const)('with nobody signed in on the device, %s', async (_name, reply, alerted) => {
    startApp(undefined, reply, 3000);
    await settle();
    await act(async () => jest.advanceTimersByTime(LoadingAnimationTimeMs));
    await settle();
    expect(shown()).toBe('Welcome');
    expect(alerts).toEqual([]);
    await act(async () => jest.advanceTimersByTime(3000));
    await settle();
    expect(alerts).toEqual(alerted);
    expect(shown()).toBe('Welcome');
  });

  it('counts the hold from the Loading frame that the page drew before the script ran', async () => {
    startApp(ValidToken, 'player', 0, 500);
    await settle();
    await act(async () => jest.advanceTimersByTime(LoadingAnimationTimeMs - 500 - 1));
    await settle();
    expect(shown()).toBe('Loading');
    await act(async () => jest.advanceTimersByTime(1));
    await settle();
    expect(shown()).toBe('BrowseWorkouts');
  });

  it('is taken by the first Loading screen only: the next one loads anew after its own hold', async () => {
    const { requests } = startApp(ValidToken, 'player', 0);
    await act(async () => jest.advanceTimersByTime(LoadingAnimationTimeMs));
    await settle();
    expect(shown()).toBe('BrowseWorkouts');
    const before = requests.length;
    await act(async () => NavigationService.navigate('Loading', {}));
    await settle();
    expect(shown()).toBe('Loading');
    expect(requests).toHaveLength(before);
    await act(async () => jest.advanceTimersByTime(LoadingAnimationTimeMs));
    await settle();
    expect(requests.slice(before).map((r) => r.path)).toContain(Paths.whoami);
    expect(shown()).toBe('BrowseWorkouts');
  });
});

describe('a workout left unfinished', () => {
  const drills = [
    drill('da', { measurementType: 'Timed', estimatedMin: 1 }),
    drill('db', { measurementType: null, estimatedMin: 1 }),
  ];
  const left = (playerId: string, startedMsAgo: number): WorkoutInProgress => ({
    version: 1,
    playerId,
    workout: workout('wb', { title: 'Built For You', drills: ['da', 'db'] }),
    drills,
    workoutStartTime: new Date(Date.now() - startedMsAgo).toISOString(),
    currentDrillIndex: 0,
    drillTimes: [{ start: new Date(Date.now() - 60_000).toISOString(), end: null }],
    drillPerformances: [run('r1', { drillId: 'da' })],
  });
  let alerts: { title: string; message?: string; buttons?: AlertButton[] }[] = [];
  beforeEach(async () => {
    alerts = [];
    jest
      .spyOn(Alerts, 'alert')
      .mockImplementation(
        (title, message, buttons) => void alerts.push({ title, message, buttons }),
      );
    await AsyncStorage.clear();
  });
  afterEach(() => jest.restoreAllMocks());
  const press = async (text: string) =>
    act(async () => alerts[0].buttons?.find((b) => b.text === text)?.onPress?.());

  it('is offered before anything else; "Resume workout" opens the player where it was', async () => {
    await AsyncStorage.setItem(WorkoutProgressStorageKey, JSON.stringify(left('p1', 600_000)));
    const { store } = renderApp(ValidToken);
    await act(async () => jest.advanceTimersByTime(LoadingAnimationTimeMs));
    await settle();
    expect(shown()).toBe('Loading');
    expect(alerts.map((a) => [a.title, a.message, a.buttons?.map((b) => b.text)])).toEqual([
      [
        UnfinishedTitle,
        'You left "Built For You" after 1 of 2 drills. Go on where you left off?',
        [DiscardTitle, ResumeTitle],
      ],
    ]);
    await press(ResumeTitle);
    await settle();
    expect(shown()).toBe('WorkoutPlayer');
    // The built workout and its drills are back in the store; drill 2 is next.
    expect(store.getState().data.entities.drills.has('db')).toBe(true);
    expect(screen.getByText('FINAL DRILL')).toBeOnTheScreen();
  });

  it('"Discard" opens the tabs and forgets it', async () => {
    await AsyncStorage.setItem(WorkoutProgressStorageKey, JSON.stringify(left('p1', 600_000)));
    renderApp(ValidToken);
    await act(async () => jest.advanceTimersByTime(LoadingAnimationTimeMs));
    await settle();
    await press(DiscardTitle);
    await settle();
    expect(shown()).toBe('BrowseWorkouts');
    expect(await AsyncStorage.getItem(WorkoutProgressStorageKey)).toBeNull();
  });

  it.each([
    ["another player's", left('someone-else', 600_000)],
    ['one begun more than 12 hours ago', left('p1', 13 * 3600_000)],
  ])('is not offered when it is %s, and is dropped', async (_name, stored) => {
    await AsyncStorage.setItem(WorkoutProgressStorageKey, JSON.stringify(stored));
    renderApp(ValidToken);
    await act(async () => jest.advanceTimersByTime(LoadingAnimationTimeMs));
    await settle();
    expect(alerts).toEqual([]);
    expect(shown()).toBe('BrowseWorkouts');
    expect(await AsyncStorage.getItem(WorkoutProgressStorageKey)).toBeNull();
  });
});
