import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { DefaultButton, GS, ScreenTitle, TextField } from '@/ui';

export interface FeedbackProps {
  prompt: string;
  /** The text as typed, or undefined when nothing was ever typed. */
  onSubmit: (feedback: string | undefined) => void;
  /** While the response is on its way, "Submit" takes no second press. */
  submitting?: boolean;
}

/** A free-text form; an empty or untouched field is accepted. */
export function Feedback({ prompt, onSubmit, submitting = false }: FeedbackProps) {
  // No text at all until the first keystroke, so "never typed" and "erased" stay apart.
  const [feedback, setFeedback] = useState<string | undefined>(undefined);
  const handleSubmit = () => onSubmit(feedback);
  return (
    <View style={styles.root}>
      <ScreenTitle style={GS.prompt}>{prompt}</ScreenTitle>
      <TextField
        label="Feedback"
        multiline
        autoFocus
        placeholder="Enter text here..."
        value={feedback ?? ''}
        onChangeText={setFeedback}
        style={[GS.textInput, styles.field]}
      />
      <DefaultButton title="Submit" disabled={submitting} onPress={handleSubmit} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, paddingHorizontal: 16, paddingBottom: 16 },
  field: {
    flex: 1,
    textAlign: 'left',
    borderBottomWidth: 0,
    marginBottom: 16,
    paddingVertical: 8,
  },
});
