import {
  Children,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import {
  Animated,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type LayoutChangeEvent,
  type NativeSyntheticEvent,
  type ScrollView,
} from 'react-native';
import { useAppSize } from '@/ui';
import { _getOffsetXForSegment, _getSegmentForOffsetX } from './segmentMath';

export interface SegmentScrollHandle {
  /** Scrolls, animated, to the page. */
  scrollToSegment: (segment: number) => void;
}

export interface SegmentScrollProps {
  /** The value that every scroll event writes the horizontal offset into. */
  scrollAnim: Animated.Value;
  /** One page's width; by default the app's width as it is now. */
  segmentWidth?: number;
  /** Called with the page on which a fling comes to rest. */
  onSegmentChange?: (segment: number) => void;
  /** One child per page. */
  children: ReactNode;
  ref?: Ref<SegmentScrollHandle>;
}

/**
 * A horizontal pager that snaps to whole pages. The offset reaches `scrollAnim` on the
 * animation side (native driver), frame by frame, without passing through the app.
 */
export function SegmentScroll({
  scrollAnim,
  segmentWidth: givenWidth,
  onSegmentChange,
  children,
  ref,
}: SegmentScrollProps) {
  const appWidth = useAppSize().width;
  const segmentWidth = givenWidth ?? appWidth;
  const scroller = useRef<ScrollView>(null);
  // The page shown (or being scrolled to), so that a new width keeps it in view.
  const shown = useRef(0);
  useImperativeHandle(ref, () => ({
    scrollToSegment: (segment) => {
      shown.current = segment;
      scroller.current?.scrollTo({
        x: _getOffsetXForSegment(segment, segmentWidth),
        animated: true,
      });
    },
  }));
  const laidOutWidth = useRef(segmentWidth);
  useEffect(() => {
    if (laidOutWidth.current === segmentWidth) return;
    laidOutWidth.current = segmentWidth;
    const x = _getOffsetXForSegment(shown.current, segmentWidth);
    scroller.current?.scrollTo({ x, animated: false });
    // The offset the names and the marker follow, also where the platform sends no scroll event.
    scrollAnim.setValue(x);
  }, [segmentWidth, scrollAnim]);

  // Each page is exactly as tall as the pager, so that a page's own list scrolls within it
  // (in a browser a sideways scroller clips what is taller and never scrolls it up or down).
  const [pageHeight, setPageHeight] = useState<number | undefined>(undefined);
  const onLayout = (event: LayoutChangeEvent) => setPageHeight(event.nativeEvent.layout.height);

  const onScroll = useRef(
    Animated.event([{ nativeEvent: { contentOffset: { x: scrollAnim } } }], {
      useNativeDriver: true,
    }),
  ).current;

  const _handleScrollEnd = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const segment = _getSegmentForOffsetX(event.nativeEvent.contentOffset.x, segmentWidth);
    shown.current = segment;
    if (typeof onSegmentChange === 'function') onSegmentChange(segment);
  };

  return (
    <Animated.ScrollView
      ref={scroller}
      horizontal
      pagingEnabled
      bounces={false}
      showsHorizontalScrollIndicator={false}
      scrollEventThrottle={1}
      onScroll={onScroll}
      onMomentumScrollEnd={_handleScrollEnd}
      // Reachable by the keyboard, so a page without controls can still be scrolled.
      focusable
      style={styles.pager}
      onLayout={onLayout}
    >
      {Children.map(children, (page) => (
        <View style={{ width: segmentWidth, height: pageHeight }}>{page}</View>
      ))}
    </Animated.ScrollView>
  );
}

const styles = StyleSheet.create({ pager: { flex: 1 } });
