import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import {
  Button,
  Colors,
  DebTouchableOpacity,
  GS,
  SafeContainer,
  ScreenTitle,
  TextField,
  touchReach,
} from '@/ui';
import { checkCode, statusAfterRefusal, type CodeStatus } from './codeRules';
import { onboardingStyles as s } from './onboardingStyles';

export interface ConfirmPhoneNumScreenViewProps {
  /** The phone number as it was typed. */
  phoneNum: string;
  /** Asks the backend whether the code is the one it texted; fails when it is not. */
  verifyCode: (code: string) => Promise<void>;
  /** The backend accepted the code; it is passed on for the activation request. */
  onVerified: (code: string) => void;
  onWrongNumber: () => void;
  /** Back to the phone number, whose "Next" sends a new code. */
  onNewCode: () => void;
}

export function ConfirmPhoneNumScreenView({
  phoneNum,
  verifyCode,
  onVerified,
  onWrongNumber,
  onNewCode,
}: ConfirmPhoneNumScreenViewProps) {
  const [codeInput, setCodeInput] = useState('');
  const [status, setStatus] = useState<CodeStatus>({ kind: 'typing' });
  // An answer that arrives after the player left the screen must not move them on.
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  const check = async (code: string) => {
    setStatus({ kind: 'checking' });
    try {
      await verifyCode(code);
      if (!open.current) return;
      setStatus({ kind: 'typing' });
      onVerified(code);
    } catch (error) {
      if (open.current) setStatus(statusAfterRefusal(error));
    }
  };

  const onChangeText = (text: string) => {
    const edit = checkCode(text, status);
    if (edit.kind === 'refuse') return;
    setCodeInput(edit.codeInput);
    setStatus({ kind: 'typing' });
    if (edit.kind === 'check') void check(edit.codeInput);
  };

  const wrong = status.kind === 'wrong';
  return (
    <SafeContainer style={s.screen}>
      <ScreenTitle style={s.title}>Confirm Code</ScreenTitle>
      <View style={styles.column}>
        <TextField
          label="Confirmation code"
          autoFocus
          keyboardType="phone-pad"
          autoComplete="one-time-code"
          textContentType="oneTimeCode"
          style={[s.field, styles.field, wrong && styles.wrong]}
          value={codeInput}
          onChangeText={onChangeText}
          invalid={wrong}
          messageLineStyle={styles.statusLine}
          messageStyle={styles.message}
          message={
            status.kind === 'checking' ? (
              <ActivityIndicator color={Colors.Text} accessibilityLabel="Checking the code" />
            ) : status.kind !== 'typing' ? (
              status.message
            ) : null
          }
        />
        {status.kind === 'gone' && (
          <Button title="Send a new code" primary style={styles.newCode} onPress={onNewCode} />
        )}
        <Text style={[GS.lightEmphasis, styles.sentTo]}>We sent a text to {phoneNum}</Text>
        <DebTouchableOpacity
          accessibilityRole="button"
          accessibilityLabel="Wrong number?"
          style={styles.wrongNumber}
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
  field: { width: 200 },
  // The link's line is 19 high.
  wrongNumber: touchReach(103, 19),
  wrong: { color: Colors.Wrong, borderBottomColor: Colors.Wrong },
  statusLine: { minHeight: 24, marginHorizontal: 16 },
  message: { color: Colors.Wrong, textAlign: 'center' },
  newCode: { alignSelf: 'stretch', marginHorizontal: 32, marginTop: 12 },
  sentTo: { marginTop: 16, marginBottom: 20, textAlign: 'center' },
});
