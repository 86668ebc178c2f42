import { StyleSheet, View } from 'react-native';
import { Button } from './Button';
import { Colors } from './Colors';

export interface ButtonRowEntry {
  title: string;
  onPress: () => void;
  /** The row's main action; the others are outlined. */
  primary?: boolean;
  disabled?: boolean;
}

/** The room the row leaves at its two ends and below it, in points. */
export interface ButtonRowSpacing {
  sides: number;
  bottom: number;
}

export interface ButtonRowProps {
  buttons: readonly ButtonRowEntry[];
  spacing: ButtonRowSpacing;
}

/** Buttons side by side at the foot of a screen, sharing its width evenly. */
export function ButtonRow({ buttons, spacing }: ButtonRowProps) {
  return (
    <View style={[styles.row, { paddingHorizontal: spacing.sides, paddingBottom: spacing.bottom }]}>
      {buttons.map(({ title, onPress, primary = false, disabled }) => (
        <Button
          key={title}
          title={title}
          primary={primary}
          disabled={disabled}
          style={[styles.button, !primary && styles.secondary]}
          onPress={onPress}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  button: { flex: 1 },
  secondary: { borderWidth: 1, borderColor: Colors.Rule },
});
