/*
 * Asks for the graduation year and hands it on as a number. The choice lives in local state, which
 * the picker both shows and sets, and it leaves the view only when the button is pressed.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ValidHsGradYears } from '@/domain/Constants';
import { AppPicker, Button, SafeContainer, ScreenTitle } from '@/ui';
import { onboardingStyles as s } from './onboardingStyles';

/**
 * Has to be one of `ValidHsGradYears`, because it is the picker's selection before the player
 * touches it and goes on unchanged if they never do.
 */
export const DefaultHsGradYear = 2018;

const yearOptions = ValidHsGradYears.map((year) => ({ label: String(year), val: year }));

export interface HsGradYearScreenViewProps {
  onNext: (hsGradYear: number) => void;
}

export function HsGradYearScreenView({ onNext }: HsGradYearScreenViewProps) {
  const [hsGradYear, setHsGradYear] = useState(DefaultHsGradYear);
  return (
    <SafeContainer style={s.screen}>
      <ScreenTitle style={s.title}>What year do you graduate high school?</ScreenTitle>
      <View style={[s.column, styles.column]}>
        <AppPicker
          accessibilityLabel="Graduation year"
          options={yearOptions}
          selectedValue={hsGradYear}
          onSelect={setHsGradYear}
        />
        <Button title="Next" primary style={styles.next} onPress={() => onNext(hsGradYear)} />
      </View>
    </SafeContainer>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  next: { alignSelf: 'stretch', marginTop: 32 },
});
