import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { PasswordResetBody } from '@hoops/contract';
import { Button, GS, SafeContainer, ScreenTitle, showError } from '@/ui';
import { CloseButton } from './CloseButton';
import { errorMessage } from './errorMessage';
import { PhoneNumberField } from './PhoneNumberField';
import { formatInputAsNumber, isValidUsPhoneNumber } from './phoneRules';
import { onboardingStyles as s } from './onboardingStyles';
import { useStepSubmit } from './useStepSubmit';

export interface ForgotPasswordScreenViewProps {
  /** The number Sign In's field held, to start from. */
  initialPhoneNum: string;
  /** Asks the backend to text a code to the number. */
  requestPasswordReset: (body: PasswordResetBody) => Promise<void>;
  onCodeSent: (phoneNum: string) => void;
  onClose: () => void;
}

export function ForgotPasswordScreenView({
  initialPhoneNum,
  requestPasswordReset,
  onCodeSent,
  onClose,
}: ForgotPasswordScreenViewProps) {
  const [phoneNum, setPhoneNum] = useState(initialPhoneNum);
  const valid = isValidUsPhoneNumber(formatInputAsNumber(phoneNum));

  const sendCode = useStepSubmit(async () => {
    try {
      await requestPasswordReset({ phoneNumber: phoneNum });
      onCodeSent(phoneNum);
    } catch (error) {
      showError('Error', errorMessage(error));
    }
  });

  return (
    <SafeContainer style={s.screen}>
      <CloseButton onPress={onClose} activeOpacity={0.85} />
      <ScreenTitle style={s.title}>Forgot Password</ScreenTitle>
      <View style={s.column}>
        <Text style={[GS.lightEmphasis, styles.explain]}>
          We will text a code to your phone number. With it you can set a new password.
        </Text>
        <PhoneNumberField
          autoFocus
          placeholder="Enter phone number"
          style={s.field}
          value={phoneNum}
          onChangeText={setPhoneNum}
          onSubmitEditing={valid ? sendCode : undefined}
        />
        <Button title="Send Code" primary disabled={!valid} onPress={sendCode} />
      </View>
    </SafeContainer>
  );
}

const styles = StyleSheet.create({
  explain: { textAlign: 'center', marginBottom: 24 },
});
