import { GestureHandlerRootView } from 'react-native-gesture-handler';
import type { GestureRootPlatform, GestureRootProps } from './types';

/** Phones: the gesture handler's root, which the stack navigator's swipes need. */
export function GestureRoot({ style, children }: GestureRootProps) {
  return <GestureHandlerRootView style={style}>{children}</GestureHandlerRootView>;
}

/** @public Holds this module to its contract (the `satisfies`): the type check is its use. */
export const GestureRootView = { GestureRoot } satisfies GestureRootPlatform;
