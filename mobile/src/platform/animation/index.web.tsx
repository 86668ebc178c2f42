import { useEffect, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';
import { frameAt, renderFrame, type LottieDocument } from './lottieSvg';
import type { AnimationPlatform, AnimationViewProps } from './types';

export type { AnimationViewProps } from './types';

const svgStyle = { width: '100%', height: '100%', display: 'block' } as const;

/**
 * Browsers draw the Lottie documents with our own small SVG renderer (lottieSvg), one frame per
 * display frame: it costs a few kilobytes of script and draws from the first frame on.
 */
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
  const svg = useRef<SVGSVGElement | null>(null);
  const onFinish = useRef(onAnimationFinish);
  useEffect(() => {
    onFinish.current = onAnimationFinish;
  });

  // Before the browser paints, so that the first frame is there as soon as the view is.
  useLayoutEffect(() => {
    const doc = source as unknown as LottieDocument;
    const draw = (frame: number) => {
      if (svg.current) svg.current.innerHTML = renderFrame(doc, frame);
    };
    const first = frameAt(doc, 0, speed, loop).frame;
    draw(first);
    if (!autoPlay) return;
    let started: number | null = null;
    let request = requestAnimationFrame(function tick(now) {
      started ??= now;
      const { frame, ended } = frameAt(doc, now - started, speed, loop);
      draw(frame);
      if (ended) {
        onFinish.current?.();
        return;
      }
      request = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(request);
  }, [source, autoPlay, loop, speed]);

  const { w, h } = source;
  return (
    <View
      style={style}
      testID={testID}
      accessible={accessibilityLabel !== undefined}
      accessibilityRole={accessibilityLabel !== undefined ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
      aria-hidden={accessibilityLabel === undefined}
    >
      <svg
        ref={svg}
        viewBox={`0 0 ${w} ${h}`}
        preserveAspectRatio="xMidYMid meet"
        style={svgStyle}
        aria-hidden
        focusable={false}
      />
    </View>
  );
}

export const Animation = { AnimationView } satisfies AnimationPlatform;
