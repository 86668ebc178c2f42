import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { LeaderboardTimeFilter } from '@/domain/Models';
import { Button, Colors, MultipleChoice, SafeContainer } from '@/ui';
import { filterIndexOf, filterToApply, TimeFilterLabels } from './leaderboardRules';

export interface LeaderboardFilterScreenViewProps {
  /** The store's chosen period, where the choice starts. */
  initialTimeFilter: LeaderboardTimeFilter;
  onCancel: () => void;
  /** Stores the period and goes back. */
  onApplyFilter: (filter: LeaderboardTimeFilter) => void;
}

/** Picks the leaderboard's period; nothing changes until "Apply Filter". */
export function LeaderboardFilterScreenView({
  initialTimeFilter,
  onCancel,
  onApplyFilter,
}: LeaderboardFilterScreenViewProps) {
  const [selectedTimeFilterIndex, setSelectedTimeFilterIndex] = useState<number | null>(() =>
    filterIndexOf(initialTimeFilter),
  );
  const toApply = filterToApply(selectedTimeFilterIndex);
  return (
    <SafeContainer style={styles.screen}>
      <MultipleChoice
        id="leaderboard-filter"
        prompt="Select time period"
        options={TimeFilterLabels}
        selectedOption={selectedTimeFilterIndex}
        onSelectOption={setSelectedTimeFilterIndex}
      />
      <View style={styles.buttons}>
        <Button title="Cancel" style={[styles.button, styles.cancel]} onPress={onCancel} />
        <Button
          title="Apply Filter"
          primary
          style={styles.button}
          disabled={toApply === null}
          onPress={() => toApply && onApplyFilter(toApply)}
        />
      </View>
    </SafeContainer>
  );
}

const styles = StyleSheet.create({
  screen: { backgroundColor: Colors.Bg, paddingHorizontal: 16 },
  buttons: { flexDirection: 'row', paddingBottom: 16 },
  button: { flex: 1 },
  cancel: { borderWidth: 1, borderColor: Colors.Rule },
});
