import { useRef, useState } from 'react';
import { StyleSheet, Text, View, type TextInput } from 'react-native';
import type { SignInBody } from '@hoops/contract';
import {
  Button,
  DebTouchableOpacity,
  GS,
  SafeContainer,
  ScreenTitle,
  showError,
  TextField,
} from '@/ui';
import { CloseButton } from './CloseButton';
import { errorMessage } from './errorMessage';
import { PhoneNumberField } from './PhoneNumberField';
import { formatInputAsNumber, isValidUsPhoneNumber } from './phoneRules';
import { onboardingStyles as s } from './onboardingStyles';
import { useStepSubmit } from './useStepSubmit';

export interface SignInScreenViewProps {
  /** Signs in and loads the catalogue; resolves once both are done. */
  signin: (body: SignInBody) => Promise<void>;
  onSignedIn: () => void;
  onClose: () => void;
  /** Opens the password reset, with the number typed so far. */
  onForgotPassword: (phoneNum: string) => void;
}

export function SignInScreenView({
  signin,
  onSignedIn,
  onClose,
  onForgotPassword,
}: SignInScreenViewProps) {
  const [phoneNum, setPhoneNum] = useState('');
  const [password, setPassword] = useState('');
  const handlePhoneNum = setPhoneNum;
  const handlePassword = setPassword;
  const passwordField = useRef<TextInput>(null);
  const valid = isValidUsPhoneNumber(formatInputAsNumber(phoneNum));

  const handleSignin = useStepSubmit(async () => {
    try {
      await signin({ phoneNumber: phoneNum, password });
      onSignedIn();
    } catch (error) {
      showError('Error', errorMessage(error));
    }
  });

  return (
    <SafeContainer style={s.screen}>
      <CloseButton onPress={onClose} activeOpacity={0.85} />
      <ScreenTitle style={s.title}>Welcome Back!</ScreenTitle>
      <View style={s.column}>
        <PhoneNumberField
          placeholder="Enter phone number"
          style={s.field}
          value={phoneNum}
          onChangeText={handlePhoneNum}
          returnKeyType="next"
          onSubmitEditing={() => passwordField.current?.focus()}
        />
        {/* Always masked here: sign-in has no eye. */}
        <TextField
          ref={passwordField}
          label="Password"
          placeholder="Enter password"
          secureTextEntry
          autoCapitalize="none"
          autoComplete="current-password"
          style={[s.field, styles.password]}
          value={password}
          onChangeText={handlePassword}
          onSubmitEditing={valid ? handleSignin : undefined}
        />
        <Button title="Sign In" primary disabled={!valid} onPress={handleSignin} />
        <DebTouchableOpacity
          accessibilityRole="button"
          accessibilityLabel="Forgot password?"
          style={styles.forgot}
          onPress={() => onForgotPassword(phoneNum)}
        >
          <Text style={GS.emphasis}>Forgot password?</Text>
        </DebTouchableOpacity>
      </View>
    </SafeContainer>
  );
}

const styles = StyleSheet.create({
  password: { marginBottom: 32 },
  // The link's line is 19 high: 13 above and below make a 44 px target, its text where it was.
  forgot: { alignSelf: 'center', marginTop: 19, paddingHorizontal: 8, paddingVertical: 13 },
});
