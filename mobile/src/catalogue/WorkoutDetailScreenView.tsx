import { LinearGradient } from 'expo-linear-gradient';
import { useRef, useState, type ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { getHumanReadableFlooredTimeFromMin } from '@/domain/DurationUtils';
import type { Drill, Workout, WorkoutCompletion } from '@/domain/records';
import { getDrillThumb, getSrcWorkoutThumb } from '@/media/MediaFiles';
import { useAfterFirstRender } from '@/ui/useAfterFirstRender';
import {
  Colors,
  DebTouchableOpacity,
  DefaultButton,
  GS,
  SafeContainer,
  ScreenTitle,
  Sizes,
  SpacedRow,
  MaterialIcon,
  touchReach,
  useAppSize,
} from '@/ui';
import { getMostRecentCompletion, lastCompletedText } from './detailRules';
import { screenFrame } from './builderStyles';
import { DrillPreview } from './DrillPreview';

export const TopAreaHeight = 270;

export interface WorkoutDetailScreenViewProps {
  workout: Workout;
  /** The workout's drills, in its order. */
  drills: readonly Drill[];
  /** The signed-in player's completions of this workout. */
  workoutCompletionsByPlayer: readonly WorkoutCompletion[];
  /** The control at the top-left corner: back, or close for a custom workout. */
  leftIcon: ReactNode;
  /** True while another screen lies over this one. */
  covered: boolean;
  /** Opens the countdown with the workout. */
  onStartWorkout: (workout: Workout) => void;
  /** A drill's preview starts playing. */
  onPreviewDrill?: (drill: Drill) => void;
}

/** One workout before it runs: picture, last completion, type, duration and drill previews. */
export function WorkoutDetailScreenView({
  workout,
  drills,
  workoutCompletionsByPlayer,
  leftIcon,
  covered,
  onStartWorkout,
  onPreviewDrill,
}: WorkoutDetailScreenViewProps) {
  const [indexOfDrillVidPlaying, setIndexOfDrillVidPlaying] = useState<number | null>(null);
  // The drills' pictures (most of the screen's first render, and loaded only later anyway)
  // come a frame after the rest.
  const thumbsShown = useAfterFirstRender();
  const playing = indexOfDrillVidPlaying === null ? undefined : drills[indexOfDrillVidPlaying];
  // On a short screen the top area scrolls away with the page, so that the drills have room.
  const scrollsAway = useAppSize().height < ShortScreenHeight;
  const pageRef = useRef<ScrollView>(null);

  const previewDrill = (index: number) => {
    onPreviewDrill?.(drills[index]);
    setIndexOfDrillVidPlaying(index);
    // The preview plays in the top area: back into view with it.
    if (scrollsAway) pageRef.current?.scrollTo({ y: 0, animated: true });
  };

  const startWorkout = () => onStartWorkout(workout);

  // The picture runs under the status bar; the corner controls stay clear of it.
  const { top } = useSafeAreaInsets();
  const corner = { top: 16 + top };
  const picture = getSrcWorkoutThumb(workout);
  const completed = lastCompletedText(getMostRecentCompletion(workoutCompletionsByPlayer));

  const topArea = (
    <View style={[styles.top, { height: TopAreaHeight + top }]}>
      {playing ? (
        <>
          <DrillPreview
            // A new view for each drill, so another drill's video starts from its beginning.
            key={playing.title}
            drill={playing}
            workout={workout}
            paused={covered}
            onEnd={() => setIndexOfDrillVidPlaying(null)}
          />
          <DebTouchableOpacity
            accessibilityRole="button"
            accessibilityLabel="Close video"
            style={[styles.closeVideo, corner]}
            onPress={() => setIndexOfDrillVidPlaying(null)}
          >
            <MaterialIcon name="close" size={Sizes.BackBtnSize} color={Colors.BackBtn} />
          </DebTouchableOpacity>
        </>
      ) : (
        <>
          {picture !== undefined && (
            <Image source={picture} style={GS.pictureFill} resizeMode="cover" />
          )}
          <LinearGradient
            colors={['transparent', 'transparent', Colors.Bg, Colors.Bg]}
            locations={[0, 0.4, 0.8, 1]}
            start={{ x: 0.45, y: 0 }}
            end={{ x: 0.55, y: 1 }}
            style={StyleSheet.absoluteFill}
            pointerEvents="none"
          />
          <View style={styles.titleBlock}>
            <ScreenTitle style={[GS.h2, GS.textShadow, styles.right]}>{workout.title}</ScreenTitle>
            <Text style={[GS.lightEmphasis, styles.right, styles.completed]}>{completed}</Text>
          </View>
          <View style={[styles.leftIcon, corner]}>{leftIcon}</View>
        </>
      )}
    </View>
  );
  const facts = (
    <>
      <SpacedRow style={styles.factRow}>
        <Text style={GS.label}>TYPE</Text>
        <Text style={GS.emphasis}>{workout.type}</Text>
      </SpacedRow>
      <SpacedRow style={styles.factRow}>
        <Text style={GS.label}>DURATION</Text>
        <Text style={GS.emphasis}>{getHumanReadableFlooredTimeFromMin(workout.estimatedMin)}</Text>
      </SpacedRow>
      <Text accessibilityRole="header" style={[GS.label, styles.drillsHeading]}>
        DRILLS
      </Text>
      {drills.map((drill, index) => {
        const active = index === indexOfDrillVidPlaying;
        const thumb = getDrillThumb(drill, workout);
        return (
          <DebTouchableOpacity
            key={`${drill._id}-${index}`}
            accessibilityRole="button"
            accessibilityLabel={`${drill.title}, ${drill.estimatedMin} min`}
            accessibilityHint="Plays the drill's video"
            aria-current={active}
            activeOpacity={0.8}
            style={styles.drill}
            onPress={() => previewDrill(index)}
          >
            <View style={styles.thumb}>
              {thumbsShown && thumb !== undefined && <Image source={thumb} style={styles.thumb} />}
            </View>
            <View style={styles.drillText}>
              {/* The blank keeps title and time apart where the browser joins the texts. */}
              <Text style={[GS.emphasis, active && styles.active]}>{`${drill.title} `}</Text>
              <Text style={GS.lightEmphasis}>{`${drill.estimatedMin} min`}</Text>
            </View>
          </DebTouchableOpacity>
        );
      })}
    </>
  );

  return (
    <SafeContainer edges={['bottom', 'left', 'right']} style={styles.screen}>
      {scrollsAway ? null : topArea}
      {scrollsAway ? (
        <ScrollView ref={pageRef} showsVerticalScrollIndicator={false}>
          {topArea}
          <View style={styles.page}>{facts}</View>
        </ScrollView>
      ) : (
        <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.page}>
          {facts}
        </ScrollView>
      )}
      <DefaultButton title="Start Workout" onPress={startWorkout} />
    </SafeContainer>
  );
}

/**
 * Below this window height the top area, 270 high, would leave the drill list little more than
 * a row beside the facts and the button: there it scrolls with the page instead of staying.
 */
const ShortScreenHeight = 740;

const styles = StyleSheet.create({
  screen: { ...screenFrame, backgroundColor: Colors.Bg },
  top: { backgroundColor: Colors.Bg },
  titleBlock: { position: 'absolute', right: 12, bottom: 12, left: 12 },
  right: { textAlign: 'right' },
  completed: { marginTop: 2 },
  leftIcon: { position: 'absolute', top: 16, left: 16 },
  closeVideo: {
    position: 'absolute',
    top: 16,
    right: 16,
    ...touchReach(Sizes.BackBtnSize, Sizes.BackBtnSize),
  },
  page: { padding: 20 },
  factRow: { paddingVertical: 20, borderBottomWidth: 1, borderBottomColor: Colors.Rule },
  drillsHeading: { marginVertical: 20 },
  drill: { flexDirection: 'row', alignItems: 'center', paddingVertical: 16 },
  thumb: { width: 48, height: 48, borderRadius: 5, overflow: 'hidden' },
  drillText: { marginLeft: 24, flexShrink: 1 },
  active: { color: Colors.Active, opacity: 1 },
});
