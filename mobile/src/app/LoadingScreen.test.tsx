// Stack navigators need the gesture handler's test doubles.
import 'react-native-gesture-handler/jestSetup';
import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { NavigationService } from './navigation/NavigationService';
import { activeRouteName } from './activeRouteName';
import { RootNavigator } from './navigation/RootNavigator';
import { LoadingAnimationTimeMs } from './navigation/routes';
import { createTestStore, ValidToken } from './testBackend';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const shown = () => activeRouteName(NavigationService.getState());

/** Lets the load's requests and replies (promises on the fake clock) run to the end. */
async function settle() {
  for (let i = 0; i < 10; i++) await act(async () => jest.advanceTimersByTime(0));
}

function renderApp(token?: string) {
  const { store, requests } = createTestStore({ token });
  render(
    <Provider store={store}>
      <RootNavigator />
    </Provider>,
  );
  return { store, requests };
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
});
