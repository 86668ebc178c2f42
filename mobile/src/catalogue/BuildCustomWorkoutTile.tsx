import { Image, StyleSheet, Text, View } from 'react-native';
import { CustomWorkoutThumb } from '@/media/MediaFiles';
import { Colors, DebTouchableOpacity, GS, MaterialIcon } from '@/ui';
import { NewLabel } from './NewLabel';

export const BuildCustomWorkoutTitle = 'Build Custom Workout';

/** The tile at the head of the solo workouts that opens the custom workout builder. */
export function BuildCustomWorkoutTile({ onPress }: { onPress: () => void }) {
  return (
    <DebTouchableOpacity
      accessibilityRole="button"
      // Its words in the order shown: the badge comes first.
      accessibilityLabel={`New: ${BuildCustomWorkoutTitle}`}
      activeOpacity={0.9}
      style={styles.tile}
      onPress={onPress}
    >
      <Image source={CustomWorkoutThumb} style={GS.pictureFill} resizeMode="cover" />
      <NewLabel />
      <View style={styles.middle}>
        <Text style={GS.buttonTitle}>{BuildCustomWorkoutTitle}</Text>
        <MaterialIcon
          aria-hidden
          name="arrow-right"
          size={20}
          color={Colors.Text}
          style={styles.arrow}
        />
      </View>
    </DebTouchableOpacity>
  );
}

const styles = StyleSheet.create({
  tile: {
    height: 167,
    marginHorizontal: 16,
    padding: 16,
    backgroundColor: Colors.TileBg,
    overflow: 'hidden',
  },
  middle: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  arrow: { opacity: 0.9, marginLeft: 6 },
});
