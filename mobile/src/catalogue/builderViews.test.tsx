import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, StyleSheet } from 'react-native';
import type { Skill, Workout } from '@/domain/records';
import { workout } from '@/testing/fixtures';
import { BuildingAnimation } from './buildingAnimation';
import { DurationScreenView } from './DurationScreenView';
import {
  BuildFailedMsg,
  LoadingCustomWorkoutScreenView,
  OpenBuiltWorkoutDelayMs,
} from './LoadingCustomWorkoutScreenView';
import { SkillsTrainedScreenView } from './SkillsTrainedScreenView';

jest.useFakeTimers();
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});

const settle = () => act(async () => {});
/** Whether a button tells assistive technology that it is disabled. */
const isDisabled = (name: string) =>
  screen.getByRole('button', { name }).props.accessibilityState?.disabled === true;

const skill = (id: string, name: string, extra: Partial<Skill> = {}): Skill => ({
  _id: id,
  name,
  type: 'Minor',
  minorSkills: [],
  ...extra,
});
const skills: Skill[] = [
  skill('shooting', 'Shooting', { type: 'Major', minorSkills: ['3pt', 'pull_ups', 'floaters'] }),
  skill('3pt', 'Threes'),
  skill('pull_ups', 'Pull-ups'),
  skill('floaters', 'Floaters'),
  skill('empty', 'Empty Major', { type: 'Major', minorSkills: [] }),
];

describe('the duration step', () => {
  it('shows the chosen option and sends what is chosen on', async () => {
    const onNext = jest.fn();
    const onSelect = jest.fn();
    render(
      <DurationScreenView
        selectedDur={60}
        onSelect={onSelect}
        onCancel={() => {}}
        onNext={onNext}
      />,
    );
    await settle();
    expect(screen.getByText('How long do you want to train?')).toBeOnTheScreen();
    expect(screen.getByLabelText('Workout duration').props.selectedIndex).toBe(3);
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(onNext).toHaveBeenCalledWith(60);
    expect(isDisabled('Next')).toBe(false);
  });

  it('dims "Next" and sends nothing while no duration is chosen', async () => {
    const onNext = jest.fn();
    render(
      <DurationScreenView
        selectedDur={null}
        onSelect={() => {}}
        onCancel={() => {}}
        onNext={onNext}
      />,
    );
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(onNext).not.toHaveBeenCalled();
    expect(isDisabled('Next')).toBe(true);
  });
});

describe('the skills step', () => {
  async function show(list: Skill[] = skills) {
    const onBuild = jest.fn();
    render(
      <SkillsTrainedScreenView
        skills={list}
        durationMin={105}
        onBack={() => {}}
        onBuild={onBuild}
      />,
    );
    await settle();
    return onBuild;
  }
  const tile = (name: string) => screen.getByRole('checkbox', { name });
  const press = (name: string) => fireEvent.press(tile(name));

  it('heads each major in capitals, an empty one with no tiles', async () => {
    await show();
    expect(screen.getByText('SHOOTING')).toBeOnTheScreen();
    expect(screen.getByText('EMPTY MAJOR')).toBeOnTheScreen();
    // "Empty Major" sorts first and offers nothing; then Shooting's skills in its own order.
    expect(screen.getAllByRole('checkbox').map((t) => t.props.accessibilityLabel)).toEqual([
      'Threes',
      'Pull-ups',
      'Floaters',
    ]);
  });

  it('keeps "Build" disabled and silent with nothing chosen, also with no skills at all', async () => {
    for (const list of [skills, []]) {
      const onBuild = await show(list);
      fireEvent.press(screen.getByRole('button', { name: 'Build' }));
      expect(onBuild).not.toHaveBeenCalled();
      expect(isDisabled('Build')).toBe(true);
      screen.unmount();
    }
  });

  it('marks chosen tiles and sends the skills in the order of choosing', async () => {
    const onBuild = await show();
    press('Threes');
    press('Pull-ups');
    press('Threes');
    press('Threes');
    expect(tile('Threes')).toBeChecked();
    expect(tile('Floaters')).not.toBeChecked();
    expect(StyleSheet.flatten(screen.getByText('Floaters').props.style).color).toBe('#a9a8a8');
    expect(StyleSheet.flatten(screen.getByText('Threes').props.style).color).toBe('white');
    expect(isDisabled('Build')).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Build' }));
    expect(onBuild).toHaveBeenCalledWith({ durationMin: 105, minorSkills: ['pull_ups', '3pt'] });
  });
});

describe('the building step', () => {
  const built = workout('c1', { isCustom: true });

  function show(createWorkout: () => Promise<Workout | null>) {
    const onBuilt = jest.fn();
    const create = jest.fn(createWorkout);
    render(
      <LoadingCustomWorkoutScreenView
        durationMin={45}
        minorSkills={['3pt', 'layups']}
        createWorkout={create}
        onBuilt={onBuilt}
      />,
    );
    return { onBuilt, create };
  }

  it('asks once and opens the workout a second after the reply, not at once', async () => {
    const { onBuilt, create } = show(async () => built);
    await settle();
    expect(create).toHaveBeenCalledTimes(1);
    expect(create).toHaveBeenCalledWith({ durationMin: 45, minorSkills: ['3pt', 'layups'] });
    expect(screen.getByText('Building workout...')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(OpenBuiltWorkoutDelayMs - 1));
    expect(onBuilt).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onBuilt).toHaveBeenCalledWith(built);
  });

  it.each([
    ['the request fails', () => Promise.reject(new Error('Response failed'))],
    ['nobody is signed in', () => Promise.resolve(null)],
  ])('when %s says so and stays', async (_case, createWorkout) => {
    const { onBuilt, create } = show(createWorkout);
    await settle();
    act(() => jest.advanceTimersByTime(5000));
    expect(alert).toHaveBeenCalledWith(BuildFailedMsg, undefined, undefined);
    expect(onBuilt).not.toHaveBeenCalled();
    expect(create).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Building workout...')).toBeOnTheScreen();
  });

  it('opens nothing once the screen has gone', async () => {
    const { onBuilt } = show(async () => built);
    await settle();
    screen.unmount();
    act(() => jest.advanceTimersByTime(OpenBuiltWorkoutDelayMs));
    expect(onBuilt).not.toHaveBeenCalled();
  });

  it('loops an animation of our own that covers its whole frame range', async () => {
    show(() => new Promise(() => {}));
    await settle();
    expect(
      screen.UNSAFE_getByProps({ source: BuildingAnimation, loop: true, speed: 1 }),
    ).toBeTruthy();
    const doc = BuildingAnimation as unknown as {
      ip: number;
      op: number;
      layers: { ty: number; ip: number; op: number }[];
    };
    expect(doc.op).toBeGreaterThan(doc.ip);
    for (const layer of doc.layers) {
      expect(layer).toMatchObject({ ty: 4, ip: doc.ip, op: doc.op });
    }
  });
});
