import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, type TextInput } from 'react-native';
import type { PasswordResetConfirmBody } from '@hoops/contract';
import { CodeGoneError } from '@/backend/actions/accountErrors';
import {
  Button,
  Colors,
  DebTouchableOpacity,
  FontNames,
  GS,
  LgCtrlHitSlop,
  PasswordField,
  SafeContainer,
  ScreenTitle,
  showError,
  TextField,
  touchReach,
} from '@/ui';
import { CodeLength } from './codeRules';
import { errorMessage } from './errorMessage';
import { isPassValid, showMoreThan6Chars, showPasswordsDontMatch } from './passwordRules';
import { onboardingStyles as s } from './onboardingStyles';
import { useStepSubmit } from './useStepSubmit';

export interface ResetPasswordScreenViewProps {
  /** The number the code was texted to, as typed. */
  phoneNum: string;
  /** Sets the new password with the code and signs the player in. */
  resetPassword: (body: PasswordResetConfirmBody) => Promise<void>;
  onSignedIn: () => void;
  onWrongNumber: () => void;
  /** Back to the number, whose "Send Code" sends a new code. */
  onNewCode: () => void;
}

/** Only digits, at most the code's length. */
const codeText = (text: string) => text.replace(/\D/g, '').slice(0, CodeLength);

export function ResetPasswordScreenView({
  phoneNum,
  resetPassword,
  onSignedIn,
  onWrongNumber,
  onNewCode,
}: ResetPasswordScreenViewProps) {
  const [code, setCode] = useState('');
  const [pass, setPass] = useState('');
  const [confirmPass, setConfirmPass] = useState('');
  const [passFocused, setPassFocused] = useState(false);
  const [passEdited, setPassEdited] = useState(false);
  const [codeGone, setCodeGone] = useState<string | null>(null);
  const passField = useRef<TextInput>(null);
  const confirmField = useRef<TextInput>(null);
  const valid = code.length === CodeLength && isPassValid(pass, confirmPass);
  const mismatch = showPasswordsDontMatch(pass, confirmPass);

  const onSubmit = useStepSubmit(async () => {
    try {
      await resetPassword({ phoneNumber: phoneNum, confirmCode: code, password: pass });
      onSignedIn();
    } catch (error) {
      if (error instanceof CodeGoneError) setCodeGone(error.message);
      else showError('Error', errorMessage(error));
    }
  });

  return (
    <SafeContainer style={s.screen}>
      <ScreenTitle style={s.title}>New Password</ScreenTitle>
      {/* With the keyboard open, a tap anywhere in here (the button, an eye) first only closes it. */}
      <ScrollView keyboardShouldPersistTaps="never" contentContainerStyle={s.column}>
        <TextField
          label="Confirmation code"
          placeholder="Code from the text"
          autoFocus
          keyboardType="phone-pad"
          autoComplete="one-time-code"
          textContentType="oneTimeCode"
          style={[s.field, styles.code]}
          value={code}
          onChangeText={(text) => {
            setCode(codeText(text));
            setCodeGone(null);
          }}
          returnKeyType="next"
          onSubmitEditing={() => passField.current?.focus()}
        />
        <Text style={[GS.lightEmphasis, styles.sentTo]}>We sent a text to {phoneNum}</Text>
        <DebTouchableOpacity
          accessibilityRole="button"
          accessibilityLabel="Wrong number?"
          style={styles.wrongNumber}
          onPress={onWrongNumber}
        >
          <Text style={GS.emphasis}>Wrong number?</Text>
        </DebTouchableOpacity>
        <PasswordField
          ref={passField}
          label="New password"
          toggleLabel="password"
          toggleHitSlop={LgCtrlHitSlop}
          maskOnBlur
          placeholder="Enter new password"
          autoComplete="new-password"
          style={styles.input}
          value={pass}
          onChangeText={(text) => {
            setPass(text);
            setPassEdited(true);
          }}
          onFocus={() => setPassFocused(true)}
          onBlur={() => setPassFocused(false)}
          onSubmitEditing={() => confirmField.current?.focus()}
          returnKeyType="next"
          message={
            showMoreThan6Chars({ pass, focused: passFocused, edited: passEdited })
              ? 'Use at least 6 characters'
              : ''
          }
          messageLineStyle={styles.hint}
        />
        <PasswordField
          ref={confirmField}
          label="Confirm new password"
          toggleLabel="confirmation"
          toggleHitSlop={LgCtrlHitSlop}
          placeholder="Confirm new password"
          autoComplete="new-password"
          style={styles.input}
          value={confirmPass}
          onChangeText={setConfirmPass}
          onSubmitEditing={valid ? onSubmit : undefined}
          invalid={mismatch}
          message={mismatch ? 'Passwords do not match.' : ''}
          messageLineStyle={styles.hint}
        />
        <Button title="Set Password" primary disabled={!valid} onPress={onSubmit} />
        {codeGone !== null && (
          <View aria-live="polite">
            <Text style={[GS.lightEmphasis, styles.codeGone]}>{codeGone}</Text>
            <Button title="Send a new code" primary onPress={onNewCode} />
          </View>
        )}
      </ScrollView>
    </SafeContainer>
  );
}

const styles = StyleSheet.create({
  code: { alignSelf: 'center', width: 200, textAlign: 'center' },
  sentTo: { marginTop: 4, marginBottom: 8, textAlign: 'center' },
  // A 44 px target around the 19 px line, its text where it was.
  wrongNumber: { alignSelf: 'center', ...touchReach(44, 19, { top: 4, bottom: 28 }) },
  input: {
    flex: 1,
    fontFamily: FontNames.Regular,
    fontSize: 22,
    textAlign: 'left',
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  hint: { minHeight: 20, marginTop: 6, marginBottom: 18 },
  codeGone: { color: Colors.Wrong, textAlign: 'center', marginTop: 20, marginBottom: 12 },
});
