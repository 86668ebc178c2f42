import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { PhoneNumView } from './PhoneNumView';
import { SignInScreenView } from './SignInScreenView';
import { looksEnabled } from './testKit';

jest.useFakeTimers();

const user = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });

function renderPhoneNum() {
  const createInactiveUser = jest.fn(() => Promise.resolve('4821'));
  const onCodeSent = jest.fn();
  render(
    <PhoneNumView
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
  render(<SignInScreenView signin={signin} onSignedIn={onSignedIn} onClose={jest.fn()} />);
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
        expect(looksEnabled(next)).toBe(false);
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
      expect(looksEnabled(next)).toBe(true);
      await user().type(field, '{Backspace}');
      expect(looksEnabled(next)).toBe(false);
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
    expect(registration.onCodeSent).toHaveBeenCalledWith('4821', '(202) 555-0143');
    screen.unmount();

    const signIn = renderSignIn();
    await user().type(screen.getByLabelText('Phone number'), '2025550143');
    fireEvent.press(signIn.next);
    await Promise.resolve();
    // An empty password is not checked here: the backend answers it.
    expect(signIn.signin).toHaveBeenCalledWith({ phoneNumber: '(202) 555-0143', password: '' });
    expect(signIn.onSignedIn).toHaveBeenCalledTimes(1);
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
