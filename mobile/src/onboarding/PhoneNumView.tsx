/*
 * Asks for a phone number and creates the inactive account for it together with the names and the
 * year from its props. Typing updates the one piece of state, and the button is enabled while that
 * text counts as a valid US number. A press sends the request, and its result goes with the number
 * to `onCodeSent`.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';
import type { CreateUnactivatedAccountBody } from '@hoops/contract';
import { Button, GS, SafeContainer, showError } from '@/ui';
import { CloseButton } from './CloseButton';
import { errorMessage } from './errorMessage';
import { PhoneNumberField } from './PhoneNumberField';
import { formatInputAsNumber, isValidUsPhoneNumber } from './phoneRules';
import { onboardingStyles as s } from './onboardingStyles';

export interface PhoneNumViewProps {
  firstName: string;
  lastName: string;
  hsGradYear: number;
  /** Creates the account-to-be; resolves to the confirmation code sent by text message. */
  createInactiveUser: (body: CreateUnactivatedAccountBody) => Promise<string>;
  onCodeSent: (code: string, phoneNum: string) => void;
  onCancel: () => void;
}

export function PhoneNumView({
  firstName,
  lastName,
  hsGradYear,
  createInactiveUser,
  onCodeSent,
  onCancel,
}: PhoneNumViewProps) {
  const [phoneNum, setPhoneNum] = useState('');
  const handleInput = setPhoneNum;

  // Has no check of its own; the disabled button keeps an invalid number from getting here.
  const sendPhoneNum = async () => {
    try {
      const code = await createInactiveUser({
        firstName,
        lastName,
        hsGradYear,
        phoneNumber: phoneNum,
      });
      // Runs only after the request has succeeded. A rejected one skips it and ends in the error
      // message, with the typed number kept.
      onCodeSent(code, phoneNum);
    } catch (error) {
      showError('Error', errorMessage(error));
    }
  };

  return (
    <SafeContainer style={s.screen}>
      <CloseButton onPress={onCancel} />
      <Text style={[GS.title, s.title]}>Phone Number</Text>
      <View style={s.column}>
        <PhoneNumberField autoFocus style={s.field} value={phoneNum} onChangeText={handleInput} />
        <Button
          title="Next"
          style={s.primaryButton}
          disabled={!isValidUsPhoneNumber(formatInputAsNumber(phoneNum))}
          onPress={sendPhoneNum}
        />
      </View>
    </SafeContainer>
  );
}
