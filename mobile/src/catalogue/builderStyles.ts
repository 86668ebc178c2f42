import { StyleSheet } from 'react-native';
import { Colors, type ButtonRowSpacing } from '@/ui';

/**
 * Pinned to the card's edges: in browsers a stack card may grow with its content (the page
 * scrolls instead), which would push the buttons at the bottom out of sight.
 */
export const screenFrame = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as const;

/** The builder's screens, with two buttons side by side at the bottom. */
export const builderStyles = StyleSheet.create({
  screen: { ...screenFrame, backgroundColor: Colors.Bg },
  prompt: { opacity: 1, textAlign: 'center', marginTop: 40 },
});

/** The room around the builder's button row. */
export const builderButtonSpacing: ButtonRowSpacing = { sides: 12, bottom: 12 };
