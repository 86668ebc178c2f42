import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { TextInput } from 'react-native';
import { PhoneNumScreenView } from './PhoneNumScreenView';
import { SignInScreenView } from './SignInScreenView';

jest.useFakeTimers();

const user = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });

function renderPhoneNum() {
  const createInactiveUser = jest.fn(() => Promise.resolve());
  const onCodeSent = jest.fn();
  render(
    <PhoneNumScreenView
      firstName="Mary-Ann"
      lastName="O'Neil"
      hsGradYear={2018}
      createInactiveUser={createInactiveUser}
      onCodeSent={onCodeSent}
      onCancel={jest.fn()}
    />,
  );
  return { createInactiveUser, onCodeSent, next: screen.getByRole('button', { name: 'Next' }) };
}

function renderSignIn() {
  const signin = jest.fn(() => Promise.resolve());
  const onSignedIn = jest.fn();
  render(
    <SignInScreenView
      signin={signin}
      onSignedIn={onSignedIn}
      onClose={jest.fn()}
      onForgotPassword={jest.fn()}
    />,
  );
  return { signin, onSignedIn, next: screen.getByRole('button', { name: 'Sign In' }) };
}

describe('the phone number field', () => {
  it.each([
    ['PhoneNum', renderPhoneNum],
    ['SignIn', renderSignIn],
  ])(
    'on %s shows each digit formatted and enables the button only for a complete number',
    async (_, draw) => {
      const { next } = draw();
      const field = screen.getByLabelText('Phone number');
      const shown: string[] = [];
      for (const digit of '2025550143') {
        expect(next).toBeDisabled();
        await user().type(field, digit);
        shown.push(field.props.value);
      }
      expect(shown).toEqual([
        '2',
        '20',
        '(202)',
        '(202) 5',
        '(202) 55',
        '(202) 555',
        '(202) 555-0',
        '(202) 555-01',
        '(202) 555-014',
        '(202) 555-0143',
      ]);
      expect(next).toBeEnabled();
      await user().type(field, '{Backspace}');
      expect(next).toBeDisabled();
    },
  );

  it('sends the same formatted text from registration and from sign-in', async () => {
    const registration = renderPhoneNum();
    await user().type(screen.getByLabelText('Phone number'), '2025550143');
    fireEvent.press(registration.next);
    await Promise.resolve();
    expect(registration.createInactiveUser).toHaveBeenCalledWith({
      firstName: 'Mary-Ann',
      lastName: "O'Neil",
      hsGradYear: 2018,
      phoneNumber: '(202) 555-0143',
    });
    expect(registration.onCodeSent).toHaveBeenCalledWith('(202) 555-0143');
    screen.unmount();

    const signIn = renderSignIn();
    await user().type(screen.getByLabelText('Phone number'), '2025550143');
    fireEvent.press(signIn.next);
    await Promise.resolve();
    // An empty password is not checked here: the backend answers it.
    expect(signIn.signin).toHaveBeenCalledWith({ phoneNumber: '(202) 555-0143', password: '' });
    expect(signIn.onSignedIn).toHaveBeenCalledTimes(1);
  });

  it('sends on Enter once the number is complete, and not again while the request is out', async () => {
    let answer: () => void = () => {};
    const createInactiveUser = jest.fn(
      () => new Promise<void>((resolve) => (answer = () => resolve())),
    );
    const onCodeSent = jest.fn();
    render(
      <PhoneNumScreenView
        firstName="Al"
        lastName="Bo"
        hsGradYear={2018}
        createInactiveUser={createInactiveUser}
        onCodeSent={onCodeSent}
        onCancel={jest.fn()}
      />,
    );
    const field = screen.getByLabelText('Phone number');
    await user().type(field, '202555014', { submitEditing: true });
    expect(createInactiveUser).not.toHaveBeenCalled();
    await user().type(field, '3', { submitEditing: true });
    expect(createInactiveUser).toHaveBeenCalledTimes(1);
    // The loading overlay stops taps, not the keyboard: a later Enter waits for the answer.
    act(() => jest.advanceTimersByTime(5000));
    fireEvent(field, 'submitEditing');
    expect(createInactiveUser).toHaveBeenCalledTimes(1);
    await act(async () => answer());
    expect(onCodeSent).toHaveBeenCalledWith('(202) 555-0143');
  });

  it('on sign-in, moves from the number to the password on Enter and signs in on Enter there', async () => {
    const { signin } = renderSignIn();
    const focused: unknown[] = [];
    const focus = jest.spyOn(TextInput.prototype, 'focus').mockImplementation(function (
      this: TextInput,
    ) {
      focused.push((this.props as { accessibilityLabel?: string }).accessibilityLabel);
    });
    const phone = screen.getByLabelText('Phone number');
    const password = screen.getByLabelText('Password');
    await user().type(phone, '202555014', { submitEditing: true });
    expect(focused).toEqual(['Password']);
    await user().type(password, 'hoops', { submitEditing: true });
    expect(signin).not.toHaveBeenCalled();
    await user().type(phone, '3');
    await user().type(password, '1', { submitEditing: true });
    expect(signin).toHaveBeenCalledWith({ phoneNumber: '(202) 555-0143', password: 'hoops1' });
    focus.mockRestore();
  });

  it('erases the whole number with backspace, through the brackets', async () => {
    renderSignIn();
    const field = screen.getByLabelText('Phone number');
    await user().type(field, '2025');
    await user().type(field, '{Backspace}'.repeat(6));
    expect(field).toHaveDisplayValue('');
  });

  it('keeps the password masked on sign-in and sends it unchanged', async () => {
    const { signin, next } = renderSignIn();
    const password = screen.getByLabelText('Password');
    expect(password.props.secureTextEntry).toBe(true);
    await user().type(screen.getByLabelText('Phone number'), '2025550143');
    await user().type(password, 'Hoops 4 Life');
    fireEvent.press(next);
    await Promise.resolve();
    expect(signin).toHaveBeenCalledWith({
      phoneNumber: '(202) 555-0143',
      password: 'Hoops 4 Life',
    });
  });
});
