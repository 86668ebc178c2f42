import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A parsed Lottie animation document as it ships in assets/animations/. */
export interface AnimationDocument {
  v: string;
  fr: number;
  ip: number;
  op: number;
  w: number;
  h: number;
  nm?: string;
  ddd?: number;
  assets: unknown[];
  layers: unknown[];
  markers?: unknown[];
}

export interface AnimationViewProps {
  source: AnimationDocument;
  /** Starts playing as soon as it shows (default true). */
  autoPlay?: boolean;
  /** Plays again from the start after each end (default false). */
  loop?: boolean;
  /** Playback speed, 1 is normal. */
  speed?: number;
  style?: StyleProp<ViewStyle>;
  /** Called when a play that does not loop reaches its end. */
  onAnimationFinish?: () => void;
  /** Described to screen readers when given; otherwise the animation is decoration. */
  accessibilityLabel?: string;
  testID?: string;
}

/** The animation player for the packaged animation documents. */
export interface AnimationPlatform {
  AnimationView: ComponentType<AnimationViewProps>;
}
