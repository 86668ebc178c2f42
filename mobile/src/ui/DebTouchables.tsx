import type { GestureResponderEvent } from 'react-native';
import {
  TouchableOpacity,
  TouchableWithoutFeedback,
  type TouchableOpacityProps,
  type TouchableWithoutFeedbackProps,
} from 'react-native';
import { useDebouncedPress } from './debounce';

interface DebounceProps {
  /** Quiet period in ms; absent or 0 means 1000. Read once, when the control is created. */
  debounceWaitMs?: number;
}

export type DebTouchableOpacityProps = TouchableOpacityProps & DebounceProps;
export type DebTouchableWOFeedbackProps = TouchableWithoutFeedbackProps & DebounceProps;

/** A touch area that dims its content while touched; presses are debounced. */
export function DebTouchableOpacity({
  onPress,
  debounceWaitMs,
  ...rest
}: DebTouchableOpacityProps) {
  const press = useDebouncedPress<GestureResponderEvent>(onPress, debounceWaitMs);
  return <TouchableOpacity {...rest} onPress={press} />;
}

/** A touch area without feedback; presses are debounced. */
export function DebTouchableWOFeedback({
  onPress,
  debounceWaitMs,
  ...rest
}: DebTouchableWOFeedbackProps) {
  const press = useDebouncedPress<GestureResponderEvent>(onPress, debounceWaitMs);
  return <TouchableWithoutFeedback {...rest} onPress={press} />;
}

/**
 * A touch area that dims its content while touched and forwards every press: for toggles, where
 * a dropped tap would leave the wrong choice standing.
 */
export function PlainTouchableOpacity(props: TouchableOpacityProps) {
  return <TouchableOpacity {...props} />;
}
