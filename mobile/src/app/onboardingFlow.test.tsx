import 'react-native-gesture-handler/jestSetup';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import { TabNavRoute } from './navigation/routes';
import { BackendApi } from '@/backend/BackendApi';
import { createAppStore, type AppStore } from '@/store';
import { DropdownNote } from '@/ui';
import {
  createFakeHttp,
  createMemoryStorage,
  FakeBaseUrl,
  type Answer,
  type FakeHttp,
} from '@/testing/fakeWire';
import { happyAnswers, testPlayer, verifyAnswer } from '@/testing/onboardingBackend';
import { OnboardingStack } from './navigation/RootNavigator';

// expo-video is replaced by the player fake of jest.setup.js, which keeps its settings.
jest.useFakeTimers();

// The app's own onboarding stack, under a root with a stand-in for the tabs.
const Root = createStackNavigator();

const Tabs = () => <Text>Main tabs</Text>;

interface Harness {
  store: AppStore;
  http: FakeHttp;
  user: ReturnType<typeof userEvent.setup>;
}

async function launch(answers: Record<string, Answer> = happyAnswers): Promise<Harness> {
  const http = createFakeHttp(answers);
  const api = new BackendApi(FakeBaseUrl, { http, storage: createMemoryStorage() });
  const store = createAppStore({ api });
  render(
    <Provider store={store}>
      <NavigationContainer>
        <Root.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Root.Screen name="Onboarding" component={OnboardingStack} />
          <Root.Screen name={TabNavRoute} component={Tabs} />
        </Root.Navigator>
      </NavigationContainer>
      <DropdownNote />
    </Provider>,
  );
  await act(async () => {});
  return { store, http, user: userEvent.setup({ advanceTimers: jest.advanceTimersByTime }) };
}

/** Presses a button, lets its request settle, and waits out the press debounce. */
async function press(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
}

const field = (label: string) => screen.getByLabelText(label);
const notice = () => screen.queryByRole('alert');

async function walkToPhoneNumber(h: Harness) {
  await press('Get Started');
  await h.user.type(field('First Name'), 'Mary-Ann');
  await press('Next');
  await h.user.type(field('Last Name'), "O'Neil");
  await press('Next');
  expect(screen.getByText('What year do you graduate high school?')).toBeOnTheScreen();
  await press('Next');
  await h.user.type(field('Phone number'), '2025550143');
}

describe('registration and sign-in through the store', () => {
  it('plays the muted, looping court clip faintly behind the welcome screen', async () => {
    await launch();
    // A backdrop, hidden from assistive technology.
    const video = screen.getByTestId('video-view', { includeHiddenElements: true });
    expect(video.props.player).toMatchObject({ muted: true, loop: true, playing: true });
    expect(video.props.contentFit).toBe('cover');
    expect(video.props.style).toMatchObject({ opacity: 0.2 });
    expect(screen.getByText('Ready to Work?')).toBeOnTheScreen();
  });

  it('registers a new player from "Get Started" to the main tabs', async () => {
    const h = await launch();
    const loadingWhileAsked: boolean[] = [];
    h.http.answers.set('POST /inactive_users', () => {
      loadingWhileAsked.push(h.store.getState().isLoading);
      return { status: 201, body: {} };
    });
    await walkToPhoneNumber(h);
    await press('Next');
    expect(loadingWhileAsked).toEqual([true]);
    expect(h.http.requests.at(-1)).toMatchObject({
      path: '/inactive_users',
      body: {
        firstName: 'Mary-Ann',
        lastName: "O'Neil",
        hsGradYear: 2018,
        phoneNumber: '(202) 555-0143',
      },
    });
    expect(screen.getByText('We sent a text to (202) 555-0143')).toBeOnTheScreen();

    await h.user.type(field('Confirmation code'), '4829');
    expect(screen.getByText('That code is not right (4 tries left).')).toBeOnTheScreen();
    await h.user.type(field('Confirmation code'), '{Backspace}1');
    expect(h.http.requests.filter((r) => r.path === '/inactive_users/verify').at(-1)?.body).toEqual(
      { phoneNumber: '(202) 555-0143', confirmCode: '4821' },
    );
    await h.user.type(field('Password'), 'hoops4life');
    await h.user.type(field('Confirm password'), 'hoops4life');
    await press('Next');

    expect(h.http.requests.find((r) => r.path === '/active_users')?.body).toEqual({
      phoneNumber: '(202) 555-0143',
      password: 'hoops4life',
      confirmCode: '4821',
      // The names this device was given, whatever the server holds for the number.
      firstName: 'Mary-Ann',
      lastName: "O'Neil",
      hsGradYear: 2018,
    });
    expect(screen.getByText('Main tabs')).toBeOnTheScreen();
    expect(h.store.getState().data.playerData?.player).toEqual(testPlayer);
    expect(notice()).toBeNull();
  });

  it('keeps the phone number and shows the error when the account cannot be created', async () => {
    const h = await launch({
      ...happyAnswers,
      'POST /inactive_users': { status: 409, body: { message: 'Phone number already in use' } },
    });
    await walkToPhoneNumber(h);
    await press('Next');
    expect(notice()).toHaveAccessibleName('Error: Phone number already in use');
    expect(field('Phone number')).toHaveDisplayValue('(202) 555-0143');
    expect(h.store.getState().isLoading).toBe(false);
    // The same button retries.
    h.http.answers.set('POST /inactive_users', happyAnswers['POST /inactive_users']);
    await press('Next');
    expect(screen.getByText('We sent a text to (202) 555-0143')).toBeOnTheScreen();
  });

  it('keeps both passwords and shows the server’s reason when activation fails', async () => {
    const refused =
      'password is one of the most common passwords, which are guessed first. Please choose another.';
    const h = await launch({
      ...happyAnswers,
      'POST /active_users': { status: 400, body: { message: refused } },
    });
    await walkToPhoneNumber(h);
    await press('Next');
    await h.user.type(field('Confirmation code'), '4821');
    await h.user.type(field('Password'), 'hoops4life');
    await h.user.type(field('Confirm password'), 'hoops4life');
    await press('Next');
    expect(notice()).toHaveAccessibleName(`Error: ${refused}`);
    expect(field('Password')).toHaveDisplayValue('hoops4life');
    expect(field('Confirm password')).toHaveDisplayValue('hoops4life');
    expect(screen.queryByText('Main tabs')).not.toBeOnTheScreen();
    expect(h.store.getState().data.playerData).toBeNull();
  });

  it('signs in with the formatted number, and keeps both fields on a wrong password', async () => {
    const h = await launch({
      ...happyAnswers,
      'POST /accounts': { status: 401, body: { message: 'Wrong phone number or password' } },
    });
    await press('Have an account? Sign in.');
    await h.user.type(field('Phone number'), '2025550143');
    await h.user.type(field('Password'), 'wrong');
    await press('Sign In');
    expect(notice()).toHaveAccessibleName('Error: Wrong phone number or password');
    expect(field('Phone number')).toHaveDisplayValue('(202) 555-0143');
    expect(field('Password')).toHaveDisplayValue('wrong');
    expect(h.store.getState().isLoading).toBe(false);

    h.http.answers.set('POST /accounts', happyAnswers['POST /accounts']);
    await press('Sign In');
    expect(h.http.requests.filter((r) => r.path === '/accounts').map((r) => r.body)).toEqual([
      { phoneNumber: '(202) 555-0143', password: 'wrong' },
      { phoneNumber: '(202) 555-0143', password: 'wrong' },
    ]);
    expect(screen.getByText('Main tabs')).toBeOnTheScreen();
  });

  it('sends a new code when the code expired on the confirmation screen, keeping the number', async () => {
    const h = await launch({
      ...happyAnswers,
      'POST /inactive_users/verify': {
        status: 410,
        body: { message: 'This code has expired. Please request a new code.' },
      },
    });
    await walkToPhoneNumber(h);
    await press('Next');
    await h.user.type(field('Confirmation code'), '4821');
    expect(screen.getByText('This code has expired. Please request a new code.')).toBeOnTheScreen();
    await press('Send a new code');
    expect(field('Phone number')).toHaveDisplayValue('(202) 555-0143');

    h.http.answers.set('POST /inactive_users/verify', verifyAnswer);
    await press('Next');
    const created = h.http.requests.filter((r) => r.path === '/inactive_users');
    expect(created).toHaveLength(2);
    expect(created[1].body).toEqual(created[0].body);
    // A fresh confirmation screen: empty, and the new code goes through.
    expect(field('Confirmation code')).toHaveDisplayValue('');
    await h.user.type(field('Confirmation code'), '4821');
    expect(field('Password')).toBeOnTheScreen();
  });

  it('leads back to the phone step when the code expired before the activation', async () => {
    const h = await launch({
      ...happyAnswers,
      'POST /active_users': {
        status: 410,
        body: { message: 'This code has expired. Please request a new code.' },
      },
    });
    await walkToPhoneNumber(h);
    await press('Next');
    await h.user.type(field('Confirmation code'), '4821');
    await h.user.type(field('Password'), 'hoops4life');
    await h.user.type(field('Confirm password'), 'hoops4life');
    await press('Next');
    expect(screen.getByText('This code has expired. Please request a new code.')).toBeOnTheScreen();
    expect(h.store.getState().isLoading).toBe(false);

    await press('Send a new code');
    expect(field('Phone number')).toHaveDisplayValue('(202) 555-0143');
    h.http.answers.set('POST /active_users', happyAnswers['POST /active_users']);
    await press('Next');
    // The answers before the phone number went with the new request.
    expect(h.http.requests.filter((r) => r.path === '/inactive_users').at(-1)?.body).toEqual({
      firstName: 'Mary-Ann',
      lastName: "O'Neil",
      hsGradYear: 2018,
      phoneNumber: '(202) 555-0143',
    });
    await h.user.type(field('Confirmation code'), '4821');
    await h.user.type(field('Password'), 'hoops4life');
    await h.user.type(field('Confirm password'), 'hoops4life');
    await press('Next');
    expect(screen.getByText('Main tabs')).toBeOnTheScreen();
  });

  it('returns to the welcome screen from the close icons and from "Wrong number?"', async () => {
    const h = await launch();
    await walkToPhoneNumber(h);
    await press('Next');
    await press('Wrong number?');
    // Back on the phone screen, which still holds the number.
    expect(field('Phone number')).toHaveDisplayValue('(202) 555-0143');
    await press('Close');
    expect(screen.getByText('Ready to Work?')).toBeOnTheScreen();
    await press('Get Started');
    // A fresh first-name screen: what was typed before is gone.
    expect(field('First Name')).toHaveDisplayValue('');
  });
});
