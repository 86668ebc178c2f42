/*
 * Takes a password and its confirmation, with a mask toggle for each, and activates the account
 * with the password and the confirmation code. Each field keeps its text and its mask in local
 * state, and the hints and the button are worked out from the two texts through `passwordRules`. A
 * press on the button awaits `activateUser` and then calls `onActivated`; a failure shows an error
 * and leaves the texts in place for another try.
 */
import Feather from '@expo/vector-icons/Feather';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';
import type { ActivateUserBody } from '@hoops/contract';
import { LgCtrlHitSlop } from '@/app/navigation/routes';
import { Button, Colors, FontNames, GS, SafeContainer, showError } from '@/ui';
import { errorMessage } from './errorMessage';
import { isPassValid, showMoreThan6Chars, showPasswordsDontMatch } from './passwordRules';
import { onboardingStyles as s } from './onboardingStyles';

export interface PasswordViewProps {
  phoneNum: string;
  /** The code the player typed on the confirmation screen; the backend checks it again. */
  confirmCode: string;
  /** Activates the account and signs the player in. */
  activateUser: (body: ActivateUserBody) => Promise<void>;
  onActivated: () => void;
}

interface EyeToggleProps {
  /** Whether the field's text is currently shown. */
  unmasked: boolean;
  /**
   * Names the field in the accessibility label: with "password", a masked field gives "Show
   * password" and an unmasked one "Hide password".
   */
  label: string;
  onPress: () => void;
}

// Not debounced: every tap flips the mask.
function EyeToggle({ unmasked, label, onPress }: EyeToggleProps) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={unmasked ? `Hide ${label}` : `Show ${label}`}
      hitSlop={LgCtrlHitSlop}
      onPress={onPress}
      style={styles.eye}
    >
      <Feather name={unmasked ? 'eye-off' : 'eye'} size={22} color="white" />
    </TouchableOpacity>
  );
}

export function PasswordView({
  phoneNum,
  confirmCode,
  activateUser,
  onActivated,
}: PasswordViewProps) {
  const [pass, setPass] = useState('');
  const [confirmPass, setConfirmPass] = useState('');
  // False means masked, because `secureTextEntry` takes the negation. The two flags are separate,
  // so showing one field leaves the other as it is.
  const [viewPass, setViewPass] = useState(false);
  // Changed only by its toggle, whereas `viewPass` is also reset when the password field loses
  // focus.
  const [viewConfirmPass, setViewConfirmPass] = useState(false);
  const [passFocused, setPassFocused] = useState(false);
  // Stays true after the first change, even if the password is deleted again, so the length hint
  // can treat an emptied field differently from an untouched one.
  const [passEdited, setPassEdited] = useState(false);

  // Does not check the passwords itself; the button stays disabled until `isPassValid` accepts
  // both.
  const onNext = async () => {
    try {
      await activateUser({ phoneNumber: phoneNum, password: pass, confirmCode });
      // Follows the `await` inside the `try`, so it runs only after a successful activation.
      onActivated();
    } catch (error) {
      showError('Error', errorMessage(error));
    }
  };

  return (
    <SafeContainer style={s.screen}>
      <Text style={[GS.title, s.title]}>Password</Text>
      {/* With the keyboard open, a tap anywhere in here (Next, an eye) first only closes it. */}
      <ScrollView keyboardShouldPersistTaps="never" contentContainerStyle={s.column}>
        <View style={styles.row}>
          <TextInput
            accessibilityLabel="Password"
            placeholder="Enter password"
            placeholderTextColor={Colors.PlaceholderColor}
            autoFocus
            autoCorrect={false}
            autoCapitalize="none"
            secureTextEntry={!viewPass}
            style={styles.input}
            value={pass}
            onChangeText={(text) => {
              setPass(text);
              setPassEdited(true);
            }}
            onFocus={() => setPassFocused(true)}
            onBlur={() => {
              // Both updates matter on leaving: the first feeds the length hint's rule, the second
              // masks the password again.
              setPassFocused(false);
              setViewPass(false);
            }}
          />
          {pass.length > 0 && (
            <EyeToggle
              unmasked={viewPass}
              label="password"
              onPress={() => setViewPass((v) => !v)}
            />
          )}
        </View>
        <Text style={[GS.lightEmphasis, styles.hint]}>
          {showMoreThan6Chars({ pass, focused: passFocused, edited: passEdited })
            ? 'Use at least 6 characters'
            : ''}
        </Text>
        <View style={styles.row}>
          <TextInput
            accessibilityLabel="Confirm password"
            placeholder="Confirm password"
            placeholderTextColor={Colors.PlaceholderColor}
            autoCorrect={false}
            autoCapitalize="none"
            secureTextEntry={!viewConfirmPass}
            style={styles.input}
            value={confirmPass}
            onChangeText={setConfirmPass}
          />
          {confirmPass.length > 0 && (
            <EyeToggle
              unmasked={viewConfirmPass}
              label="confirmation"
              onPress={() => setViewConfirmPass((v) => !v)}
            />
          )}
        </View>
        <Text style={[GS.lightEmphasis, styles.hint]}>
          {showPasswordsDontMatch(pass, confirmPass) ? 'Passwords do not match.' : ''}
        </Text>
        <Button
          title="Next"
          style={s.primaryButton}
          disabled={!isPassValid(pass, confirmPass)}
          onPress={onNext}
        />
      </ScrollView>
    </SafeContainer>
  );
}

/**
 * `flex: 1` lets the input fill the row and give up room to the toggle only when it is there.
 * `hint` reserves a height of 20 while empty, so a hint that appears does not push the controls
 * below it down.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  input: {
    flex: 1,
    color: 'white',
    fontFamily: FontNames.Regular,
    fontSize: 22,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#444',
    // The underline marks the field; browsers would draw their focus ring around it as well.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  eye: { marginLeft: 8 },
  hint: { minHeight: 20, marginTop: 6, marginBottom: 18 },
});
