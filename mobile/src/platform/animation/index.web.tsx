import { DotLottieReact, setWasmUrl, type DotLottie } from '@lottiefiles/dotlottie-react';
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import type { AnimationPlatform, AnimationViewProps } from './types';
import { DotLottieWasmPath } from './wasmPath';

export type { AnimationDocument, AnimationViewProps } from './types';

// Before any player exists, so that the first one already fetches from our origin.
setWasmUrl(DotLottieWasmPath);

const canvasStyle = { width: '100%', height: '100%', display: 'block' } as const;

/** Browsers draw Lottie documents with the dotLottie WebAssembly player on a canvas. */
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
  const [player, setPlayer] = useState<DotLottie | null>(null);
  const onFinish = useRef(onAnimationFinish);
  useEffect(() => {
    onFinish.current = onAnimationFinish;
  });
  useEffect(() => {
    if (!player) return;
    const finished = () => onFinish.current?.();
    player.addEventListener('complete', finished);
    return () => player.removeEventListener('complete', finished);
  }, [player]);

  return (
    <View
      style={style}
      testID={testID}
      accessible={accessibilityLabel !== undefined}
      accessibilityRole={accessibilityLabel !== undefined ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
      aria-hidden={accessibilityLabel === undefined}
    >
      <DotLottieReact
        data={source as unknown as Record<string, unknown>}
        autoplay={autoPlay}
        loop={loop}
        speed={speed}
        style={canvasStyle}
        dotLottieRefCallback={setPlayer}
      />
    </View>
  );
}

export const Animation = { AnimationView } satisfies AnimationPlatform;
