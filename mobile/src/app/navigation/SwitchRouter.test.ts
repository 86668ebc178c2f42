import { CommonActions, type RouterConfigOptions } from '@react-navigation/native';
import { SwitchRouter } from './SwitchRouter';

const options: RouterConfigOptions = {
  routeNames: ['Loading', 'Onboarding', 'TabNav'],
  routeParamList: {},
  routeGetIdList: {},
};
const router = SwitchRouter({ initialRouteName: 'Loading' });
const start = () => router.getInitialState(options);

describe('SwitchRouter', () => {
  it('starts with only its initial route', () => {
    const state = start();
    expect(state.routes.map((r) => r.name)).toEqual(['Loading']);
    expect(state.index).toBe(0);
    expect(state.type).toBe('switch');
  });

  it('replaces the shown route by a new one, keeping no history', () => {
    const first = start();
    const next = router.getStateForAction(first, CommonActions.navigate('TabNav'), options)!;
    expect(next.routes.map((r) => r.name)).toEqual(['TabNav']);
    const back = router.getStateForAction(
      next as typeof first,
      CommonActions.navigate('Loading'),
      options,
    )!;
    expect(back.routes.map((r) => r.name)).toEqual(['Loading']);
    // Created afresh: a new key, so the screen is a new one.
    expect(back.routes[0].key).not.toBe(first.routes[0].key);
  });

  it('keeps the shown route when asked for it again, changing only parameters', () => {
    const first = start();
    const same = router.getStateForAction(first, CommonActions.navigate('Loading'), options);
    expect(same).toBe(first);
    const withParams = router.getStateForAction(
      first,
      CommonActions.navigate('Loading', { retry: 1 }),
      options,
    )!;
    expect(withParams.routes[0]).toEqual({ ...first.routes[0], params: { retry: 1 } });
  });

  it.each([
    ['going back', CommonActions.goBack()],
    ['an unknown route', CommonActions.navigate('Leaderboard')],
  ])('leaves %s to the navigator above', (_name, action) => {
    expect(router.getStateForAction(start(), action, options)).toBeNull();
  });

  it('rehydrates a saved state to its focused route only', () => {
    const state = router.getRehydratedState(
      { index: 1, routes: [{ name: 'Loading' }, { name: 'Onboarding' }] },
      options,
    );
    expect(state.routes.map((r) => r.name)).toEqual(['Onboarding']);
    expect(state.stale).toBe(false);
  });

  it('falls back to the initial route when its route is removed', () => {
    const onTabs = router.getStateForAction(start(), CommonActions.navigate('TabNav'), options)!;
    const changed = router.getStateForRouteNamesChange(onTabs as ReturnType<typeof start>, {
      ...options,
      routeNames: ['Loading', 'Onboarding'],
      routeKeyChanges: [],
    });
    expect(changed.routes.map((r) => r.name)).toEqual(['Loading']);
  });
});
