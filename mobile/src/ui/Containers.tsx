import type { ComponentProps } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

type SafeAreaViewProps = ComponentProps<typeof SafeAreaView>;

// Each container puts its own layout first, so the caller's `style` extends or overrides it.
// The safe containers are what a screen draws in: each is its screen's main landmark (a
// browser's <main>), unless the caller gives it another `role`.

/** Fills its parent, kept inside the area that system bars and screen cut-outs leave free. */
export function SafeContainer({ style, ...rest }: SafeAreaViewProps) {
  return <SafeAreaView role="main" {...rest} style={[styles.fill, style]} />;
}

export function CenteredContainer({ style, ...rest }: ViewProps) {
  return <View {...rest} style={[styles.fill, styles.centered, style]} />;
}

export function SafeCenteredContainer({ style, ...rest }: SafeAreaViewProps) {
  return <SafeAreaView role="main" {...rest} style={[styles.fill, styles.centered, style]} />;
}

/**
 * A row with the free space spread evenly between its children, none before the first or after
 * the last: two children sit at its left and right ends. Vertically centred.
 */
export function SpacedRow({ style, ...rest }: ViewProps) {
  return <View {...rest} style={[styles.row, style]} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centered: { alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
});
