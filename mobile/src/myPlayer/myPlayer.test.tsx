import 'react-native-gesture-handler/jestSetup';
import {
  createNavigationContainerRef,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, FlatList, ScrollView, Text } from 'react-native';
import { Paths, type PlayerDTO } from '@hoops/contract';
import { StackNames } from '@/app/navigation/routes';
import { createDrillPerformance, whoami } from '@/backend/actions';
import { HttpRequestError } from '@/platform/http/types';
import type { Workout } from '@/domain/records';
import { DrillDownloadStatus, fetchedPlayerSuccess, updateDrillDownloadStatus } from '@/store';
import { createFakeHttp } from '@/testing/fakeWire';
import { signedInStore } from '@/testing/testBackend';
import { completion, dto, runBody, workout } from '@/testing/fixtures';
import { NoAnimation, renderFlow } from '@/testing/renderFlow';
import { unsentText } from './AccountSettingsDialog';
import { MyPlayerScreen } from './MyPlayerScreen';
import { OlderFailedMsg } from './MyPlayerScreenView';

// Jest runs no dynamic import: the dialog's module is handed over as the web build would load it.
jest.mock('./loadAccountSettings', () => ({
  loadAccountSettingsDialog: () =>
    Promise.resolve(jest.requireActual('./AccountSettingsDialog').AccountSettingsDialog),
}));

// The profile on the real store, filled by who-am-I through the REST client on the fake wire.
jest.useFakeTimers({ now: new Date('2026-01-10T12:00:00.000Z') });

const Root = createStackNavigator();
const Detail = ({ route }: { route: RouteProp<ParamListBase> }) => (
  <Text>Detail of {(route.params as { workout: Workout }).workout.title}</Text>
);
const nav = createNavigationContainerRef<ParamListBase>();

const layups = workout('w1', { title: 'Layup Lines' });
const threes = workout('w2', { title: 'Corner Threes' });
const custom = workout('c1', { title: 'My Mix', isCustom: true });

async function launch(body: PlayerDTO | null) {
  const http = createFakeHttp({
    [`GET ${Paths.whoami}`]: body
      ? { status: 200, body }
      : { status: 401, body: { message: 'No' } },
  });
  const store = await signedInStore(http, (s) => s.dispatch(whoami()).catch(() => {}));
  store.dispatch(updateDrillDownloadStatus(DrillDownloadStatus.Finished));
  await renderFlow(
    store,
    <Root.Navigator screenOptions={NoAnimation}>
      <Root.Screen name="MyPlayer" component={MyPlayerScreen} />
      <Root.Screen name={StackNames.NormalWorkout} component={Detail} />
    </Root.Navigator>,
    nav,
  );
  return { store, http };
}

/** Each figure's title and value, in the order shown. */
const figures = () =>
  ['check-circle-outline', 'clock', 'signal'].map((icon) =>
    within(screen.getByTestId(`stat-${icon}`))
      .queryAllByText(/./)
      .map((t) => String(t.props.children)),
  );
/** The workout cards' titles, top to bottom. */
const cardTitles = () =>
  screen
    .queryAllByRole('button', { name: /drills - / })
    .map((b) => String(b.props.accessibilityLabel).split(',')[0]);
const tab = (name: string) => screen.getByRole('tab', { name });

describe('My Player', () => {
  it('heads with the name and shows the figures and the workouts newest first', async () => {
    await launch(
      dto(
        [
          completion(2),
          completion(3, { workoutId: 'w2' }),
          completion(4, { workoutId: 'c1' }),
          completion(7, { workoutId: 'w2', startTime: '2026-01-07T09:00:00.000Z' }),
        ],
        { workouts: [layups, threes, custom] },
      ),
    );
    expect(screen.getByRole('heading', { name: 'Ann Lee' })).toBeOnTheScreen();
    expect(figures()).toEqual([
      ['Workouts completed', '4 workouts'],
      ['Total time working out', '3 h 0 m'],
      ['Longest workout streak', '3 days'],
    ]);
    expect(cardTitles()).toEqual(['Corner Threes', 'My Mix', 'Corner Threes', 'Layup Lines']);
    expect(screen.queryByText('No completed workouts.')).toBeNull();
    // Each card says when it was done, beside the catalogue's estimate.
    expect(screen.getAllByText(/drills - /).map((t) => String(t.props.children).trim())).toEqual([
      '2 drills - 30 min · Jan 07',
      '2 drills - 30 min · Jan 04',
      '2 drills - 30 min · Jan 03',
      '2 drills - 30 min · Jan 02',
    ]);

    // A card opens its workout as the catalogue's cards do.
    fireEvent.press(screen.getByRole('button', { name: /^My Mix,/ }));
    expect(nav.getCurrentRoute()?.name).toBe(StackNames.NormalWorkout);
    expect(screen.getByText('Detail of My Mix')).toBeOnTheScreen();
  });

  it('follows the store: a new completion heads the list and counts', async () => {
    const { store } = await launch(dto([completion(1)], { workouts: [layups, threes] }));
    expect(figures().map((f) => f[1])).toEqual(['1 workout', '30m', '1 day']);
    act(() => {
      store.dispatch(
        fetchedPlayerSuccess(
          dto([completion(1), completion(2, { workoutId: 'w2' })], { workouts: [] }),
        ),
      );
    });
    expect(figures().map((f) => f[1])).toEqual(['2 workouts', '1 h 0 m', '2 days']);
    expect(cardTitles()).toEqual(['Corner Threes', 'Layup Lines']);
  });

  it('says so with no completions, and without a player shows "My Player"', async () => {
    await launch(dto([], { workouts: [] }));
    expect(figures().map((f) => f[1])).toEqual(['0 workouts', '0m', '0 days']);
    expect(screen.getByText('No completed workouts.')).toBeOnTheScreen();
    screen.unmount();

    await launch(null);
    expect(screen.getByRole('heading', { name: 'My Player' })).toBeOnTheScreen();
    expect(screen.getByText('No completed workouts.')).toBeOnTheScreen();
  });

  it('says "Today" and "Yesterday" for the latest days, by the local calendar', async () => {
    // Local time is three hours behind: 01:30 on the 10th is still the 9th here.
    await launch(
      dto(
        [
          completion(1, { endTime: '2026-01-10T11:00:00.000Z' }),
          completion(1, { endTime: '2026-01-10T01:30:00.000Z' }),
        ],
        { workouts: [layups] },
      ),
    );
    expect(screen.getAllByText(/drills - /).map((t) => String(t.props.children).trim())).toEqual([
      '2 drills - 30 min · Today',
      '2 drills - 30 min · Yesterday',
    ]);
    expect(screen.getAllByRole('button', { name: /^Layup Lines,/ })[0]).toHaveAccessibleName(
      'Layup Lines, 2 drills - 30 min, Today, new',
    );
  });

  it('leaves out a completion whose workout is unknown, and still counts it', async () => {
    await launch(
      dto([completion(1), completion(2, { workoutId: 'gone' })], { workouts: [layups] }),
    );
    expect(figures().map((f) => f[1])).toEqual(['2 workouts', '1 h 0 m', '2 days']);
    expect(cardTitles()).toEqual(['Layup Lines']);
  });

  it('moves the pager by the names, each name debouncing on its own', async () => {
    const pageWidth = Dimensions.get('window').width;
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    await launch(dto([completion(1)], { workouts: [layups] }));
    expect(tab('STATS')).toBeSelected();
    fireEvent.press(tab('RECENT'));
    act(() => jest.advanceTimersByTime(300));
    fireEvent.press(tab('STATS'));
    fireEvent.press(tab('STATS')); // within the second: dropped
    expect(scrollTo.mock.calls.map(([to]) => to)).toEqual([
      { x: pageWidth, animated: true },
      { x: 0, animated: true },
    ]);
    expect(tab('STATS')).toBeSelected();
    expect(tab('RECENT')).not.toBeSelected();
  });

  it('keeps the page shown in view when the window changes width', async () => {
    const window = Dimensions.get('window');
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    try {
      await launch(dto([completion(1)], { workouts: [layups] }));
      fireEvent.press(tab('RECENT'));
      scrollTo.mockClear();
      act(() => Dimensions.set({ window: { ...window, width: 500 }, screen: window }));
      expect(scrollTo.mock.calls.map(([to]) => to)).toEqual([{ x: 500, animated: false }]);
      expect(tab('RECENT')).toBeSelected();
    } finally {
      act(() => Dimensions.set({ window, screen: window }));
    }
  });
});

async function openSettings() {
  fireEvent.press(screen.getByRole('button', { name: 'Account settings' }));
  // The dialog's code arrives on demand.
  for (let i = 0; i < 5; i++) await act(async () => {});
}

describe('RECENT with more completions than who-am-I sends', () => {
  const DayMs = 24 * 60 * 60 * 1000;
  // Completion n ends n days before 10 January, so that each has its own day.
  const ended = (n: number) => {
    const end = Date.parse('2026-01-10T10:30:00.000Z') - n * DayMs;
    return {
      workoutId: n === 54 ? 'w2' : 'w1',
      startTime: new Date(end - 30 * 60_000).toISOString(),
      endTime: new Date(end).toISOString(),
      date: new Date(end).toISOString(),
    };
  };
  const all = Array.from({ length: 55 }, (_, n) => ended(n));
  const totals = { numCompletions: 55, totalMs: 55 * 30 * 60_000, longestStreak: 55 };
  const pagePath = `${Paths.completionsPage}?before=${encodeURIComponent(all[49].endTime)}`;
  const listed = () =>
    (screen.UNSAFE_getAllByType(FlatList<unknown>)[1].props as { data: unknown[] }).data.length;

  it('pages the older ones in as the list reaches its end, and retries after a failure', async () => {
    const { store, http } = await launch(dto(all.slice(0, 50), { workouts: [layups], totals }));
    let offline = true;
    http.answers.set(`GET ${pagePath}`, () => {
      if (offline) throw new HttpRequestError('noResponse', 'offline');
      return {
        status: 200,
        body: { workoutCompletions: all.slice(50), workouts: [threes], drills: [] },
      };
    });
    expect(figures()[0][1]).toBe('55 workouts');
    expect(listed()).toBe(50);
    const list = screen.getByLabelText('Recent workouts');

    // No connection: the end of the list says so, without an alert, with a way to try again.
    await act(async () => fireEvent(list, 'onEndReached', { distanceFromEnd: 0 }));
    expect(screen.getByText(OlderFailedMsg)).toBeOnTheScreen();
    expect(listed()).toBe(50);

    offline = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await act(async () => {});
    expect(http.requests.filter((r) => r.path === pagePath)).toHaveLength(2);
    expect(listed()).toBe(55);
    expect(store.getState().data.playerData?.allCompletions).toBe(true);
    expect(screen.queryByText(OlderFailedMsg)).toBeNull();

    // All are in: the end asks for nothing more.
    await act(async () => fireEvent(list, 'onEndReached', { distanceFromEnd: 0 }));
    expect(http.requests.filter((r) => r.path.startsWith(Paths.completionsPage))).toHaveLength(2);

    // A refresh of who-am-I keeps the older ones beneath the recent ones it sends again.
    await act(async () => {
      store.dispatch(fetchedPlayerSuccess(dto(all.slice(0, 50), { workouts: [], totals })));
    });
    expect(listed()).toBe(55);
    expect(store.getState().data.playerData?.workoutCompletions.at(-1)).toEqual(all[54]);
  });
});

describe('the account settings', () => {
  it('open from the header, named for screen readers, and sign out', async () => {
    const { store, http } = await launch(dto([], { workouts: [] }));
    http.answers.set(`DELETE ${Paths.currentSession}`, { status: 204, body: null });
    await openSettings();
    expect(screen.getByRole('header', { name: 'Account' })).toBeOnTheScreen();
    for (const name of ['Download my data', 'Sign out on all devices', 'Delete account']) {
      expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    }
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    });
    expect(http.requests.at(-1)).toMatchObject({ method: 'delete', path: Paths.currentSession });
    expect(store.getState().data.playerData).toBeNull();
    expect(store.getState().signOuts.count).toBe(1);
  });

  it('ask before a sign-out would drop results that have not reached the server', async () => {
    const { store, http } = await launch(dto([], { workouts: [] }));
    http.answers.set(`DELETE ${Paths.currentSession}`, { status: 204, body: null });
    http.answers.set(`POST ${Paths.drillPerformances(runBody.drillId)}`, () => {
      throw new HttpRequestError('noResponse', 'offline');
    });
    await act(async () => {
      await store.dispatch(createDrillPerformance(runBody));
    });
    expect(store.getState().outbox.entries).toHaveLength(1);
    await openSettings();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    });
    expect(screen.getByText(unsentText(1))).toBeOnTheScreen();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Keep them' }));
    });
    expect(store.getState().data.playerData).not.toBeNull();
    await act(async () => jest.advanceTimersByTime(1000));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Sign out anyway' }));
    });
    expect(store.getState().data.playerData).toBeNull();
    expect(store.getState().outbox.entries).toEqual([]);
  });

  it('ask for the password before deleting, and show a refusal in the dialog', async () => {
    const { store, http } = await launch(dto([], { workouts: [] }));
    http.answers.set(`DELETE ${Paths.whoami}`, {
      status: 403,
      body: { message: 'The password is not right, so the account was not deleted.' },
    });
    await openSettings();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Delete account' }));
    });
    expect(screen.getByRole('header', { name: 'Delete account' })).toBeOnTheScreen();
    expect(screen.getByText(/everything stored with it/)).toBeOnTheScreen();
    // Nothing is sent without a password.
    const before = http.requests.length;
    fireEvent.press(screen.getByRole('button', { name: 'Delete account' }));
    expect(http.requests).toHaveLength(before);
    fireEvent.changeText(screen.getByLabelText('Password'), 'wrong-one');
    await act(async () => {
      jest.advanceTimersByTime(1000);
      fireEvent.press(screen.getByRole('button', { name: 'Delete account' }));
    });
    expect(http.requests.at(-1)).toMatchObject({
      method: 'delete',
      path: Paths.whoami,
      body: { password: 'wrong-one' },
    });
    expect(
      screen.getByText('The password is not right, so the account was not deleted.'),
    ).toBeOnTheScreen();
    expect(store.getState().data.playerData).not.toBeNull();
  });

  it('delete with a texted code instead of the password', async () => {
    const { store, http } = await launch(dto([], { workouts: [] }));
    http.answers.set(`POST ${Paths.deletionCode}`, { status: 201, body: { sent: true } });
    http.answers.set(`DELETE ${Paths.whoami}`, { status: 204, body: null });
    await openSettings();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Delete account' }));
    });
    await act(async () => {
      fireEvent.press(
        screen.getByRole('button', { name: 'Forgot your password? Text me a code.' }),
      );
    });
    expect(http.requests.at(-1)).toMatchObject({ method: 'post', path: Paths.deletionCode });
    expect(
      screen.getByText('We texted a code to your phone. Enter it to confirm.'),
    ).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Code from the text message'), '4821');
    await act(async () => {
      jest.advanceTimersByTime(1000);
      fireEvent.press(screen.getByRole('button', { name: 'Delete account' }));
    });
    expect(http.requests.at(-1)).toMatchObject({
      method: 'delete',
      path: Paths.whoami,
      body: { confirmCode: '4821' },
    });
    expect(store.getState().data.playerData).toBeNull();
  });
});
