import { useMemo } from 'react';
import { SectionList, StyleSheet, View } from 'react-native';
import type { Workout } from '@/domain/records';
import { SafeContainer, ShadowedListHeader } from '@/ui';
import { BuildCustomWorkoutTile } from './BuildCustomWorkoutTile';
import { browseSections, isUGWEntry, type BrowseEntry } from './browseRules';
import { mayOpenWorkouts } from './openWorkouts';
import { WorkoutCard } from './WorkoutCard';

export interface BrowseWorkoutsScreenViewProps {
  setWorkouts: readonly Workout[];
  drillsDownloaded: boolean;
  /** Opens the custom workout builder (once the drill videos are in). */
  onBuildCustomWorkout: () => void;
}

const ItemSeperatorComponent = () => <View style={styles.gap} />;
const SectionSeperatorComponent = ItemSeperatorComponent;
const Footer = () => <View style={styles.footer} />;

/** The Workouts tab: solo workouts headed by the builder's tile, then group workouts. */
export function BrowseWorkoutsScreenView({
  setWorkouts,
  drillsDownloaded,
  onBuildCustomWorkout,
}: BrowseWorkoutsScreenViewProps) {
  const sections = useMemo(() => browseSections(setWorkouts), [setWorkouts]);

  const handleUGWTap = () => {
    if (!mayOpenWorkouts(drillsDownloaded)) return;
    onBuildCustomWorkout();
  };

  const renderWorkout = ({ item }: { item: BrowseEntry }) =>
    isUGWEntry(item) ? (
      <BuildCustomWorkoutTile onPress={handleUGWTap} />
    ) : (
      <WorkoutCard workout={item} />
    );

  return (
    <SafeContainer edges={['top', 'left', 'right']}>
      <SectionList
        sections={sections}
        keyExtractor={(entry) => entry._id}
        renderItem={renderWorkout}
        renderSectionHeader={({ section }) => <ShadowedListHeader title={section.title} />}
        stickySectionHeadersEnabled
        ItemSeparatorComponent={ItemSeperatorComponent}
        SectionSeparatorComponent={SectionSeperatorComponent}
        ListFooterComponent={Footer}
      />
    </SafeContainer>
  );
}

const styles = StyleSheet.create({
  gap: { height: 16 },
  footer: { height: 100 },
});
