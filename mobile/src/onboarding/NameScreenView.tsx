/*
 * Asks for one name and lets the player go on by button or by Enter. The typed text is the only
 * state held here; the message, the invalid mark and the button's state are worked out from it on
 * every render.
 */
import { useState } from 'react';
import { View } from 'react-native';
import { Button, SafeContainer, ScreenTitle, TextField } from '@/ui';
import { CloseButton } from './CloseButton';
import { isNameValid, nameErrorToShow } from './nameRules';
import { onboardingStyles as s } from './onboardingStyles';
import { useStepSubmit } from './useStepSubmit';

export interface NameScreenViewProps {
  title: string;
  onNext: (name: string) => void;
  onCancel: () => void;
}

/** One name question (first or last name). The name goes on exactly as typed. */
export function NameScreenView({ title, onNext, onCancel }: NameScreenViewProps) {
  const [nameInput, setNameInput] = useState('');
  // `error` and `valid` are not opposites: "A" is invalid yet gives no error, so the button is
  // disabled while the field is not marked wrong.
  const error = nameErrorToShow(nameInput);
  const valid = isNameValid(nameInput);
  // The button and Enter share this one function, so Enter followed at once by a tap sends the
  // name once. It does not check the name itself; both callers do that through `valid`.
  const next = useStepSubmit(() => onNext(nameInput));
  return (
    <SafeContainer style={s.screen}>
      <CloseButton onPress={onCancel} />
      <ScreenTitle style={s.title}>{title}</ScreenTitle>
      <View style={s.column}>
        <TextField
          label={title}
          autoFocus
          autoCorrect={false}
          style={s.field}
          value={nameInput}
          onChangeText={setNameInput}
          invalid={error !== null}
          message={error}
          messageStyle={s.errorText}
          messageLineStyle={s.errorLine}
          onSubmitEditing={valid ? next : undefined}
        />
        <Button title="Next" primary disabled={!valid} onPress={next} />
      </View>
    </SafeContainer>
  );
}
