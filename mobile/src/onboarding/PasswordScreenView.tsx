/*
 * Takes a password and its confirmation, activates the account with the password and the confirmed
 * code, and moves on. Both texts are local state, and the hints, the invalid mark and the button
 * are worked out from them on each render through `passwordRules`. Enter in the first field moves
 * to the second, and Enter there or a press on the button starts `onNext`. A failure leaves the
 * view open with the texts kept, so the player can try again or ask for a new code.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, type TextInput } from 'react-native';
import type { ActivateUserBody } from '@hoops/contract';
import { CodeGoneError } from '@/backend/actions/accountErrors';
import {
  Button,
  Colors,
  FontNames,
  GS,
  PasswordField,
  SafeContainer,
  ScreenTitle,
  showError,
  LgCtrlHitSlop,
} from '@/ui';
import { errorMessage } from './errorMessage';
import { isPassValid, showMoreThan6Chars, showPasswordsDontMatch } from './passwordRules';
import { onboardingStyles as s } from './onboardingStyles';
import { useStepSubmit } from './useStepSubmit';

export interface PasswordScreenViewProps {
  phoneNum: string;
  /** The code the backend verified on the confirmation screen; it checks it again. */
  confirmCode: string;
  /** Activates the account and signs the player in. */
  /** The names travel beside the view: `PasswordScreen` adds them. */
  activateUser: (
    body: Pick<ActivateUserBody, 'phoneNumber' | 'password' | 'confirmCode'>,
  ) => Promise<void>;
  onActivated: () => void;
  /** Back to the phone number, whose "Next" sends a new code. */
  onNewCode: () => void;
}

export function PasswordScreenView({
  phoneNum,
  confirmCode,
  activateUser,
  onActivated,
  onNewCode,
}: PasswordScreenViewProps) {
  const [pass, setPass] = useState('');
  const [confirmPass, setConfirmPass] = useState('');
  const [passFocused, setPassFocused] = useState(false);
  // Set by the first change and never cleared, so the length hint can tell an untouched field from
  // one that was typed in and emptied.
  const [passEdited, setPassEdited] = useState(false);
  // Message of a `CodeGoneError`. While it is null, the button for a new code is not shown.
  const [codeGone, setCodeGone] = useState<string | null>(null);
  const confirmField = useRef<TextInput>(null);
  // A half-typed confirmation such as "abc" for "abcdef" is neither valid nor a mismatch, so the
  // button is disabled while no mismatch hint shows.
  const valid = isPassValid(pass, confirmPass);
  const mismatch = showPasswordsDontMatch(pass, confirmPass);

  // Relies on its callers for the check: the button is disabled and Enter has no handler until
  // `valid` is true. Going through `useStepSubmit` keeps Enter and a tap in quick succession from
  // activating twice.
  const onNext = useStepSubmit(async () => {
    try {
      await activateUser({ phoneNumber: phoneNum, password: pass, confirmCode });
      onActivated();
    } catch (error) {
      // This failure calls for a new code, so its message stays on the screen beside the button
      // that gets one; other errors go to `showError`.
      if (error instanceof CodeGoneError) setCodeGone(error.message);
      else showError('Error', errorMessage(error));
    }
  });

  return (
    <SafeContainer style={s.screen}>
      <ScreenTitle style={s.title}>Password</ScreenTitle>
      {/* With the keyboard open, a tap anywhere in here (Next, an eye) first only closes it. */}
      <ScrollView keyboardShouldPersistTaps="never" contentContainerStyle={s.column}>
        <PasswordField
          label="Password"
          toggleLabel="password"
          toggleHitSlop={LgCtrlHitSlop}
          maskOnBlur
          placeholder="Enter password"
          autoFocus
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
          label="Confirm password"
          toggleLabel="confirmation"
          toggleHitSlop={LgCtrlHitSlop}
          placeholder="Confirm password"
          autoComplete="new-password"
          style={styles.input}
          value={confirmPass}
          onChangeText={setConfirmPass}
          onSubmitEditing={valid ? onNext : undefined}
          invalid={mismatch}
          message={mismatch ? 'Passwords do not match.' : ''}
          messageLineStyle={styles.hint}
        />
        <Button title="Next" primary disabled={!valid} onPress={onNext} />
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

/**
 * `hint` keeps a minimum height of 20 even when there is no message, so the controls below do not
 * jump when one appears.
 */
const styles = StyleSheet.create({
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
