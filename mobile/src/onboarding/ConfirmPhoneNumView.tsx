import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { DebTouchableOpacity, GS, SafeContainer } from '@/ui';
import { checkCode, isCodeComplete } from './codeRules';
import { onboardingStyles as s } from './onboardingStyles';

export interface ConfirmPhoneNumViewProps {
  /** The code of the backend's reply. */
  code: string;
  /** The phone number as it was typed. */
  phoneNum: string;
  /** The typed code matched; it is passed on for the activation request. */
  onMatch: (typedCode: string) => void;
  onWrongNumber: () => void;
}

export function ConfirmPhoneNumView({
  code,
  phoneNum,
  onMatch,
  onWrongNumber,
}: ConfirmPhoneNumViewProps) {
  const [codeInput, setCodeInput] = useState('');

  const onChangeText = (text: string) => {
    const result = checkCode(text, code);
    if (result.kind === 'set') setCodeInput(result.codeInput);
    else if (result.kind === 'match') onMatch(text);
  };

  const wrong = isCodeComplete(codeInput);
  return (
    <SafeContainer style={s.screen}>
      <Text style={[GS.title, s.title]}>Confirm Code</Text>
      <View style={styles.column}>
        <TextInput
          accessibilityLabel="Confirmation code"
          autoFocus
          keyboardType="phone-pad"
          autoComplete="sms-otp"
          textContentType="oneTimeCode"
          style={[GS.onboardingTextInput, s.field, styles.field, wrong && styles.wrong]}
          value={codeInput}
          onChangeText={onChangeText}
        />
        <Text style={[GS.lightEmphasis, styles.sentTo]}>We sent a text to {phoneNum}</Text>
        <DebTouchableOpacity
          accessibilityRole="button"
          accessibilityLabel="Wrong number?"
          onPress={onWrongNumber}
        >
          <Text style={GS.emphasis}>Wrong number?</Text>
        </DebTouchableOpacity>
      </View>
    </SafeContainer>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  field: { width: 200, color: 'white', borderBottomColor: '#444' },
  wrong: { color: 'firebrick', borderBottomColor: 'firebrick' },
  sentTo: { marginTop: 16, marginBottom: 20, textAlign: 'center' },
});
