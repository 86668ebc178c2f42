import type { ReactNode } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { GS } from './GS';

export interface ScreenTitleProps {
  children: ReactNode;
  style?: StyleProp<TextStyle>;
  /** Only for assistive technology: a screen that draws no title still names itself. */
  unseen?: boolean;
}

/**
 * A screen's title in the `title` style. It is the screen's heading: a browser draws it as the
 * page's <h1>, phones' screen readers offer it as a header to jump to.
 */
// The browser build passes the level on; phones have one level of header only.
const topLevel = { 'aria-level': 1 };

export function ScreenTitle({ children, style, unseen = false }: ScreenTitleProps) {
  return (
    <Text role="heading" {...topLevel} style={[GS.title, style, unseen && styles.unseen]}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  // Out of sight but in the page, where screen readers still find it.
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
