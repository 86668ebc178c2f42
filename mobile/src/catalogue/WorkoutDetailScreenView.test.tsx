import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type React from 'react';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { getInfoAsync } from 'expo-file-system/legacy';
import { analytics } from '@/platform/analytics';
import { completion, drill, workout } from '@/testing/fixtures';
import { Colors } from '@/ui';
import {
  WorkoutDetailScreenView,
  type WorkoutDetailScreenViewProps,
} from './WorkoutDetailScreenView';
import { trackPreviewDrill, trackStartWorkout } from './workoutEvents';

// The downloaded videos: every drill's file is there except those of drills named "missing".
jest.mock('expo-file-system/legacy', () => ({
  ...jest.requireActual('expo-file-system/legacy'),
  getInfoAsync: jest.fn(async (uri: string) => ({ exists: !uri.includes('missing') })),
}));

// The shared player fake, plus its listeners, so that a test can play a video to its end.
jest.mock('expo-video', () => {
  const { createElement, useState } = require('react');
  const { View } = require('react-native');
  const createPlayer = (source: string) => {
    const listeners = new Map<string, () => void>();
    return {
      source,
      muted: false,
      loop: false,
      playing: false,
      play() {
        this.playing = true;
      },
      pause() {
        this.playing = false;
      },
      addListener(event: string, listener: () => void) {
        listeners.set(event, listener);
        return { remove: () => listeners.delete(event) };
      },
      emit: (event: string) => listeners.get(event)?.(),
    };
  };
  return {
    useVideoPlayer: (source: string, setup?: (p: ReturnType<typeof createPlayer>) => void) => {
      const [p] = useState(() => {
        const made = createPlayer(source);
        setup?.(made);
        return made;
      });
      return p;
    },
    VideoView: (props: object) => createElement(View, { testID: 'video-view', ...props }),
  };
});

jest.useFakeTimers({ now: new Date('2026-01-08T10:30:00.000Z') });
beforeEach(() => analytics.clearCalls());

const w = workout('sharp_shooter', {
  title: 'Sharp Shooter',
  type: 'Group',
  estimatedMin: 47,
  drills: ['d1', 'd2', 'd3'],
});
const drills = [
  drill('d1', { title: 'Form Shooting', estimatedMin: 7 }),
  drill('d2', { title: 'Wing Pull-up', estimatedMin: 3 }),
  drill('missing', { title: 'Corner Three', estimatedMin: 4 }),
];

const phone = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

/** The view, its callbacks reporting as its screen's do. */
async function show(props: Partial<WorkoutDetailScreenViewProps> = {}) {
  const onStartWorkout = jest.fn(trackStartWorkout);
  const all: WorkoutDetailScreenViewProps = {
    workout: w,
    drills,
    workoutCompletionsByPlayer: [],
    leftIcon: <Text>back</Text>,
    covered: false,
    onStartWorkout,
    onPreviewDrill: (previewed) => trackPreviewDrill(w, previewed),
    ...props,
  };
  const framed = (more: Partial<WorkoutDetailScreenViewProps> = {}) => (
    <SafeAreaProvider initialMetrics={phone}>
      <WorkoutDetailScreenView {...all} {...more} />
    </SafeAreaProvider>
  );
  const view = render(framed());
  await act(async () => {});
  return {
    ...view,
    onStartWorkout,
    rerenderWith: async (more: Partial<WorkoutDetailScreenViewProps>) => {
      view.rerender(framed(more));
      await act(async () => {});
    },
  };
}

const entry = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title},`) });
const titleColour = (title: string) =>
  StyleSheet.flatten(screen.getByText(title).props.style).color;
const video = () => screen.queryByTestId('video-view');
const player = () =>
  video()?.props.player as {
    source: string;
    muted: boolean;
    loop: boolean;
    playing: boolean;
    emit: (event: string) => void;
  };

async function tap(element: React.ComponentProps<typeof Text> | ReturnType<typeof entry>) {
  fireEvent.press(element as ReturnType<typeof entry>);
  await act(async () => {});
}

describe('the workout detail', () => {
  it('shows type, floored duration, and each drill’s minutes unchanged', async () => {
    await show();
    expect(screen.getByText('TYPE')).toBeOnTheScreen();
    expect(screen.getByText('Group')).toBeOnTheScreen();
    expect(screen.getByText('DURATION')).toBeOnTheScreen();
    expect(screen.getByText('45 min')).toBeOnTheScreen();
    expect(screen.getByText('DRILLS')).toBeOnTheScreen();
    expect(screen.getByText('7 min')).toBeOnTheScreen();
    expect(screen.getByText('Sharp Shooter')).toBeOnTheScreen();
    expect(screen.getByText('back')).toBeOnTheScreen();
  });

  it.each([
    ['never completed', [], 'Not completed yet.'],
    [
      'completed, by the latest date',
      [completion(2), completion(5), completion(3)],
      'Last completed 3 days ago',
    ],
  ])('reads %s', async (_case, completions, line) => {
    await show({ workoutCompletionsByPlayer: completions });
    expect(screen.getByText(line)).toBeOnTheScreen();
  });

  it('plays a chosen drill muted and once, and switches to another from its start', async () => {
    await show();
    expect(video()).toBeNull();
    await tap(entry('Form Shooting'));
    expect(player()).toMatchObject({ muted: true, loop: false, playing: true });
    expect(player().source).toMatch(/\/v1\/d1\.mp4$/);
    expect(video()?.props.contentFit).toBe('contain');
    expect(titleColour('Form Shooting')).toBe(Colors.Active);
    // The picture, title and corner control make way for the close control.
    expect(screen.queryByText('back')).toBeNull();

    const first = player();
    await tap(entry('Wing Pull-up'));
    expect(player()).not.toBe(first);
    expect(player().source).toMatch(/\/v1\/d2\.mp4$/);
    expect(player().playing).toBe(true);
    expect(titleColour('Wing Pull-up')).toBe(Colors.Active);
    expect(titleColour('Form Shooting')).toBe('white');
    expect(analytics.calls.map((c) => c.args)).toEqual([
      [
        'PreviewDrill',
        { workoutId: 'sharp_shooter', workoutTitle: 'Sharp Shooter', drillId: 'd1' },
      ],
      [
        'PreviewDrill',
        { workoutId: 'sharp_shooter', workoutTitle: 'Sharp Shooter', drillId: 'd2' },
      ],
    ]);
  });

  it('keeps the video running when its own drill is tapped again', async () => {
    await show();
    await tap(entry('Form Shooting'));
    const first = player();
    act(() => jest.advanceTimersByTime(1000));
    await tap(entry('Form Shooting'));
    expect(player()).toBe(first);
    expect(first.playing).toBe(true);
    expect(analytics.calls).toHaveLength(2);
  });

  it('pauses while another screen lies over it and plays on when it is back', async () => {
    const view = await show();
    await tap(entry('Form Shooting'));
    await view.rerenderWith({ covered: true });
    expect(player().playing).toBe(false);
    await view.rerenderWith({ covered: false });
    expect(player().playing).toBe(true);
  });

  it.each([
    ['the close control is tapped', () => tap(screen.getByRole('button', { name: 'Close video' }))],
    ['the video ends', async () => act(() => player().emit('playToEnd'))],
  ])('returns to the picture when %s', async (_case, end) => {
    await show();
    await tap(entry('Form Shooting'));
    await end();
    expect(video()).toBeNull();
    expect(screen.getByText('back')).toBeOnTheScreen();
    expect(titleColour('Form Shooting')).toBe('white');
  });

  it('shows the drill’s picture in place of a missing video file', async () => {
    await show();
    await tap(entry('Corner Three'));
    expect(getInfoAsync).toHaveBeenCalledWith(expect.stringMatching(/missing\.mp4$/));
    expect(video()).toBeNull();
    expect(screen.getByTestId('drill-preview-picture')).toBeOnTheScreen();
  });

  it('starts the workout once per burst of presses and reports it', async () => {
    const { onStartWorkout } = await show();
    const start = screen.getByRole('button', { name: 'Start Workout' });
    fireEvent.press(start);
    act(() => jest.advanceTimersByTime(500));
    fireEvent.press(start);
    expect(onStartWorkout).toHaveBeenCalledTimes(1);
    expect(onStartWorkout).toHaveBeenCalledWith(w);
    expect(analytics.calls.map((c) => c.args)).toEqual([
      [
        'StartWorkout',
        {
          workoutId: 'sharp_shooter',
          workoutTitle: 'Sharp Shooter',
          isCustom: false,
          estimatedMin: 47,
          type: 'Group',
        },
      ],
    ]);
  });
});
