import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AppPicker, DefaultButton, GS, type PickerOption } from '@/ui';
import { FadeIn } from './FadeIn';

export const CountQuestion = 'How many shots did you make?';

export interface PercentileDrillResultModalProps {
  numAttempts: number;
  /** Called with the chosen number of makes. */
  onSubmit: (numSuccesses: number) => void;
}

/** The count form of a percentile drill: 0 to `numAttempts` makes, 0 at first. */
export function PercentileDrillResultModal({
  numAttempts,
  onSubmit,
}: PercentileDrillResultModalProps) {
  const [numSuccessesInput, setNumSuccessesInput] = useState(0);
  const options: PickerOption<number>[] = Array.from({ length: numAttempts + 1 }, (_, k) => ({
    label: `${k}/${numAttempts}`,
    val: k,
  }));
  const handleSubmit = () => onSubmit(numSuccessesInput);
  return (
    <View style={styles.form} role="form" aria-label="Count your makes">
      <Text style={[GS.prompt, styles.question]}>{CountQuestion}</Text>
      <AppPicker
        options={options}
        selectedValue={numSuccessesInput}
        onSelect={setNumSuccessesInput}
        accessibilityLabel="Shots made"
      />
      <DefaultButton title="Submit" style={styles.submit} onPress={handleSubmit} />
    </View>
  );
}

export const FadedPercentileDrillResultModal = FadeIn(PercentileDrillResultModal);

const styles = StyleSheet.create({
  form: { alignItems: 'center' },
  question: { textAlign: 'center', maxWidth: 250 },
  submit: { alignSelf: 'stretch', minWidth: 200, marginTop: 24 },
});
