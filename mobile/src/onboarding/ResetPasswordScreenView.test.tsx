import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { CodeGoneError } from '@/backend/actions/accountErrors';
import { DropdownNote } from '@/ui';
import { ForgotPasswordScreenView } from './ForgotPasswordScreenView';
import { ResetPasswordScreenView } from './ResetPasswordScreenView';
import { SignInScreenView } from './SignInScreenView';

jest.useFakeTimers();

const settle = () => act(async () => {});

describe('Forgot password? on Sign In', () => {
  it('opens the reset with the number typed so far', async () => {
    const onForgotPassword = jest.fn();
    render(
      <SignInScreenView
        signin={jest.fn()}
        onSignedIn={jest.fn()}
        onClose={jest.fn()}
        onForgotPassword={onForgotPassword}
      />,
    );
    await settle();
    fireEvent.changeText(screen.getByLabelText('Phone number'), '(202) 555-0143');
    fireEvent.press(screen.getByRole('button', { name: 'Forgot password?' }));
    expect(onForgotPassword).toHaveBeenCalledWith('(202) 555-0143');
  });
});

describe('ForgotPasswordScreenView', () => {
  it('sends the number as typed once it is valid, then moves on', async () => {
    const requestPasswordReset = jest.fn(() => Promise.resolve());
    const onCodeSent = jest.fn();
    render(
      <ForgotPasswordScreenView
        initialPhoneNum="(202) 555-01"
        requestPasswordReset={requestPasswordReset}
        onCodeSent={onCodeSent}
        onClose={jest.fn()}
      />,
    );
    await settle();
    expect(screen.getByRole('button', { name: 'Send Code' })).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Phone number'), '(202) 555-0143');
    fireEvent.press(screen.getByRole('button', { name: 'Send Code' }));
    await settle();
    expect(requestPasswordReset).toHaveBeenCalledWith({ phoneNumber: '(202) 555-0143' });
    expect(onCodeSent).toHaveBeenCalledWith('(202) 555-0143');
  });
});

function renderReset(resetPassword: jest.Mock) {
  const onSignedIn = jest.fn();
  const onNewCode = jest.fn();
  render(
    <>
      <ResetPasswordScreenView
        phoneNum="(202) 555-0143"
        resetPassword={resetPassword}
        onSignedIn={onSignedIn}
        onWrongNumber={jest.fn()}
        onNewCode={onNewCode}
      />
      <DropdownNote />
    </>,
  );
  const fill = (code: string, pass: string, confirm = pass) => {
    fireEvent.changeText(screen.getByLabelText('Confirmation code'), code);
    fireEvent.changeText(screen.getByLabelText('New password'), pass);
    fireEvent.changeText(screen.getByLabelText('Confirm new password'), confirm);
  };
  return {
    onSignedIn,
    onNewCode,
    fill,
    submit: () => screen.getByRole('button', { name: 'Set Password' }),
  };
}

describe('ResetPasswordScreenView', () => {
  it.each([
    ['a short code', '482', 'brand-new', 'brand-new', false],
    ['a short password', '4821', 'abcde', 'abcde', false],
    ['passwords that differ', '4821', 'brand-new', 'brand-old', false],
    ['a code and a matching password', '4821', 'brand-new', 'brand-new', true],
  ])('with %s, Set Password enabled: %s', async (_name, code, pass, confirm, enabled) => {
    const { fill, submit } = renderReset(jest.fn());
    await settle();
    fill(code, pass, confirm);
    expect(submit().props.accessibilityState?.disabled ?? false).toBe(!enabled);
  });

  it('keeps only four digits of the code', async () => {
    renderReset(jest.fn());
    await settle();
    fireEvent.changeText(screen.getByLabelText('Confirmation code'), '4a8 2 1 9');
    expect(screen.getByLabelText('Confirmation code')).toHaveDisplayValue('4821');
  });

  it('sends the code and the new password, then signs in', async () => {
    const resetPassword = jest.fn(() => Promise.resolve());
    const { fill, submit, onSignedIn } = renderReset(resetPassword);
    await settle();
    fill('4821', 'brand-new');
    fireEvent.press(submit());
    await settle();
    expect(resetPassword).toHaveBeenCalledWith({
      phoneNumber: '(202) 555-0143',
      confirmCode: '4821',
      password: 'brand-new',
    });
    expect(onSignedIn).toHaveBeenCalled();
  });

  it('offers a new code when the code can no longer be used, and shows other refusals', async () => {
    const resetPassword = jest
      .fn()
      .mockRejectedValueOnce(new Error('That code is not right (4 tries left).'))
      .mockRejectedValueOnce(
        new CodeGoneError('This code has expired. Please ask for a new code.'),
      );
    const { fill, submit, onNewCode, onSignedIn } = renderReset(resetPassword);
    await settle();
    fill('4821', 'brand-new');
    fireEvent.press(submit());
    await settle();
    expect(screen.getByText('That code is not right (4 tries left).')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1000));
    fireEvent.press(submit());
    await settle();
    expect(screen.getByText('This code has expired. Please ask for a new code.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Send a new code' }));
    expect(onNewCode).toHaveBeenCalled();
    expect(onSignedIn).not.toHaveBeenCalled();
  });
});
