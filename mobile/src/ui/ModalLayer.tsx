import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { modalFocus } from '@/platform/modalFocus';

export interface ModalLayerProps {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** The layer's role for assistive technology. */
  role: 'dialog' | 'alertdialog';
  /** Its name: the title it shows. */
  label: string;
  pointerEvents?: 'box-none' | 'auto';
  testID?: string;
}

/**
 * The view of an overlay, a dialog or a sheet: while it is up, the keyboard's focus stays
 * among its controls, the rest of the screen is hidden from assistive technology, and when it
 * goes the focus returns to the control that opened it.
 */
export function ModalLayer({
  children,
  style,
  role,
  label,
  pointerEvents,
  testID,
}: ModalLayerProps) {
  const ref = useRef<View>(null);
  useEffect(() => modalFocus.hold(ref.current), []);
  return (
    <View
      ref={ref}
      style={[styles.layer, style]}
      aria-modal
      accessibilityViewIsModal
      role={role}
      aria-label={label}
      pointerEvents={pointerEvents}
      testID={testID}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // The layer takes the focus only so that a screen reader starts at its top: no ring round it.
  layer: { outlineStyle: 'solid', outlineWidth: 0 },
});
