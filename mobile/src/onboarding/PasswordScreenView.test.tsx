/*
 * Tests the password step from typing to activation: the masks and their toggles, the two hints,
 * when the button and Enter may send, and what happens after success or an expired code. `setup`
 * renders the view with mocks, and its optional argument decides how the activation ends. Text
 * goes in through `userEvent`, which leaves a field after typing unless `skipBlur` is set; the
 * hint and mask tests depend on that difference.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { TextInput } from 'react-native';
import { CodeGoneError } from '@/backend/actions/accountErrors';
import { PasswordScreenView } from './PasswordScreenView';

jest.useFakeTimers();

const LengthHint = 'Use at least 6 characters';
const MismatchHint = 'Passwords do not match.';

/**
 * By default the activation succeeds; a test that needs a failure passes a function whose promise
 * rejects.
 */
function setup(activation: () => Promise<void> = () => Promise.resolve()) {
  const activateUser = jest.fn(activation);
  const onActivated = jest.fn();
  const onNewCode = jest.fn();
  render(
    <PasswordScreenView
      phoneNum="(202) 555-0143"
      confirmCode="4821"
      activateUser={activateUser}
      onActivated={onActivated}
      onNewCode={onNewCode}
    />,
  );
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  return {
    activateUser,
    onActivated,
    onNewCode,
    user,
    pass: screen.getByLabelText('Password'),
    confirm: screen.getByLabelText('Confirm password'),
    // A function rather than an element, so each call finds the button as it is rendered at that
    // moment.
    next: () => screen.getByRole('button', { name: 'Next' }),
  };
}

describe('PasswordScreenView', () => {
  it('opens with both fields masked, no hints, no toggles and Next disabled', () => {
    const { pass, confirm, next } = setup();
    expect(pass.props.secureTextEntry).toBe(true);
    expect(confirm.props.secureTextEntry).toBe(true);
    expect(screen.queryByText(LengthHint)).not.toBeOnTheScreen();
    expect(screen.queryByText(MismatchHint)).not.toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /Show/ })).not.toBeOnTheScreen();
    expect(next()).toBeDisabled();
  });

  // "abcde" twice matches but has only 5 characters, so the button stays disabled without a
  // mismatch hint. "abc" against "abcdef" could still become a match and gives no hint; "abcdeX"
  // and "abcdefg" no longer can, so they do.
  it.each([
    // password, confirmation, Next enabled, mismatch hint
    ['abcde', 'abcde', false, false],
    ['abcdef', 'abcdef', true, false],
    ['abcdef', 'abcdeX', false, true],
    ['abcdef', 'abc', false, false],
    ['abcdef', 'abcdefg', false, true],
  ])('%j and %j: Next enabled %s, mismatch hint %s', async (p, c, enabled, mismatch) => {
    const { pass, confirm, next, user, activateUser } = setup();
    await user.type(pass, p);
    await user.type(confirm, c);
    expect(screen.getByRole('button', { name: 'Next', disabled: !enabled })).toBeOnTheScreen();
    fireEvent.press(next());
    expect(activateUser).toHaveBeenCalledTimes(enabled ? 1 : 0);
    if (mismatch) expect(screen.getByText(MismatchHint)).toBeOnTheScreen();
    else expect(screen.queryByText(MismatchHint)).not.toBeOnTheScreen();
  });

  // The hint follows length, focus and whether the field was ever edited. 3 characters show it, 6
  // hide it, and leaving the field brings it back although the password is long enough.
  it('shows the length hint for a short password while typing, and as a reminder once left', async () => {
    const { pass, user } = setup();
    await user.type(pass, 'abc', { skipBlur: true });
    expect(screen.getByText(LengthHint)).toBeOnTheScreen();
    await user.type(pass, 'def', { skipBlur: true });
    expect(screen.queryByText(LengthHint)).not.toBeOnTheScreen();
    fireEvent(pass, 'blur');
    expect(screen.getByText(LengthHint)).toBeOnTheScreen();
    fireEvent(pass, 'focus');
    // Removes all 6 characters, which leaves a field that is empty but has been edited.
    await user.type(pass, '{Backspace}{Backspace}{Backspace}{Backspace}{Backspace}{Backspace}', {
      skipBlur: true,
    });
    // Emptied while focused: shown; emptied and left: hidden.
    expect(screen.getByText(LengthHint)).toBeOnTheScreen();
    fireEvent(pass, 'blur');
    expect(screen.queryByText(LengthHint)).not.toBeOnTheScreen();
  });

  it('unmasks each field with its own toggle and masks the password again when it loses focus', async () => {
    const { pass, confirm, user } = setup();
    await user.type(pass, 'secret1', { skipBlur: true });
    // The confirmation is still empty, and a toggle appears only once its field holds text.
    expect(screen.queryByRole('button', { name: 'Show confirmation' })).not.toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(pass.props.secureTextEntry).toBe(false);
    expect(screen.getByRole('button', { name: 'Hide password' })).toBeOnTheScreen();
    // The toggle is not debounced: an immediate second tap flips it back.
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(pass.props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    // Leaving the field masks the password without a tap on the toggle.
    fireEvent(pass, 'blur');
    expect(pass.props.secureTextEntry).toBe(true);

    // Typed without `skipBlur`, so the field has already lost focus when its toggle is pressed.
    await user.type(confirm, 'secret1');
    fireEvent.press(screen.getByRole('button', { name: 'Show confirmation' }));
    expect(confirm.props.secureTextEntry).toBe(false);
    expect(pass.props.secureTextEntry).toBe(true);
  });

  it('moves from the password to the confirmation on Enter, and sends on Enter only once valid', async () => {
    const focused: unknown[] = [];
    // Records the label of each input that is told to take focus instead of moving the focus. It
    // is a plain `function` because it needs the input as `this`.
    const focus = jest.spyOn(TextInput.prototype, 'focus').mockImplementation(function (
      this: TextInput,
    ) {
      focused.push((this.props as { accessibilityLabel?: string }).accessibilityLabel);
    });
    const { pass, confirm, user, activateUser } = setup();
    await user.type(pass, 'hoops4life', { submitEditing: true });
    expect(focused).toEqual(['Confirm password']);
    focus.mockRestore();

    // "hoops4lif" is one letter short of the password, so Enter does nothing; the "e" typed next
    // completes it and Enter sends.
    await user.type(confirm, 'hoops4lif', { submitEditing: true });
    expect(activateUser).not.toHaveBeenCalled();
    await user.type(confirm, 'e', { submitEditing: true });
    // Enter and a tap on "Next" share one quiet period.
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(activateUser).toHaveBeenCalledTimes(1);
  });

  it('marks a confirmation that does not match as invalid and announces why', async () => {
    const { pass, confirm, user } = setup();
    await user.type(pass, 'abcdef');
    await user.type(confirm, 'abcdeX');
    expect(confirm.props['aria-invalid']).toBe(true);
    expect(screen.getByText(MismatchHint)).toBeOnTheScreen();
    expect(confirm.props.accessibilityHint).toBe(MismatchHint);
    // Replaces the "X", giving "abcdef", which matches again.
    await user.type(confirm, '{Backspace}f');
    expect(confirm.props['aria-invalid']).toBe(false);
  });

  it('offers a new code when the checked code expired before the activation', async () => {
    const { pass, confirm, next, user, onActivated, onNewCode } = setup(() =>
      Promise.reject(new CodeGoneError('This code has expired. Please request a new code.')),
    );
    expect(screen.queryByRole('button', { name: 'Send a new code' })).not.toBeOnTheScreen();
    await user.type(pass, 'hoops4life');
    await user.type(confirm, 'hoops4life');
    // Waiting inside `act` lets the rejected activation settle and the message render before the
    // checks.
    await act(async () => fireEvent.press(next()));
    expect(onActivated).not.toHaveBeenCalled();
    expect(screen.getByText('This code has expired. Please request a new code.')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Send a new code' }));
    expect(onNewCode).toHaveBeenCalledTimes(1);
  });

  it('sends the phone number, the password and the typed code, then moves on', async () => {
    const { pass, confirm, next, user, activateUser, onActivated } = setup();
    await user.type(pass, 'hoops4life');
    await user.type(confirm, 'hoops4life');
    fireEvent.press(next());
    await user.press(next()); // within the debounce period: dropped
    expect(activateUser).toHaveBeenCalledTimes(1);
    // The match is exact, so a name added to this body by the view would fail here.
    expect(activateUser).toHaveBeenCalledWith({
      phoneNumber: '(202) 555-0143',
      password: 'hoops4life',
      confirmCode: '4821',
    });
    expect(onActivated).toHaveBeenCalledTimes(1);
  });
});
