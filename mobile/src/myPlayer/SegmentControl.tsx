import {
  Animated,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Colors, DebTouchableWOFeedback, GS, useAppSize } from '@/ui';
import { nameOpacity, sliderTranslation } from './segmentMath';

export interface SegmentControlProps {
  segmentNames: readonly string[];
  /** The pager's horizontal offset; the names and the marker follow it. */
  bindedScrollX: Animated.Value;
  /** Called with a name's position when it is tapped. */
  onSegmentChange: (segment: number) => void;
  /** The page shown, for assistive technology; the look follows the offset alone. */
  selectedSegment?: number;
  /** The control's width, one page of the pager; by default the app's width as it is now. */
  segmentWidth?: number;
  segmentCtrlHeight?: number;
  sliderHeight?: number;
  sliderBorderRadius?: number;
  sliderColor?: string;
  inactiveOpacity?: number;
  textStyle?: StyleProp<TextStyle>;
  ctrlContainerStyle?: StyleProp<ViewStyle>;
}

/** The row of page names with a marker that slides under the page shown. */
export function SegmentControl({
  segmentNames,
  bindedScrollX,
  onSegmentChange,
  selectedSegment,
  segmentWidth: givenWidth,
  segmentCtrlHeight = 50,
  sliderHeight = 4,
  sliderBorderRadius = 2,
  sliderColor = Colors.Active,
  // The names of pages not shown are dimmed, and still read at 4.5:1 on the header's ground.
  inactiveOpacity = 0.6,
  textStyle = GS.grayTitle,
  ctrlContainerStyle,
}: SegmentControlProps) {
  const appWidth = useAppSize().width;
  const segmentWidth = givenWidth ?? appWidth;
  const count = segmentNames.length;
  const sliderWidth = segmentWidth / count;
  const translateX = bindedScrollX.interpolate(sliderTranslation(segmentWidth, count));
  return (
    <View
      role="tablist"
      style={[styles.row, { width: segmentWidth, height: segmentCtrlHeight }, ctrlContainerStyle]}
    >
      {segmentNames.map((name, i) => (
        // Each name debounces on its own, so a quick tap on the other one still counts.
        <DebTouchableWOFeedback
          key={name}
          accessibilityRole="tab"
          accessibilityLabel={name}
          accessibilityState={{ selected: selectedSegment === i }}
          onPress={() => onSegmentChange(i)}
        >
          {/* Browsers read the state from the view itself, which the touchable does not pass on. */}
          <Animated.View
            aria-selected={selectedSegment === i}
            style={[
              styles.name,
              { opacity: bindedScrollX.interpolate(nameOpacity(i, segmentWidth, inactiveOpacity)) },
            ]}
          >
            <Text style={textStyle}>{name}</Text>
          </Animated.View>
        </DebTouchableWOFeedback>
      ))}
      <Animated.View
        pointerEvents="none"
        style={[
          styles.slider,
          {
            width: sliderWidth,
            height: sliderHeight,
            bottom: -sliderHeight / 2,
            borderRadius: sliderBorderRadius,
            backgroundColor: sliderColor,
            transform: [{ translateX }],
          },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // Above the pager, so the marker's lower half is not covered.
  row: { flexDirection: 'row', zIndex: 1 },
  name: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  slider: { position: 'absolute', left: 0 },
});
