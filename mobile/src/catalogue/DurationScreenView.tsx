import { Text } from 'react-native';
import { AppPicker, ButtonRow, CenteredContainer, GS, SafeContainer } from '@/ui';
import { builderButtonSpacing, builderStyles as s } from './builderStyles';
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
      <ButtonRow
        spacing={builderButtonSpacing}
        buttons={[
          { title: 'Cancel', onPress: onCancel },
          {
            title: 'Next',
            primary: true,
            disabled: selectedDur === null,
            onPress: () => selectedDur !== null && onNext(selectedDur),
          },
        ]}
      />
    </SafeContainer>
  );
}
