import { StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { Colors } from './Colors';
import { DebTouchableHighlight } from './DebTouchables';
import { GS } from './GS';

export interface ButtonProps {
  title: string;
  onPress?: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}

const doNothing = () => {};

/**
 * The app's button. A disabled button still shows its touch feedback and hands its presses to
 * the debounce with a handler that does nothing, so such a press also starts a quiet period.
 * So the touchable itself is never disabled; browsers learn the state from `aria-disabled`
 * (phones' touchables report only the state in which they take presses).
 */
export function Button({ title, onPress, disabled = false, style }: ButtonProps) {
  return (
    <DebTouchableHighlight
      accessibilityRole="button"
      accessibilityLabel={title}
      aria-disabled={disabled}
      disabled={false}
      activeOpacity={0.9}
      style={[styles.button, style, disabled && styles.disabled]}
      onPress={disabled ? doNothing : onPress}
    >
      <Text style={[GS.buttonTitle, styles.title]}>{title}</Text>
    </DebTouchableHighlight>
  );
}

/** The outlined button ("Get Started", "Submit"). */
export function DefaultButton({ style, ...rest }: ButtonProps) {
  return <Button {...rest} style={[GS.shadow, styles.outlined, style]} />;
}

const styles = StyleSheet.create({
  button: {
    borderRadius: 5,
    paddingVertical: 16,
    margin: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { textAlign: 'center' },
  disabled: { opacity: 0.3 },
  outlined: {
    borderWidth: 2,
    borderColor: Colors.Active,
    backgroundColor: Colors.DefaultBtnBg,
  },
});
