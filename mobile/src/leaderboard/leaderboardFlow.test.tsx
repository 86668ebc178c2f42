import 'react-native-gesture-handler/jestSetup';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  CommonActions,
  createNavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Paths, type LeaderboardEntry, type LeaderboardTimeFilter } from '@hoops/contract';
import { NavRouteNames } from '@/app/navigation/routes';
import type { HttpResponse } from '@/platform/http/types';
import { pushWorkoutCompletion } from '@/backend/actions';
import { updateLeaderboardTimeFilter } from '@/store';
import { Colors } from '@/ui';
import { createFakeHttp, type Answer } from '@/testing/fakeWire';
import { signedInStore } from '@/testing/testBackend';
import { completion, dto, finishedWorkout, leaderboardEntry } from '@/testing/fixtures';
import { NoAnimation, renderFlow } from '@/testing/renderFlow';
import { LeaderboardFilterScreen } from './LeaderboardFilterScreen';
import { LeaderboardScreen } from './LeaderboardScreen';
import { RefreshLeaderboardLabel } from './LeaderboardScreenView';

// The leaderboard stack inside tabs, on the real store, actions and REST client over the fake
// wire; the clock is fake, so the 5-minute rule runs on the test's time.
jest.useFakeTimers({ now: new Date('2026-01-10T12:00:00.000Z') });

const Tabs = createBottomTabNavigator();
const Stack = createStackNavigator();
const Other = () => <Text>Other tab</Text>;
const LeaderboardStack = () => (
  <Stack.Navigator screenOptions={NoAnimation}>
    <Stack.Screen name={NavRouteNames.Leaderboard} component={LeaderboardScreen as never} />
    <Stack.Screen
      name={NavRouteNames.LeadboardFilter}
      component={LeaderboardFilterScreen as never}
    />
  </Stack.Navigator>
);

const me = leaderboardEntry('p1', { name: 'Ann Lee', num_completions: 2 });
const bo = leaderboardEntry('p2', {
  name: 'Bo Diaz',
  num_completions: 5,
  total_workout_time_ms: 7_500_000,
});
const cy = leaderboardEntry('p3', { name: 'Cy Hart', num_completions: 2 });
const weekly = leaderboardEntry('p4', {
  name: 'Di Fox',
  num_completions: 1,
  total_workout_time_ms: 59_999,
});

type Replies = Partial<Record<LeaderboardTimeFilter, LeaderboardEntry[] | HttpResponse>>;
const nav = createNavigationContainerRef<ParamListBase>();

/**
 * Signs the player in and opens the tabs on the leaderboard (or on the tab `first`). The
 * leaderboard answers from `replies` by period; `hold` keeps a period's answers back until the
 * returned release.
 */
async function launch(
  replies: Replies,
  { hold, first }: { hold?: LeaderboardTimeFilter; first?: string } = {},
) {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  const answerFor =
    (time: LeaderboardTimeFilter): Answer =>
    () => {
      const reply = replies[time] ?? [];
      const response = Array.isArray(reply) ? { status: 200, body: reply } : reply;
      // The fake wire passes a pending answer on as it is.
      return (time === hold ? held.then(() => response) : response) as unknown as HttpResponse;
    };
  const http = createFakeHttp({
    [`GET ${Paths.whoami}`]: { status: 200, body: dto() },
    [`GET ${Paths.leaderboard('at')}`]: answerFor('at'),
    [`GET ${Paths.leaderboard('month')}`]: answerFor('month'),
    [`GET ${Paths.leaderboard('week')}`]: answerFor('week'),
    [`POST ${Paths.workoutCompletions}`]: { status: 201, body: completion(1) },
  });
  const store = await signedInStore(http);
  const view = await renderFlow(
    store,

    <Tabs.Navigator screenOptions={{ headerShown: false }} initialRouteName={first}>
      <Tabs.Screen name={NavRouteNames.Leaderboard} component={LeaderboardStack} />
      <Tabs.Screen name={NavRouteNames.MyPlayer} component={Other} />
    </Tabs.Navigator>,
    nav,
  );
  const leaderboardAsks = () =>
    http.requests
      .filter((r) => r.path.startsWith('/leaderboard'))
      .map((r) => r.path.replace(/^.*time=/, ''));
  return { http, store, view, release, leaderboardAsks };
}

const names = () =>
  screen.queryAllByText(/^(Ann Lee|Bo Diaz|Cy Hart|Di Fox)$/).map((t) => t.props.children);
const rowTexts = (userId: string) =>
  within(screen.getByTestId(`leaderboard-row-${userId}`))
    .queryAllByText(/./)
    .map((t) => String(t.props.children));
const filterLine = (label: string) => screen.getByRole('button', { name: `Time period: ${label}` });

/** Presses a control, lets what it started settle, then waits out the press debounce. */
async function press(name: string | RegExp, role: 'button' | 'radio' = 'button') {
  await act(async () => {
    fireEvent.press(screen.getByRole(role, { name }));
  });
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
}

/** The pull-down gesture: the list's refresh control calls its handler (jest has no gesture). */
const refreshControl = () => screen.getByTestId('leaderboard-list').props.refreshControl.props;
async function pullDown() {
  await act(async () => {
    refreshControl().onRefresh();
  });
}

/** The header's refresh button, pressed as a person (or the keyboard's Enter) would. */
async function refreshButton() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: RefreshLeaderboardLabel }));
  });
}

async function applyFilter(label: string) {
  await press(/^Time period:/);
  await press(label, 'radio');
  await press('Apply Filter');
}

describe('the leaderboard', () => {
  it('shows the ranking in the reply order with the own row in the accent', async () => {
    const { leaderboardAsks } = await launch({ at: [bo, me, cy] });
    expect(leaderboardAsks()).toEqual(['at']);
    expect(screen.getByRole('heading', { name: 'Leaderboard' })).toBeOnTheScreen();
    expect(filterLine('All Time')).toBeOnTheScreen();
    for (const column of ['Name', 'Workouts', 'Time']) {
      expect(screen.getByText(column)).toBeOnTheScreen();
    }
    // Equal figures (Ann and Cy) keep the reply's order and get consecutive ranks.
    expect(names()).toEqual(['Bo Diaz', 'Ann Lee', 'Cy Hart']);
    expect(rowTexts('p2')).toEqual(['1', 'Bo Diaz', '5', '2 h 5 m']);
    expect(rowTexts('p1')).toEqual(['2', 'Ann Lee', '2', '30m']);
    expect(rowTexts('p3')).toEqual(['3', 'Cy Hart', '2', '30m']);
    expect(screen.getByText('Ann Lee')).toHaveStyle({ color: Colors.Active });
    for (const other of ['Bo Diaz', 'Cy Hart']) {
      expect(screen.getByText(other)).toHaveStyle({ color: Colors.Text, opacity: 0.9 });
    }
    expect(screen.queryByText('No completed workouts.')).toBeNull();
  });

  it('says so when nobody has completed a workout, without the column header', async () => {
    await launch({ at: [] });
    expect(screen.getByText('No completed workouts.')).toBeOnTheScreen();
    expect(screen.queryByText('Workouts')).toBeNull();
  });

  it('shows an applied period at once and its rows when they arrive', async () => {
    const { leaderboardAsks, release } = await launch(
      { at: [bo, me], week: [weekly] },
      { hold: 'week' },
    );
    await press('Time period: All Time');
    expect(screen.getByText('Select time period')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'All Time' })).toBeSelected();
    await press('This Week', 'radio');
    await press('Apply Filter');

    expect(nav.getCurrentRoute()?.name).toBe(NavRouteNames.Leaderboard);
    expect(filterLine('This Week')).toBeOnTheScreen();
    expect(names()).toEqual(['Bo Diaz', 'Ann Lee']);
    expect(leaderboardAsks()).toEqual(['at', 'week']);
    await act(async () => release());
    expect(names()).toEqual(['Di Fox']);
    expect(screen.getByText('0m')).toBeOnTheScreen();
    expect(leaderboardAsks()).toEqual(['at', 'week']);
  });

  it('keeps everything on Cancel and on applying the held period', async () => {
    const { leaderboardAsks, store } = await launch({ at: [me] });
    await press(/^Time period:/);
    await press('This Month', 'radio');
    await press('Cancel');
    expect(filterLine('All Time')).toBeOnTheScreen();
    expect(store.getState().leaderboardTimeFilter).toBe('at');

    await applyFilter('All Time'); // All Time is chosen: tapping it takes the pick back
    expect(nav.getCurrentRoute()?.name).toBe(NavRouteNames.LeadboardFilter);
    const apply = screen.getByRole('button', { name: 'Apply Filter' });
    expect(apply).toBeDisabled();
    await press('All Time', 'radio');
    expect(apply).not.toBeDisabled();
    await press('Apply Filter');
    expect(nav.getCurrentRoute()?.name).toBe(NavRouteNames.Leaderboard);
    expect(leaderboardAsks()).toEqual(['at']);
  });

  it('opens the filter on the chosen period', async () => {
    const { store } = await launch({ at: [me], month: [cy] });
    act(() => void store.dispatch(updateLeaderboardTimeFilter('month')));
    await act(async () => {});
    await press(/^Time period:/);
    expect(screen.getByRole('radio', { name: 'This Month' })).toBeSelected();
    expect(screen.getByRole('radio', { name: 'All Time' })).not.toBeSelected();
  });

  it.each([
    ['a pull-down', pullDown],
    ["the header's refresh button", refreshButton],
  ])('asks the backend again on %s within 5 minutes, and only then', async (_how, refresh) => {
    const { leaderboardAsks, http } = await launch({ at: [me] });
    await act(async () => jest.advanceTimersByTime(60_000));
    await refresh();
    expect(leaderboardAsks()).toEqual(['at', 'at']);
    expect(refreshControl().refreshing).toBe(false);

    // The held period a minute later: nothing, as the reply is still fresh.
    await act(async () => jest.advanceTimersByTime(60_000));
    await press(/^Time period:/);
    await press('Apply Filter');
    expect(leaderboardAsks()).toEqual(['at', 'at']);

    // A refresh that fails still ends its spinner and keeps the rows.
    http.answers.set(`GET ${Paths.leaderboard('at')}`, { status: 500, body: { message: 'Down' } });
    await act(async () => jest.advanceTimersByTime(1000));
    await refresh();
    expect(leaderboardAsks()).toEqual(['at', 'at', 'at']);
    expect(refreshControl().refreshing).toBe(false);
    expect(screen.getByRole('button', { name: RefreshLeaderboardLabel })).not.toBeDisabled();
    expect(names()).toEqual(['Ann Lee']);
  });

  it('shows the refresh running on its button and takes no second press meanwhile', async () => {
    const { leaderboardAsks, http } = await launch({ at: [me] });
    let answer = () => {};
    const pending = new Promise<HttpResponse>(
      (resolve) => (answer = () => resolve({ status: 200, body: [bo, me] })),
    );
    http.answers.set(`GET ${Paths.leaderboard('at')}`, (() => pending) as unknown as Answer);
    await act(async () => jest.advanceTimersByTime(60_000));
    await refreshButton();
    const button = screen.getByRole('button', { name: RefreshLeaderboardLabel });
    expect(button).toBeDisabled();
    expect(button).toBeBusy();
    await act(async () => jest.advanceTimersByTime(1000));
    await refreshButton();
    expect(leaderboardAsks()).toEqual(['at', 'at']);

    await act(async () => answer());
    expect(screen.getByRole('button', { name: RefreshLeaderboardLabel })).not.toBeDisabled();
    expect(names()).toEqual(['Bo Diaz', 'Ann Lee']);
  });

  it('asks each time for "This Week" and, a minute later, "All Time" again', async () => {
    const { leaderboardAsks } = await launch({ at: [me, cy], week: [weekly] });
    await applyFilter('This Week');
    expect(names()).toEqual(['Di Fox']);
    await act(async () => jest.advanceTimersByTime(60_000));
    await applyFilter('All Time');
    expect(names()).toEqual(['Ann Lee', 'Cy Hart']);
    expect(leaderboardAsks()).toEqual(['at', 'week', 'at']);
  });

  it('loads the chosen period after the All Time request when it opens', async () => {
    const { leaderboardAsks, view, store } = await launch({ at: [me], week: [weekly] });
    await applyFilter('This Week');
    expect(leaderboardAsks()).toEqual(['at', 'week']);
    // The tabs open afresh (as after a reload of the tabs): All Time first, then the week.
    view.unmount();
    view.rerender(<></>);
    expect(store.getState().data.leaderboard.timeFilter).toBe('week');
    const again = await renderFlow(store, <LeaderboardStack />);
    expect(leaderboardAsks()).toEqual(['at', 'week', 'at', 'week']);
    expect(within(again.root).getByText('Di Fox')).toBeOnTheScreen();
  });

  it('asks again on coming back after a completion the app reported, and not before', async () => {
    const replies: Replies = { at: [bo] };
    const { leaderboardAsks, store } = await launch(replies);
    await act(async () => nav.navigate(NavRouteNames.MyPlayer));
    await act(async () => nav.navigate(NavRouteNames.Leaderboard));
    expect(leaderboardAsks()).toEqual(['at']);

    await act(async () => nav.navigate(NavRouteNames.MyPlayer));
    replies.at = [bo, me];
    await act(async () => {
      await store.dispatch(pushWorkoutCompletion(finishedWorkout));
    });
    expect(leaderboardAsks()).toEqual(['at']);
    await act(async () => nav.navigate(NavRouteNames.Leaderboard));
    expect(leaderboardAsks()).toEqual(['at', 'at']);
    expect(names()).toEqual(['Bo Diaz', 'Ann Lee']);
  });

  it('made ready in a hidden tab, asks for nothing until it opens, and then as on opening', async () => {
    const replies: Replies = { at: [bo] };
    const { leaderboardAsks, store } = await launch(replies, { first: NavRouteNames.MyPlayer });
    await act(async () => nav.dispatch(CommonActions.preload(NavRouteNames.Leaderboard)));
    expect(screen.getByText('Other tab')).toBeOnTheScreen();
    act(() => void store.dispatch(updateLeaderboardTimeFilter('week')));
    expect(leaderboardAsks()).toEqual([]);

    await act(async () => nav.navigate(NavRouteNames.Leaderboard));
    expect(leaderboardAsks()).toEqual(['at', 'week']);

    // Later comings back follow the usual rule.
    await act(async () => nav.navigate(NavRouteNames.MyPlayer));
    replies.at = [bo, me];
    await act(async () => {
      await store.dispatch(pushWorkoutCompletion(finishedWorkout));
    });
    act(() => void store.dispatch(updateLeaderboardTimeFilter('at')));
    await act(async () => nav.navigate(NavRouteNames.Leaderboard));
    expect(leaderboardAsks()).toEqual(['at', 'week', 'at']);
  });
});
