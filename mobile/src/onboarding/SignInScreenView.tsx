import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import type { SignInBody } from '@hoops/contract';
import { Button, Colors, GS, SafeContainer, showError } from '@/ui';
import { CloseButton } from './CloseButton';
import { errorMessage } from './errorMessage';
import { PhoneNumberField } from './PhoneNumberField';
import { formatInputAsNumber, isValidUsPhoneNumber } from './phoneRules';
import { onboardingStyles as s } from './onboardingStyles';

export interface SignInScreenViewProps {
  /** Signs in and loads the catalogue; resolves once both are done. */
  signin: (body: SignInBody) => Promise<void>;
  onSignedIn: () => void;
  onClose: () => void;
}

export function SignInScreenView({ signin, onSignedIn, onClose }: SignInScreenViewProps) {
  const [phoneNum, setPhoneNum] = useState('');
  const [password, setPassword] = useState('');
  const handlePhoneNum = setPhoneNum;
  const handlePassword = setPassword;

  const handleSignin = async () => {
    try {
      await signin({ phoneNumber: phoneNum, password });
      onSignedIn();
    } catch (error) {
      showError('Error', errorMessage(error));
    }
  };

  return (
    <SafeContainer style={s.screen}>
      <CloseButton onPress={onClose} activeOpacity={0.85} />
      <Text style={[GS.title, s.title]}>Welcome Back!</Text>
      <View style={s.column}>
        <PhoneNumberField
          placeholder="Enter phone number"
          style={s.field}
          value={phoneNum}
          onChangeText={handlePhoneNum}
        />
        <TextInput
          accessibilityLabel="Password"
          placeholder="Enter password"
          placeholderTextColor={Colors.PlaceholderColor}
          secureTextEntry
          autoCapitalize="none"
          autoComplete="current-password"
          style={[GS.onboardingTextInput, s.field, styles.password]}
          value={password}
          onChangeText={handlePassword}
        />
        <Button
          title="Sign In"
          style={s.primaryButton}
          disabled={!isValidUsPhoneNumber(formatInputAsNumber(phoneNum))}
          onPress={handleSignin}
        />
      </View>
    </SafeContainer>
  );
}

const styles = StyleSheet.create({
  password: { marginBottom: 32 },
});
