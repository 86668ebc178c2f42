import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { View } from 'react-native';
import { Button, DefaultButton } from './Button';
import { DebTouchableOpacity } from './DebTouchables';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Taps the control at the given times (ms from now), advancing the fake clock between. */
function tapAt(label: string, times: number[]) {
  let now = 0;
  for (const t of times) {
    act(() => jest.advanceTimersByTime(t - now));
    now = t;
    fireEvent.press(screen.getByRole('button', { name: label }));
  }
}

describe('Button press debounce', () => {
  it('two taps 300 ms apart call once; a tap 1.2 s after the second calls again', () => {
    const onPress = jest.fn();
    render(<Button title="Next" onPress={onPress} />);
    tapAt('Next', [0, 300]);
    expect(onPress).toHaveBeenCalledTimes(1);
    tapAt('Next', [1200]);
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  it('taps every 600 ms for five seconds call only for the first tap', () => {
    const onPress = jest.fn();
    render(<DefaultButton title="Sign In" onPress={onPress} />);
    tapAt(
      'Sign In',
      Array.from({ length: 9 }, (_, i) => i * 600),
    );
    expect(onPress).toHaveBeenCalledTimes(1);
    // Nothing is sent at the end of the burst either.
    act(() => jest.advanceTimersByTime(5000));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('a disabled button does nothing, says so, shows at 0.3, and its press starts a quiet period', () => {
    const onPress = jest.fn();
    const { rerender } = render(<Button title="Build" onPress={onPress} disabled />);
    const button = screen.getByRole('button', { name: 'Build' });
    expect(button).toBeDisabled();
    expect(button).toHaveStyle({ opacity: 0.3 });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();

    act(() => jest.advanceTimersByTime(500));
    rerender(<Button title="Build" onPress={onPress} />);
    expect(screen.getByRole('button', { name: 'Build' })).toBeEnabled();
    fireEvent.press(screen.getByRole('button', { name: 'Build' }));
    expect(onPress).not.toHaveBeenCalled();

    act(() => jest.advanceTimersByTime(1000));
    fireEvent.press(screen.getByRole('button', { name: 'Build' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('two different buttons tapped 100 ms apart both fire', () => {
    const first = jest.fn();
    const second = jest.fn();
    render(
      <View>
        <Button title="One" onPress={first} />
        <Button title="Two" onPress={second} />
      </View>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'One' }));
    act(() => jest.advanceTimersByTime(100));
    fireEvent.press(screen.getByRole('button', { name: 'Two' }));
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
  });

  it('calls the handler it holds at the time of the press', () => {
    const before = jest.fn();
    const after = jest.fn();
    const { rerender } = render(<Button title="Go" onPress={before} />);
    rerender(<Button title="Go" onPress={after} />);
    fireEvent.press(screen.getByRole('button', { name: 'Go' }));
    expect([before.mock.calls.length, after.mock.calls.length]).toEqual([0, 1]);
  });
});

/** "Submit" gives way, in the same place, to "Back to Workouts", as the survey's last step does. */
function SubmitThenBack({ onBack, waitMs }: { onBack: () => void; waitMs?: number }) {
  const [sent, setSent] = useState(false);
  return sent ? (
    <DebTouchableOpacity
      accessibilityRole="button"
      accessibilityLabel="Back to Workouts"
      debounceWaitMs={waitMs}
      onPress={onBack}
    />
  ) : (
    <Button title="Submit" onPress={() => setSent(true)} />
  );
}

/** A tap of a finger at a point of the screen. */
const tapOn = (x: number, y: number) => ({ nativeEvent: { pageX: x, pageY: y } });

/** Taps "Submit" at (200, 780), then "Back to Workouts" at the given times and points. */
function submitThenTaps(taps: [ms: number, x: number, y: number][], waitMs?: number) {
  const onBack = jest.fn();
  render(<SubmitThenBack onBack={onBack} waitMs={waitMs} />);
  fireEvent.press(screen.getByRole('button', { name: 'Submit' }), tapOn(200, 780));
  let now = 0;
  for (const [t, x, y] of taps) {
    act(() => jest.advanceTimersByTime(t - now));
    now = t;
    fireEvent.press(screen.getByRole('button', { name: 'Back to Workouts' }), tapOn(x, y));
  }
  return onBack.mock.calls.length;
}

describe('a control that appears under the finger', () => {
  it.each<[string, [number, number, number][], number]>([
    ['a double tap: the second tap lands on nothing', [[150, 202, 784]], 0],
    ['still nothing just before a second has passed', [[999, 200, 780]], 0],
    ['a tap a second after it appeared goes through', [[1000, 200, 780]], 1],
    ['a tap elsewhere on it goes through at once', [[150, 200, 700]], 1],
    [
      'a dropped tap starts a new quiet period',
      [
        [600, 200, 780],
        [1200, 200, 780],
        [2200, 200, 780],
      ],
      1,
    ],
  ])('%s', (_case, taps, calls) => {
    expect(submitThenTaps(taps)).toBe(calls);
  });

  it('waits its own debounce time', () => {
    expect(
      submitThenTaps(
        [
          [200, 200, 780],
          [600, 200, 780],
        ],
        300,
      ),
    ).toBe(1);
  });

  it('takes a key at once, and a tap on a control that was there before the last one', () => {
    // A key press (no point on the screen) is no finger coming down again.
    const onBack = jest.fn();
    render(<SubmitThenBack onBack={onBack} />);
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }), tapOn(200, 780));
    act(() => jest.advanceTimersByTime(100));
    fireEvent.press(screen.getByRole('button', { name: 'Back to Workouts' }), {
      nativeEvent: { key: 'Enter' },
    });
    expect(onBack).toHaveBeenCalledTimes(1);
    // The browser turns Enter on a control into a click without a count, at the page's corner:
    // after a key press there, the next control appearing takes such a press at once too.
    screen.unmount();
    act(() => jest.advanceTimersByTime(2000));
    const keyed = jest.fn();
    render(<SubmitThenBack onBack={keyed} />);
    const keyClick = { nativeEvent: { pageX: 0, pageY: 0, detail: 0 } };
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }), keyClick);
    act(() => jest.advanceTimersByTime(100));
    fireEvent.press(screen.getByRole('button', { name: 'Back to Workouts' }), keyClick);
    expect(keyed).toHaveBeenCalledTimes(1);
    screen.unmount();

    const first = jest.fn();
    const second = jest.fn();
    render(
      <View>
        <Button title="One" onPress={first} />
        <Button title="Two" onPress={second} />
      </View>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'One' }), tapOn(10, 10));
    act(() => jest.advanceTimersByTime(100));
    fireEvent.press(screen.getByRole('button', { name: 'Two' }), tapOn(10, 12));
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('debounced touch areas', () => {
  it('read their wait once, when created', () => {
    const onPress = jest.fn();
    const area = (wait: number) => (
      <DebTouchableOpacity
        accessibilityRole="button"
        accessibilityLabel="Area"
        debounceWaitMs={wait}
        onPress={onPress}
      />
    );
    const { rerender } = render(area(200));
    rerender(area(5000));
    tapAt('Area', [0, 250]);
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  it('do nothing on a press without a handler', () => {
    render(<DebTouchableOpacity accessibilityRole="button" accessibilityLabel="Bare" />);
    expect(() => fireEvent.press(screen.getByRole('button', { name: 'Bare' }))).not.toThrow();
  });
});
