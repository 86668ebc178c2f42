/*
 * Asks for a phone number and requests the inactive account that goes with it. The field's text is
 * the only state held here; once it counts as a valid US number, Enter or the button starts
 * `sendPhoneNum`, which awaits the request and then reports the number to `onCodeSent`. A failure
 * shows an error and keeps the view and the number in place.
 */
import { useState } from 'react';
import { View } from 'react-native';
import type { CreateUnactivatedAccountBody } from '@hoops/contract';
import { Button, SafeContainer, ScreenTitle, showError } from '@/ui';
import { CloseButton } from './CloseButton';
import { errorMessage } from './errorMessage';
import { PhoneNumberField } from './PhoneNumberField';
import { formatInputAsNumber, isValidUsPhoneNumber } from './phoneRules';
import { onboardingStyles as s } from './onboardingStyles';
import { useStepSubmit } from './useStepSubmit';

export interface PhoneNumScreenViewProps {
  firstName: string;
  lastName: string;
  hsGradYear: number;
  /** Creates the account-to-be; the backend texts the confirmation code to the phone. */
  createInactiveUser: (body: CreateUnactivatedAccountBody) => Promise<void>;
  onCodeSent: (phoneNum: string) => void;
  onCancel: () => void;
}

export function PhoneNumScreenView({
  firstName,
  lastName,
  hsGradYear,
  createInactiveUser,
  onCodeSent,
  onCancel,
}: PhoneNumScreenViewProps) {
  const [phoneNum, setPhoneNum] = useState('');
  const handleInput = setPhoneNum;
  // The check runs on the result of `formatInputAsNumber`, while the request and `onCodeSent` get
  // the field's text as stored.
  const valid = isValidUsPhoneNumber(formatInputAsNumber(phoneNum));

  // One function for both Enter and the button, so the two in quick succession send one request.
  const sendPhoneNum = useStepSubmit(async () => {
    try {
      await createInactiveUser({
        firstName,
        lastName,
        hsGradYear,
        phoneNumber: phoneNum,
      });
      onCodeSent(phoneNum);
    } catch (error) {
      showError('Error', errorMessage(error));
    }
  });

  return (
    <SafeContainer style={s.screen}>
      <CloseButton onPress={onCancel} />
      <ScreenTitle style={s.title}>Phone Number</ScreenTitle>
      <View style={s.column}>
        <PhoneNumberField
          autoFocus
          style={s.field}
          value={phoneNum}
          onChangeText={handleInput}
          onSubmitEditing={valid ? sendPhoneNum : undefined}
        />
        <Button title="Next" primary disabled={!valid} onPress={sendPhoneNum} />
      </View>
    </SafeContainer>
  );
}
