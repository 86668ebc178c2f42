import { StyleSheet, useWindowDimensions, View, type ViewProps } from 'react-native';
import { ColumnMaxWidth } from './columnWidth';

/** The width the app is laid out in: the window's, up to `ColumnMaxWidth`. */
export const columnWidth = (windowWidth: number) =>
  ColumnMaxWidth === undefined ? windowWidth : Math.min(windowWidth, ColumnMaxWidth);

/**
 * The size the app's screens are drawn in, following the window as it changes (a resized
 * window, a turned phone). Layouts that depend on the width read it here, never once at start.
 */
export function useAppSize() {
  const { width, height } = useWindowDimensions();
  return { width: columnWidth(width), height };
}

/** The column that holds the whole app, centred, at most `ColumnMaxWidth` wide. */
export function AppColumn({ style, ...rest }: ViewProps) {
  return <View {...rest} style={[styles.column, style]} />;
}

const styles = StyleSheet.create({
  column:
    ColumnMaxWidth === undefined
      ? { flex: 1 }
      : // Hidden overflow: a screen sliding in stays inside the column.
        {
          flex: 1,
          width: '100%',
          maxWidth: ColumnMaxWidth,
          alignSelf: 'center',
          overflow: 'hidden',
        },
});
