import { Text, View } from 'react-native';
import { AppPicker, Button, CenteredContainer, GS, SafeContainer } from '@/ui';
import { builderStyles as s } from './builderStyles';
import { DefaultDurationMin, DurationOptions } from './DurationOptions';

export interface DurationScreenViewProps {
  selectedDur: number | null;
  onSelect: (minutes: number) => void;
  onCancel: () => void;
  onNext: (minutes: number) => void;
}

/** Step 1 of the builder: how long to train. */
export function DurationScreenView({
  selectedDur,
  onSelect,
  onCancel,
  onNext,
}: DurationScreenViewProps) {
  return (
    <SafeContainer style={s.screen}>
      <Text accessibilityRole="header" style={[GS.prompt, s.prompt]}>
        How long do you want to train?
      </Text>
      <CenteredContainer>
        <AppPicker
          accessibilityLabel="Workout duration"
          options={DurationOptions}
          selectedValue={selectedDur ?? DefaultDurationMin}
          onSelect={onSelect}
        />
      </CenteredContainer>
      <View style={s.buttons}>
        <Button title="Cancel" style={[s.button, s.secondary]} onPress={onCancel} />
        <Button
          title="Next"
          primary
          style={s.button}
          disabled={selectedDur === null}
          onPress={() => selectedDur !== null && onNext(selectedDur)}
        />
      </View>
    </SafeContainer>
  );
}
