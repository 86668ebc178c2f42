import { FeatherIcon } from './Icons';
import { useRef, useState, type Ref } from 'react';
import { StyleSheet, type Insets, type TextInput } from 'react-native';
import { Colors } from './Colors';
import { IconButton } from './IconButton';
import { touchReach } from './Sizes';
import { TextField, type TextFieldProps } from './TextField';

export interface PasswordFieldProps extends Omit<TextFieldProps, 'secureTextEntry' | 'accessory'> {
  /** What the eye names: "Show password", "Hide password". */
  toggleLabel: string;
  /** Whether leaving the field masks its text again. */
  maskOnBlur?: boolean;
  /** Touch margin of the eye. */
  toggleHitSlop?: Insets;
}

function assignRef<T>(ref: Ref<T> | undefined, value: T | null) {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

/**
 * A masked text field with an eye beside it, shown once the field holds text, that shows or
 * masks the text. The eye is not debounced: every tap flips the mask.
 */
export function PasswordField({
  toggleLabel,
  maskOnBlur = false,
  toggleHitSlop,
  value,
  onFocus,
  onBlur,
  ref,
  ...rest
}: PasswordFieldProps) {
  const [unmasked, setUnmasked] = useState(false);
  const focused = useRef(false);
  const input = useRef<TextInput | null>(null);
  // In a browser a tap on the eye takes the focus from the field before the tap lands, so a
  // masking blur comes first; the tap then flips the state from before it began and hands the
  // focus back, so that leaving the field later masks it again. (On a phone the first tap with
  // the keyboard open only closes it, and the eye sees no tap.)
  const beforeTap = useRef<{ unmasked: boolean; focused: boolean } | null>(null);

  const onEyePress = () => {
    const before = beforeTap.current ?? { unmasked, focused: false };
    beforeTap.current = null;
    setUnmasked(!before.unmasked);
    if (before.focused) input.current?.focus();
  };

  const eye =
    value !== undefined && value.length > 0 ? (
      <IconButton
        label={unmasked ? `Hide ${toggleLabel}` : `Show ${toggleLabel}`}
        debounced={false}
        hitSlop={toggleHitSlop}
        // The press must begin as the finger lands, before a browser moves the focus to the
        // eye; by default it begins a moment later, or only at release for a quick tap.
        delayPressIn={0}
        onPressIn={() => {
          beforeTap.current = { unmasked, focused: focused.current };
        }}
        onPress={onEyePress}
        style={styles.eye}
      >
        <FeatherIcon name={unmasked ? 'eye-off' : 'eye'} size={22} color={Colors.Text} />
      </IconButton>
    ) : null;

  return (
    <TextField
      autoCorrect={false}
      autoCapitalize="none"
      {...rest}
      ref={(node: TextInput | null) => {
        input.current = node;
        assignRef(ref, node);
      }}
      value={value}
      secureTextEntry={!unmasked}
      accessory={eye}
      onFocus={(event) => {
        focused.current = true;
        onFocus?.(event);
      }}
      onBlur={(event) => {
        focused.current = false;
        if (maskOnBlur) setUnmasked(false);
        onBlur?.(event);
      }}
    />
  );
}

const styles = StyleSheet.create({
  eye: touchReach(22, 24, { left: 8 }),
});
