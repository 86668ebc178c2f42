import LottieView, { type AnimationObject } from 'lottie-react-native';
import { View } from 'react-native';
import type { AnimationPlatform, AnimationViewProps } from './types';

export type { AnimationViewProps } from './types';

const fill = { width: '100%', height: '100%' } as const;

/** Phones draw Lottie documents natively. */
export function AnimationView({
  source,
  autoPlay = true,
  loop = false,
  speed = 1,
  style,
  onAnimationFinish,
  accessibilityLabel,
  testID,
}: AnimationViewProps) {
  return (
    <View
      style={style}
      testID={testID}
      accessible={accessibilityLabel !== undefined}
      accessibilityRole={accessibilityLabel !== undefined ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
    >
      <LottieView
        source={source as AnimationObject}
        autoPlay={autoPlay}
        loop={loop}
        speed={speed}
        style={fill}
        resizeMode="contain"
        onAnimationFinish={onAnimationFinish ? () => onAnimationFinish() : undefined}
      />
    </View>
  );
}

/** @public Holds this module to its contract (the `satisfies`): the type check is its use. */
export const Animation = { AnimationView } satisfies AnimationPlatform;
