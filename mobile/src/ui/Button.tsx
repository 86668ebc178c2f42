import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { Colors } from './Colors';
import { useDebouncedPress } from './debounce';
import { GS } from './GS';

export interface ButtonProps {
  title: string;
  onPress?: () => void;
  disabled?: boolean;
  /** The main action of its screen: the accent's ground, with a dark title that reads on it. */
  primary?: boolean;
  style?: StyleProp<ViewStyle>;
}

const doNothing = () => {};

/**
 * The app's button: while touched, its ground darkens and its title keeps 90% opacity. A
 * disabled button still shows that feedback and hands its presses to the debounce with a
 * handler that does nothing, so such a press also starts a quiet period. So the control itself
 * never refuses presses; it reports the disabled state to assistive technology on its own
 * (`aria-disabled`: the browser's attribute, the phones' accessibility state).
 */
export function Button({ title, onPress, disabled = false, primary = false, style }: ButtonProps) {
  const press = useDebouncedPress(disabled ? doNothing : onPress);
  // The browser build's Pressable writes aria-disabled from its own `disabled` (left unset, so
  // presses still reach the debounce) and takes the state from this prop instead.
  const webDisabled = { accessibilityDisabled: disabled };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      aria-disabled={disabled}
      {...webDisabled}
      style={({ pressed }) => [
        styles.button,
        primary && styles.primary,
        style,
        pressed && (primary ? styles.primaryPressed : styles.pressed),
        disabled && styles.disabled,
      ]}
      onPress={press}
    >
      {({ pressed }) => (
        <Text
          style={[
            GS.buttonTitle,
            styles.title,
            primary && styles.primaryTitle,
            pressed && styles.pressedTitle,
          ]}
        >
          {title}
        </Text>
      )}
    </Pressable>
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
  pressed: { backgroundColor: Colors.PressUnderlay },
  primary: { backgroundColor: Colors.Active },
  primaryPressed: { backgroundColor: Colors.ActivePressed },
  primaryTitle: { color: Colors.OnActive, opacity: 1 },
  pressedTitle: { opacity: 0.9 },
  disabled: { opacity: 0.3 },
  outlined: {
    borderWidth: 2,
    borderColor: Colors.Active,
    backgroundColor: Colors.DefaultBtnBg,
  },
});
