import { activeRouteName, type NavState } from './navigation/navState';
import {
  onActive,
  onNavigationChange,
  pastLoading,
  shownScreen,
  type NavChangeServices,
} from './routeRules';

// The shape of the navigator tree: root stack over the switch, tabs with the leaderboard stack.
const tabs = (tab: 'BrowseWorkouts' | 'Leaderboard' | 'MyPlayer', filterOpen = false): NavState => {
  const tabRoutes = [
    { routeName: 'BrowseWorkouts', key: 'b' },
    {
      routeName: 'Leaderboard',
      key: 'l',
      index: filterOpen ? 1 : 0,
      routes: filterOpen
        ? [
            { routeName: 'Leaderboard', key: 'l1' },
            { routeName: 'LeaderboardFilter', key: 'l2' },
          ]
        : [{ routeName: 'Leaderboard', key: 'l1' }],
    },
    { routeName: 'MyPlayer', key: 'm' },
  ];
  return {
    index: 0,
    routes: [
      {
        routeName: 'Switch',
        key: 'sw',
        index: 0,
        routes: [
          {
            routeName: 'TabNav',
            key: 't',
            index: tabRoutes.findIndex((r) => r.routeName === tab),
            routes: tabRoutes,
          },
        ],
      },
    ],
  };
};

const screen = (name: string): NavState => ({
  index: 0,
  routes: [{ routeName: 'Switch', key: 'sw', index: 0, routes: [{ routeName: name, key: name }] }],
});

const overTabs = (stack: string, top: string): NavState => ({
  index: 1,
  routes: [
    ...tabs('BrowseWorkouts').routes,
    { routeName: stack, key: stack, index: 0, routes: [{ routeName: top, key: top }] },
  ],
});

describe('activeRouteName', () => {
  it.each([
    ['no state', null, null],
    ['leaderboard tab', tabs('Leaderboard'), 'Leaderboard'],
    ['leaderboard filter open', tabs('Leaderboard', true), 'LeaderboardFilter'],
    [
      'workout detail over the tabs',
      overTabs('NormalWorkout', 'NormalWorkoutDetails'),
      'NormalWorkoutDetails',
    ],
  ])('%s', (_label, state, expected) => {
    expect(activeRouteName(state)).toBe(expected);
  });
});

/** The tabs while their code is still on its way in the browser: the route, no routes yet. */
const tabsArriving = (params?: object): NavState => ({
  index: 0,
  routes: [
    {
      routeName: 'Switch',
      key: 'sw',
      index: 0,
      routes: [{ routeName: 'TabNav', key: 't', ...(params ? { params } : {}) }],
    },
  ],
});

describe('shownScreen', () => {
  it.each([
    ['no state', null, null],
    ['the tabs drawn', tabs('MyPlayer'), 'MyPlayer'],
    ['the tabs arriving', tabsArriving(), 'BrowseWorkouts'],
    ['the tabs arriving, asked for My Player', tabsArriving({ screen: 'MyPlayer' }), 'MyPlayer'],
    [
      'the tabs arriving, asked for the leaderboard filter',
      tabsArriving({ screen: 'Leaderboard', params: { screen: 'LeaderboardFilter' } }),
      'LeaderboardFilter',
    ],
    [
      'a workout stack not drawn yet',
      {
        index: 1,
        routes: [
          ...tabs('BrowseWorkouts').routes,
          { routeName: 'NormalWorkout', key: 'n', params: { workout: {} } },
        ],
      },
      'NormalWorkoutDetails',
    ],
    [
      'the switch before its first screen',
      { routes: [{ routeName: 'Switch', key: 'sw' }] },
      'Loading',
    ],
    ['a screen', screen('Password'), 'Password'],
  ])('%s', (_label, state, expected) => {
    expect(shownScreen(state)).toBe(expected);
  });
});

describe('pastLoading', () => {
  it.each([
    ['no state yet', undefined, false],
    ['the Loading screen', screen('Loading'), false],
    ['Welcome', screen('Welcome'), true],
    ['a registration step', screen('FirstName'), true],
    ['the tabs', tabs('BrowseWorkouts'), true],
  ])('%s: %s', (_label, state, expected) => {
    expect(pastLoading(state)).toBe(expected);
  });
});

describe('onNavigationChange', () => {
  const services = () => {
    const calls: string[] = [];
    const s: NavChangeServices = {
      leaveBreadcrumb: (c) =>
        calls.push(`crumb ${c.message} ${c.data.prevScreen}>${c.data.nextScreen}`),
      registerUnidentifiedUser: () => calls.push('unidentified'),
      showLauncher: (p) => calls.push(`show ${p}`),
      hideLauncher: () => calls.push('hide'),
    };
    return { calls, s };
  };

  it('leaves a breadcrumb and hides the launcher off the tabs', () => {
    const { calls, s } = services();
    onNavigationChange(screen('Welcome'), screen('FirstName'), s);
    expect(calls).toEqual(['crumb Nav from Welcome to FirstName Welcome>FirstName', 'hide']);
  });

  it('registers the unidentified messaging user only at the end of registration', () => {
    const reg = services();
    onNavigationChange(screen('Password'), tabs('BrowseWorkouts'), reg.s);
    expect(reg.calls).toEqual([
      'crumb Nav from Password to BrowseWorkouts Password>BrowseWorkouts',
      'unidentified',
      'show 130',
    ]);

    const signIn = services();
    onNavigationChange(screen('SignIn'), tabs('BrowseWorkouts'), signIn.s);
    expect(signIn.calls).not.toContain('unidentified');
  });

  it('sees the same screens in the browser, whose tabs arrive a moment later, as on phones', () => {
    const phone = services();
    onNavigationChange(screen('Password'), tabs('BrowseWorkouts'), phone.s);
    const browser = services();
    onNavigationChange(screen('Password'), tabsArriving(), browser.s);
    onNavigationChange(tabsArriving(), tabs('BrowseWorkouts'), browser.s);
    expect(browser.calls).toEqual(phone.calls);
    expect(browser.calls.join()).not.toContain('TabNav');
  });

  it.each([
    ['BrowseWorkouts', tabs('BrowseWorkouts'), 'show 130'],
    ['Leaderboard', tabs('Leaderboard'), 'show 130'],
    ['MyPlayer', tabs('MyPlayer'), 'show 130'],
    ['LeaderboardFilter', tabs('Leaderboard', true), 'hide'],
    ['NormalWorkoutDetails', overTabs('NormalWorkout', 'NormalWorkoutDetails'), 'hide'],
  ])('launcher on %s: %s', (_name, next, expected) => {
    const { calls, s } = services();
    onNavigationChange(screen('Loading'), next, s);
    expect(calls[calls.length - 1]).toBe(expected);
  });

  it('does nothing when the deepest route stays the same', () => {
    const { calls, s } = services();
    onNavigationChange(tabs('MyPlayer'), tabs('MyPlayer'), s);
    expect(calls).toEqual([]);
  });
});

describe('onActive', () => {
  const run = (state: NavState | null, navigatorSet = true) => {
    const calls: string[] = [];
    onActive({
      isNavigatorSet: () => navigatorSet,
      getState: () => state,
      navigate: (route) => calls.push(`navigate ${route}`),
      fetchLeaderboard: (time) => calls.push(`leaderboard ${time}`),
    });
    return calls;
  };

  it.each([
    ['BrowseWorkouts', tabs('BrowseWorkouts'), 'navigate Loading'],
    ['Leaderboard', tabs('Leaderboard'), 'navigate Loading'],
    ['MyPlayer', tabs('MyPlayer'), 'navigate Loading'],
    ['NormalWorkoutDetails', overTabs('NormalWorkout', 'NormalWorkoutDetails'), 'navigate Loading'],
    ['LeaderboardFilter', tabs('Leaderboard', true), 'leaderboard at'],
    ['WorkoutPlayer', overTabs('NormalWorkout', 'WorkoutPlayer'), 'leaderboard at'],
    ['WorkoutCountdown', overTabs('NewlyBuiltWorkout', 'WorkoutCountdown'), 'leaderboard at'],
    [
      'CustomWorkoutDetails',
      overTabs('NewlyBuiltWorkout', 'CustomWorkoutDetails'),
      'leaderboard at',
    ],
    ['an onboarding screen', screen('PhoneNum'), 'leaderboard at'],
    ['the tabs on their way', tabsArriving(), 'navigate Loading'],
  ])('on %s', (_name, state, expected) => {
    expect(run(state)).toEqual([expected]);
  });

  // The start's load is under way then; a leaderboard request of its own could only alert
  // over it (a start without a connection).
  it('asks for nothing on Loading or before a navigator is registered', () => {
    expect(run(screen('Loading'))).toEqual([]);
    expect(run(tabs('BrowseWorkouts'), false)).toEqual([]);
  });
});
