import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, Text, TextInput } from 'react-native';
import { FontNames } from '@/ui';
import { ConfirmPhoneNumScreenView } from './ConfirmPhoneNumScreenView';
import { HsGradYearScreenView } from './HsGradYearScreenView';
import { NameScreenView } from './NameScreenView';
import { PasswordScreenView } from './PasswordScreenView';
import { PhoneNumScreenView } from './PhoneNumScreenView';
import { SignInScreenView } from './SignInScreenView';
import { ForgotPasswordScreenView } from './ForgotPasswordScreenView';
import { ResetPasswordScreenView } from './ResetPasswordScreenView';

const never = () => new Promise<never>(() => {});
const appFaces: readonly string[] = Object.values(FontNames);

const views: [string, ReactElement][] = [
  [
    'NameScreenView',
    <NameScreenView key="n" title="First Name" onNext={jest.fn()} onCancel={jest.fn()} />,
  ],
  ['HsGradYearScreenView', <HsGradYearScreenView key="h" onNext={jest.fn()} />],
  [
    'PhoneNumScreenView',
    <PhoneNumScreenView
      key="p"
      firstName="Al"
      lastName="Bo"
      hsGradYear={2018}
      createInactiveUser={never}
      onCodeSent={jest.fn()}
      onCancel={jest.fn()}
    />,
  ],
  [
    'ConfirmPhoneNumScreenView',
    <ConfirmPhoneNumScreenView
      key="c"
      phoneNum="(202) 555-0143"
      verifyCode={never}
      onVerified={jest.fn()}
      onWrongNumber={jest.fn()}
      onNewCode={jest.fn()}
    />,
  ],
  [
    'PasswordScreenView',
    <PasswordScreenView
      key="w"
      phoneNum="(202) 555-0143"
      confirmCode="4821"
      activateUser={never}
      onActivated={jest.fn()}
      onNewCode={jest.fn()}
    />,
  ],
  [
    'SignInScreenView',
    <SignInScreenView
      key="s"
      signin={never}
      onSignedIn={jest.fn()}
      onClose={jest.fn()}
      onForgotPassword={jest.fn()}
    />,
  ],
  [
    'ForgotPasswordScreenView',
    <ForgotPasswordScreenView
      key="f"
      initialPhoneNum=""
      requestPasswordReset={never}
      onCodeSent={jest.fn()}
      onClose={jest.fn()}
    />,
  ],
  [
    'ResetPasswordScreenView',
    <ResetPasswordScreenView
      key="r"
      phoneNum="(202) 555-0143"
      resetPassword={never}
      onSignedIn={jest.fn()}
      onWrongNumber={jest.fn()}
      onNewCode={jest.fn()}
    />,
  ],
];

type Instance = ReturnType<typeof screen.UNSAFE_getByType>;
const insideText = (el: Instance): boolean => {
  for (let up = el.parent; up; up = up.parent) if (up.type === Text) return true;
  return false;
};

describe.each(views)('%s', (_name, view) => {
  it('draws its texts and fields in the app font, never the system one', async () => {
    render(view);
    await act(async () => {}); // the close icon's font
    // Icons are texts too, drawn by their own icon font; a nested text inherits its parent's face.
    const texts = screen.UNSAFE_getAllByType(Text).filter((t) => !insideText(t));
    const faces = [...texts, ...screen.UNSAFE_queryAllByType(TextInput)]
      .map((el) => StyleSheet.flatten(el.props.style)?.fontFamily)
      .filter((face) => face === undefined || !/icons|feather|material/i.test(face));
    expect(faces.length).toBeGreaterThan(0);
    for (const face of faces) expect(appFaces).toContain(face);
  });
});
