import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { HttpRequest, HttpResponse } from '@/platform/http/types';
import { BackendApi } from '@/backend/BackendApi';
import { verifyConfirmCode } from '@/backend/actions';
import { createAppStore } from '@/store';
import { Colors } from '@/ui';
import { ConfirmPhoneNumScreenView } from './ConfirmPhoneNumScreenView';
import { createFakeHttp, createMemoryStorage, FakeBaseUrl } from '@/testing/fakeWire';

jest.mock('@/platform/alert', () => ({ Alerts: { alert: jest.fn() } }));
jest.useFakeTimers();

const phoneNum = '(202) 555-0143';
const Expired = 'This code has expired. Please request a new code.';
const UsedUp = 'Too many wrong codes. Please request a new code.';
const Wrong = 'That code is not right (4 tries left).';

/** The backend's verify endpoint: 4821 is right; `refusal` answers instead when set. */
function backend(refusal?: HttpResponse) {
  const http = createFakeHttp({
    'POST /inactive_users/verify': (request: HttpRequest) => {
      if (refusal) return refusal;
      const { confirmCode } = request.body as { confirmCode: string };
      return confirmCode === '4821'
        ? { status: 200, body: { verified: true } }
        : { status: 400, body: { message: Wrong } };
    },
  });
  return http;
}

function setup(http = backend()) {
  const store = createAppStore({
    api: new BackendApi(FakeBaseUrl, { http, storage: createMemoryStorage() }),
  });
  const onVerified = jest.fn();
  const onWrongNumber = jest.fn();
  const onNewCode = jest.fn();
  render(
    <ConfirmPhoneNumScreenView
      phoneNum={phoneNum}
      verifyCode={(confirmCode) =>
        store.dispatch(verifyConfirmCode({ phoneNumber: phoneNum, confirmCode }))
      }
      onVerified={onVerified}
      onWrongNumber={onWrongNumber}
      onNewCode={onNewCode}
    />,
  );
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  const checks = () => http.requests.filter((r) => r.path === '/inactive_users/verify');
  return {
    http,
    checks,
    onVerified,
    onWrongNumber,
    onNewCode,
    user,
    field: screen.getByLabelText('Confirmation code'),
  };
}

const colourOf = (el: ReturnType<typeof screen.getByLabelText>) => {
  const style = StyleSheet.flatten(el.props.style);
  return { color: style.color, underline: style.borderBottomColor };
};
const White = { color: 'white', underline: '#444' };
const Red = { color: Colors.Wrong, underline: Colors.Wrong };

describe('ConfirmPhoneNumScreenView', () => {
  it('asks the backend at the fourth character, shows that it is asking, then moves on', async () => {
    const http = backend();
    const answer = http.send;
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    http.send = async (request) => {
      await held;
      return answer(request);
    };
    const { field, onVerified, user, checks } = setup(http);
    await user.type(field, '482', { skipBlur: true });
    expect(checks()).toHaveLength(0);
    expect(screen.queryByLabelText('Checking the code')).not.toBeOnTheScreen();

    await user.type(field, '1', { skipBlur: true });
    expect(screen.getByLabelText('Checking the code')).toBeOnTheScreen();
    // No fifth character while the backend is asked.
    fireEvent.changeText(field, '48219');
    expect(field).toHaveDisplayValue('4821');
    expect(onVerified).not.toHaveBeenCalled();

    await act(async () => release());
    expect(checks().map((r) => r.body)).toEqual([{ phoneNumber: phoneNum, confirmCode: '4821' }]);
    expect(onVerified).toHaveBeenCalledWith('4821');
    expect(screen.queryByLabelText('Checking the code')).not.toBeOnTheScreen();
  });

  it('turns a wrong code red with a short text, refuses a fifth character, and retries after a correction', async () => {
    const { field, onVerified, user, checks } = setup();
    await user.type(field, '4829');
    expect(field).toHaveDisplayValue('4829');
    expect(colourOf(field)).toEqual(Red);
    expect(screen.getByText(Wrong)).toBeOnTheScreen();
    await user.type(field, '1');
    expect(field).toHaveDisplayValue('4829');

    await user.type(field, '{Backspace}');
    expect(colourOf(field)).toEqual(White);
    expect(screen.queryByText(Wrong)).not.toBeOnTheScreen();
    await user.type(field, '1');
    expect(checks().map((r) => (r.body as { confirmCode: string }).confirmCode)).toEqual([
      '4829',
      '4821',
    ]);
    expect(onVerified).toHaveBeenCalledWith('4821');
  });

  it.each([
    ['has expired', Expired],
    ['has used up its tries', UsedUp],
  ])('says so when the code %s and offers to send a new one', async (_case, message) => {
    const { field, onVerified, onNewCode, user, checks } = setup(
      backend({ status: 410, body: { message } }),
    );
    expect(screen.queryByRole('button', { name: 'Send a new code' })).not.toBeOnTheScreen();
    await user.type(field, '4821');
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(onVerified).not.toHaveBeenCalled();
    // Retyping cannot help: the field stays as it is and nothing more is asked.
    await user.type(field, '{Backspace}1');
    expect(field).toHaveDisplayValue('4821');
    expect(checks()).toHaveLength(1);

    await user.press(screen.getByRole('button', { name: 'Send a new code' }));
    expect(onNewCode).toHaveBeenCalledTimes(1);
  });

  it('shows a failed check without marking the code wrong; editing asks again', async () => {
    const { field, onVerified, user, checks } = setup(
      backend({ status: 429, body: { message: 'Too many attempts, please wait a minute.' } }),
    );
    await user.type(field, '4821');
    expect(screen.getByText('Too many attempts, please wait a minute.')).toBeOnTheScreen();
    expect(colourOf(field)).toEqual(White);
    expect(screen.queryByRole('button', { name: 'Send a new code' })).not.toBeOnTheScreen();
    await user.type(field, '{Backspace}1');
    expect(checks()).toHaveLength(2);
    expect(onVerified).not.toHaveBeenCalled();
  });

  it('refuses a pasted text longer than four characters without asking', () => {
    const { field, onVerified, checks } = setup();
    fireEvent.changeText(field, '48210');
    expect(field).toHaveDisplayValue('');
    expect(checks()).toHaveLength(0);
    expect(onVerified).not.toHaveBeenCalled();
  });

  it('shows the number as typed and goes back on "Wrong number?"', () => {
    const { onWrongNumber } = setup();
    expect(screen.getByText(`We sent a text to ${phoneNum}`)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Wrong number?' }));
    expect(onWrongNumber).toHaveBeenCalledTimes(1);
  });
});
