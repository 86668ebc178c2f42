/*
 * Draws a switch that holds no state of its own: a tap only calls `onToggle`, and the icon and the
 * announced state change once the parent passes a new `on`.
 */
import { StyleSheet } from 'react-native';
import { Colors, DebTouchableOpacity, FeatherIcon, GS } from '@/ui';

export const SoundToggleLabel = 'Sounds';

/** The player's sound switch, in its header: 44 units square, kept on the device. */
export function SoundToggle({ on, onToggle }: { on: boolean; onToggle: () => void }) {
  // The label stays the same in both positions, so the checked state alone tells a screen reader
  // which one is set; the icon is hidden from it.
  return (
    <DebTouchableOpacity
      accessibilityRole="switch"
      accessibilityLabel={SoundToggleLabel}
      accessibilityState={{ checked: on }}
      aria-checked={on}
      style={styles.toggle}
      onPress={onToggle}
    >
      <FeatherIcon
        aria-hidden
        name={on ? 'volume-2' : 'volume-x'}
        size={28}
        color={Colors.Text}
        style={GS.textShadow}
      />
    </DebTouchableOpacity>
  );
}

/**
 * Centring the 28-unit icon leaves (44 - 28) / 2 = 8 tappable units on each side.
 */
const styles = StyleSheet.create({
  toggle: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
