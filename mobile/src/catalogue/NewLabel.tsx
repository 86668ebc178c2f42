import { StyleSheet, Text, View } from 'react-native';
import { Colors, GS, MaterialIcon } from '@/ui';

/** The "NEW" badge of new workouts and of the Build Custom Workout tile. */
export function NewLabel() {
  return (
    <View style={styles.row}>
      <MaterialIcon aria-hidden name="information-outline" size={14} color={Colors.Active} />
      <Text style={[GS.label, styles.text]}>{'NEW '}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { marginLeft: 4, color: Colors.Active, fontWeight: '500' },
});
