import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { NameScreenView } from './NameScreenView';
import { NamePatternMessage } from './nameRules';

jest.useFakeTimers();

async function setup() {
  const onNext = jest.fn();
  const onCancel = jest.fn();
  render(<NameScreenView title="First Name" onNext={onNext} onCancel={onCancel} />);
  // Lets the close icon's font load settle.
  await act(async () => {});
  return { onNext, onCancel, field: screen.getByLabelText('First Name') };
}

describe('NameScreenView', () => {
  it.each([
    ['Al', true, false],
    ["D'Angelo", true, false],
    ['D\u2019Angelo', true, false],
    ['Mary-Ann', true, false],
    ['A', false, false],
    ['J3', false, false],
    ['J3n', false, true],
    ['Mary Ann', false, true],
    ['José', false, true],
    ['Abcdefghijklmnop', false, true],
  ])('%j: Next enabled %s, error line %s', async (name, enabled, errorShown) => {
    const { field, onNext } = await setup();
    fireEvent.changeText(field, name);
    const next = screen.getByRole('button', { name: 'Next' });
    expect(screen.getByRole('button', { name: 'Next', disabled: !enabled })).toBeOnTheScreen();
    fireEvent.press(next);
    expect(onNext).toHaveBeenCalledTimes(enabled ? 1 : 0);
    if (errorShown) expect(screen.getByText(NamePatternMessage)).toBeOnTheScreen();
    else expect(screen.queryByText(NamePatternMessage)).not.toBeOnTheScreen();
  });

  it('says a name with a hidden filler is refused for it, and keeps Next disabled', async () => {
    const { field } = await setup();
    fireEvent.changeText(field, 'Ann\u3164\u3164');
    expect(screen.getByRole('button', { name: 'Next' })).toBeDisabled();
    expect(
      screen.getByText(
        'Name must not contain invisible characters such as fillers, zero-width spaces or text-direction marks.',
      ),
    ).toBeOnTheScreen();
  });

  it('starts empty with Next disabled and no message', async () => {
    const { field } = await setup();
    expect(field).toHaveDisplayValue('');
    expect(screen.getByRole('button', { name: 'Next' })).toBeDisabled();
    expect(screen.queryByText(NamePatternMessage)).not.toBeOnTheScreen();
  });

  it('hands on the name exactly as typed, and one press per debounce period', async () => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    const { field, onNext } = await setup();
    await user.type(field, 'mcKenzie');
    const next = screen.getByRole('button', { name: 'Next' });
    fireEvent.press(next);
    fireEvent.press(next);
    expect(onNext).toHaveBeenCalledTimes(1);
    expect(onNext).toHaveBeenCalledWith('mcKenzie');
    jest.advanceTimersByTime(1000);
    fireEvent.press(next);
    expect(onNext).toHaveBeenCalledTimes(2);
  });

  it('shows the message once a third character makes the name longer than 2', async () => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    const { field } = await setup();
    await user.type(field, 'A1');
    expect(screen.queryByText(NamePatternMessage)).not.toBeOnTheScreen();
    await user.type(field, 'b');
    expect(screen.getByText(NamePatternMessage)).toBeOnTheScreen();
    await user.type(field, '{Backspace}');
    expect(screen.queryByText(NamePatternMessage)).not.toBeOnTheScreen();
  });

  it('acts on Enter as on "Next", only while "Next" is enabled, within its quiet period', async () => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    const { field, onNext } = await setup();
    await user.type(field, 'A', { submitEditing: true });
    expect(onNext).not.toHaveBeenCalled();
    await user.type(field, 'l', { submitEditing: true });
    expect(onNext).toHaveBeenCalledWith('Al');
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(onNext).toHaveBeenCalledTimes(1);
  });

  it('marks a wrong name invalid and announces the message with it', async () => {
    const { field } = await setup();
    fireEvent.changeText(field, 'Al');
    expect(field.props['aria-invalid']).toBe(false);
    fireEvent.changeText(field, 'Al3');
    expect(field.props['aria-invalid']).toBe(true);
    expect(field.props.accessibilityHint).toBe(NamePatternMessage);
  });

  it('closes through the close icon', async () => {
    const { onCancel } = await setup();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});
