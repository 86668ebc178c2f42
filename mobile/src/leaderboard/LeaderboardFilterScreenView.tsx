import { useState } from 'react';
import { StyleSheet } from 'react-native';
import type { LeaderboardTimeFilter } from '@/domain/Models';
import { ButtonRow, Colors, MultipleChoice, SafeContainer, type ButtonRowSpacing } from '@/ui';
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
      <ButtonRow
        spacing={ButtonsSpacing}
        buttons={[
          { title: 'Cancel', onPress: onCancel },
          {
            title: 'Apply Filter',
            primary: true,
            disabled: toApply === null,
            onPress: () => toApply && onApplyFilter(toApply),
          },
        ]}
      />
    </SafeContainer>
  );
}

// The screen's own side padding already holds the row off the edges.
const ButtonsSpacing: ButtonRowSpacing = { sides: 0, bottom: 16 };

const styles = StyleSheet.create({
  screen: { backgroundColor: Colors.Bg, paddingHorizontal: 16 },
});
