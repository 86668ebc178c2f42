import type { RefObject } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { DrillType } from '@/domain/Models';
import type { Drill, Workout } from '@/domain/records';
import { getDrillThumb } from '@/media/MediaFiles';
import { Colors, DebTouchableOpacity, GS, CtrlHitSlop, FeatherIcon, touchReach } from '@/ui';

const ItemHeight = 48;
const ItemGap = 20;
/** Each item with the gap under it: drill i lies at i x 68. */
export const InfoItemSpan = ItemHeight + ItemGap;

export interface DrillInfoStripProps {
  drills: readonly Drill[];
  workout: Workout;
  currentIndex: number;
  scrollRef: RefObject<ScrollView | null>;
  /** The items were laid out (anew): the strip is to show the current item. */
  onContentSizeChange?: () => void;
  onMeasureInfo: () => void;
  /** Shows the current drill's whole instructions. */
  onInstructions: () => void;
}

/** The current drill's picture, title and instructions; only the player moves it. */
export function DrillInfoStrip({
  drills,
  workout,
  currentIndex,
  scrollRef,
  onContentSizeChange,
  onMeasureInfo,
  onInstructions,
}: DrillInfoStripProps) {
  return (
    <ScrollView
      ref={scrollRef}
      onContentSizeChange={onContentSizeChange}
      scrollEnabled={false}
      showsVerticalScrollIndicator={false}
      style={styles.strip}
    >
      {drills.map((drill, index) => {
        const current = index === currentIndex;
        const picture = getDrillThumb(drill, workout);
        return (
          <View
            key={`${drill._id}-${index}`}
            style={styles.item}
            aria-hidden={!current}
            importantForAccessibility={current ? 'auto' : 'no-hide-descendants'}
          >
            <View style={styles.thumb}>
              {picture !== undefined && <Image source={picture} style={styles.thumb} />}
            </View>
            {/* The strip has room for a line of the instructions; a tap shows them whole. */}
            <DebTouchableOpacity
              accessibilityRole="button"
              // Named by the text it shows, whole (the strip cuts the instructions short for the
              // eye only); a press shows them in full.
              accessibilityHint="Shows the whole instructions of the drill"
              testID={current ? 'drill-instructions' : undefined}
              disabled={!current}
              onPress={onInstructions}
              style={styles.text}
            >
              <Text style={[GS.emphasisLg, styles.title]} numberOfLines={1}>
                {drill.title}
              </Text>
              <Text style={[GS.lightEmphasis, styles.instructions]} numberOfLines={1}>
                {drill.instructions}
              </Text>
            </DebTouchableOpacity>
            {current && drill.measurementType !== null && (
              <DebTouchableOpacity
                accessibilityRole="button"
                accessibilityLabel="How this drill is measured"
                hitSlop={CtrlHitSlop}
                onPress={onMeasureInfo}
                style={styles.measure}
              >
                <FeatherIcon
                  name={drill.measurementType === DrillType.Percentile ? 'percent' : 'clock'}
                  size={24}
                  color={Colors.Active}
                />
              </DebTouchableOpacity>
            )}
          </View>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  strip: { height: ItemHeight, flexGrow: 0, marginHorizontal: 16 },
  item: { height: ItemHeight, marginBottom: ItemGap, flexDirection: 'row', alignItems: 'center' },
  thumb: { width: ItemHeight, height: ItemHeight, borderRadius: 4, backgroundColor: Colors.TileBg },
  // Line heights leave room for the letters that hang below the line (g, j, p, y) inside the
  // item's 48 units: 24 + 18, with the ends of long lines ellipsised rather than cut.
  text: { flex: 1, marginLeft: 12, height: ItemHeight, justifyContent: 'center' },
  title: { lineHeight: 24 },
  instructions: { fontSize: 13, lineHeight: 18 },
  // The icon's line box is 24 by 26; it stands 12 units from the text and 4 from the end, as before.
  measure: touchReach(24, 26, { left: 12, right: 4 }),
});
