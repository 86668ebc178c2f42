import 'react-native-gesture-handler/jestSetup';
import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Paths, PostWorkoutSurvey } from '@hoops/contract';
import { NavRouteNames, StackNames } from '@/app/navigation/routes';
import { createFakeHttp, type FakeHttp } from '@/testing/fakeWire';
import { signedInStore } from '@/testing/testBackend';
import { dto } from '@/testing/fixtures';
import { NoAnimation, renderFlow } from '@/testing/renderFlow';
import { Feedback } from './Feedback';
import { WorkoutSurveyCompleteScreen } from './WorkoutSurveyCompleteScreen';
import { WorkoutSurveyScreen } from './WorkoutSurveyScreen';
import { WorkoutSurveyScreenView } from './WorkoutSurveyScreenView';
import type { SurveyResponse } from './surveyRules';

// The survey in both workout stacks, on the real store, action and REST client over the fake
// wire.
jest.useFakeTimers({ now: new Date('2026-01-10T12:00:00.000Z') });

const Root = createStackNavigator();
const Flow = createStackNavigator();
const Tabs = () => <Text>Main tabs</Text>;
const Builder = () => <Text>Builder</Text>;
const FlowStack = () => (
  <Flow.Navigator screenOptions={NoAnimation}>
    <Flow.Screen name={NavRouteNames.WorkoutSurvey} component={WorkoutSurveyScreen as never} />
    <Flow.Screen
      name={NavRouteNames.WorkoutSurveyCompletion}
      component={WorkoutSurveyCompleteScreen as never}
    />
  </Flow.Navigator>
);
const nav = createNavigationContainerRef<ParamListBase>();
const rootRoutes = () => nav.getRootState()?.routes.map((r) => r.name);

async function launch(surveyStatus = 201): Promise<FakeHttp> {
  const http = createFakeHttp({
    [`GET ${Paths.whoami}`]: { status: 200, body: dto() },
    [`POST ${Paths.surveyResponses}`]: { status: surveyStatus, body: { message: 'Rejected' } },
  });
  const store = await signedInStore(http);
  await renderFlow(
    store,
    <Root.Navigator screenOptions={NoAnimation}>
      <Root.Screen name="Switch" component={Tabs} />
      <Root.Screen name={StackNames.NormalWorkout} component={FlowStack} />
      <Root.Screen name={StackNames.BuildCustomWorkout} component={Builder} />
      <Root.Screen name={StackNames.NewlyBuiltWorkout} component={FlowStack} />
    </Root.Navigator>,
    nav,
  );
  return http;
}

function openSurvey(...stacks: string[]) {
  for (const stack of stacks.slice(0, -1)) act(() => nav.navigate(stack));
  act(() =>
    nav.navigate(stacks[stacks.length - 1], {
      screen: NavRouteNames.WorkoutSurvey,
      params: { workoutId: 'w1' },
    }),
  );
}

/** Presses a control, lets what it started settle, then waits out the press debounce. */
async function press(name: string, role: 'button' | 'radio' = 'button') {
  await act(async () => {
    fireEvent.press(screen.getByRole(role, { name }));
  });
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
}

const next = () => screen.getByRole('button', { name: 'Next' });
/** What each survey request sent, beside the id the device made for it. */
const surveyBodies = (http: FakeHttp) =>
  http.requests
    .filter((r) => r.path === Paths.surveyResponses)
    .map((r) => {
      const { clientId, ...sent } = r.body as { clientId?: string };
      expect(clientId).toMatch(/^[0-9a-f-]{36}$/);
      return sent;
    });

/** Picks the first option of each question. */
async function answerFirstOptions() {
  for (const question of PostWorkoutSurvey) {
    expect(screen.getByText(question.prompt)).toBeOnTheScreen();
    await press(question.options[0], 'radio');
    await press('Next');
  }
}

describe('the post-workout survey', () => {
  it('asks the three questions, then the feedback, sends once and thanks', async () => {
    const http = await launch();
    openSurvey(StackNames.NormalWorkout);
    await answerFirstOptions();

    expect(screen.getByText('🙏 How can we improve this app?')).toBeOnTheScreen();
    const field = screen.getByLabelText('Feedback');
    expect(field.props.placeholder).toBe('Enter text here...');
    expect(field.props.autoFocus).toBe(true);
    expect(surveyBodies(http)).toEqual([]);

    await press('Submit');
    expect(surveyBodies(http)).toStrictEqual([
      { userId: 'p1', workoutId: 'w1', answers: [0, 0, 0] },
    ]);
    expect(nav.getCurrentRoute()?.name).toBe(NavRouteNames.WorkoutSurveyCompletion);
    expect(screen.getByRole('heading', { name: 'Thanks!' })).toBeOnTheScreen();

    await press('Back to Workouts');
    expect(rootRoutes()).toEqual(['Switch']);
    expect(screen.getByText('Main tabs')).toBeOnTheScreen();
  });

  it('disables "Next" until a pick, again when the pick is taken back', async () => {
    await launch();
    openSurvey(StackNames.NormalWorkout);
    const [first] = PostWorkoutSurvey;
    expect(next()).toBeDisabled();
    await press('Next');
    expect(screen.getByText(first.prompt)).toBeOnTheScreen();

    await press(first.options[2], 'radio');
    expect(next()).not.toBeDisabled();
    expect(screen.getByRole('radio', { name: first.options[2] })).toBeSelected();
    await press(first.options[2], 'radio');
    expect(next()).toBeDisabled();
    expect(screen.getByRole('radio', { name: first.options[2] })).not.toBeSelected();
    await press('Next');
    expect(screen.getByText(first.prompt)).toBeOnTheScreen();

    // Each question's answer is its own: the second starts with nothing picked.
    await press(first.options[4], 'radio');
    await press('Next');
    expect(screen.getByText(PostWorkoutSurvey[1].prompt)).toBeOnTheScreen();
    expect(next()).toBeDisabled();
    expect(screen.getByRole('radio', { name: '10 - Extremely likely' })).not.toBeSelected();
  });

  it('sends the typed feedback and the positions picked, and thanks even when rejected', async () => {
    const http = await launch(400);
    openSurvey(StackNames.NormalWorkout);
    for (const [i, pick] of [4, 10, 1].entries()) {
      await press(PostWorkoutSurvey[i].options[pick], 'radio');
      await press('Next');
    }
    act(() => fireEvent.changeText(screen.getByLabelText('Feedback'), 'More threes'));
    await press('Submit');
    expect(surveyBodies(http)).toStrictEqual([
      { userId: 'p1', feedback: 'More threes', workoutId: 'w1', answers: [4, 10, 1] },
    ]);
    expect(screen.getByRole('heading', { name: 'Thanks!' })).toBeOnTheScreen();
  });

  it('closes the builder too after a custom workout', async () => {
    await launch();
    openSurvey(StackNames.BuildCustomWorkout, StackNames.NewlyBuiltWorkout);
    expect(rootRoutes()).toEqual(['Switch', 'CustomWorkout', 'NewlyBuiltWorkout']);
    await answerFirstOptions();
    await press('Submit');
    await press('Back to Workouts');
    expect(rootRoutes()).toEqual(['Switch']);
  });
});

describe('the feedback form', () => {
  it.each([
    ['never typed', [], undefined],
    ['typed and erased', ['x', ''], ''],
    ['typed', ['G', 'Good'], 'Good'],
  ])('%s hands on %j', (_name, keystrokes, handed) => {
    const onSubmit = jest.fn();
    render(<Feedback prompt="How?" onSubmit={onSubmit} />);
    for (const text of keystrokes) fireEvent.changeText(screen.getByLabelText('Feedback'), text);
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(onSubmit.mock.calls).toEqual([[handed]]);
  });

  it('makes the screen send the response as typed, and only once', async () => {
    const sent: SurveyResponse[] = [];
    let finish = () => {};
    const sendSurvey = jest.fn(
      (response: SurveyResponse) =>
        new Promise<void>((resolve) => {
          sent.push(response);
          finish = resolve;
        }),
    );
    const onSent = jest.fn();
    render(<WorkoutSurveyScreenView workoutId="w9" sendSurvey={sendSurvey} onSent={onSent} />);
    await answerFirstOptions();
    fireEvent.changeText(screen.getByLabelText('Feedback'), 'x');
    fireEvent.changeText(screen.getByLabelText('Feedback'), '');
    await press('Submit');
    await press('Submit'); // the first send has not finished: the button waits
    expect(sent).toStrictEqual([{ feedback: '', workoutId: 'w9', answers: [0, 0, 0] }]);
    expect(onSent).not.toHaveBeenCalled();
    await act(async () => finish());
    expect(onSent).toHaveBeenCalledTimes(1);
  });
});
