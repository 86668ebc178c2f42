/*
 * Asks for one name in a text field and offers a button that stays disabled until the name is
 * valid. Each change updates local state, and the render that follows works out both the message
 * and the button from that one string.
 */
import { useState } from 'react';
import { Text, TextInput, View } from 'react-native';
import { Button, GS, SafeContainer } from '@/ui';
import { CloseButton } from './CloseButton';
import { isNameValid, nameErrorToShow } from './nameRules';
import { onboardingStyles as s } from './onboardingStyles';

export interface NameBaseProps {
  title: string;
  onNext: (name: string) => void;
  onCancel: () => void;
}

/** One name question (first or last name). The name goes on exactly as typed. */
export function NameBase({ title, onNext, onCancel }: NameBaseProps) {
  const [nameInput, setNameInput] = useState('');
  // The message and the button follow separate rules from `nameRules`, so a name can be refused
  // without a message; the line below the field then shows an empty string.
  const error = nameErrorToShow(nameInput);
  return (
    <SafeContainer style={s.screen}>
      <CloseButton onPress={onCancel} />
      <Text style={[GS.title, s.title]}>{title}</Text>
      <View style={s.column}>
        <TextInput
          accessibilityLabel={title}
          autoFocus
          autoCorrect={false}
          style={[GS.onboardingTextInput, s.field]}
          value={nameInput}
          onChangeText={setNameInput}
        />
        <Text style={[GS.lightEmphasis, s.errorLine]}>{error ?? ''}</Text>
        <Button
          title="Next"
          style={s.primaryButton}
          disabled={!isNameValid(nameInput)}
          onPress={() => onNext(nameInput)}
        />
      </View>
    </SafeContainer>
  );
}
