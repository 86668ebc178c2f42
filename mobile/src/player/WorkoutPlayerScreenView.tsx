import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { DrillType } from '@/domain/Models';
import type { Drill, Workout } from '@/domain/records';
import {
  Button,
  Colors,
  DebTouchableOpacity,
  DefaultButton,
  GS,
  CtrlHitSlop,
  shade,
  FeatherIcon,
  ScreenTitle,
  useAppSize,
  touchReach,
  ModalLayer,
} from '@/ui';
import { DrillInfoStrip } from './DrillInfoStrip';
import { PercentileDrillResultView, ResultsTitle, TimedDrillResultView } from './DrillResultView';
import { DrillPhase } from './DrillPhase';
import { FadeIn } from './FadeIn';
import { CountQuestion, FadedPercentileDrillResultModal } from './PercentileDrillResultModal';
import { ProgressBar } from './ProgressBar';
import { SoundToggle } from './SoundToggle';
import { useSoundCues, useSoundSetting } from './useSoundCues';
import { isMeasured, type WorkoutPlayer } from './useWorkoutPlayer';
import { VideoStrip } from './VideoStrip';

export interface WorkoutPlayerScreenViewProps extends WorkoutPlayer {
  workout: Workout;
  /** The workout's drills in its order. */
  drills: readonly Drill[];
  /** False while another screen lies over the player. */
  focused: boolean;
  /** Opens the player's progress in a drill, from its results. */
  onOpenProgress?: (drill: Drill) => void;
}

const FadedStartButton = FadeIn(DefaultButton);
const FadedFinishButton = FadeIn(Button);

/** Draws the workout player's phase (`useWorkoutPlayer` runs it). */
export function WorkoutPlayerScreenView(props: WorkoutPlayerScreenViewProps) {
  const { workout, drills, focused, state: s, slide } = props;
  const [buttonHeight, setButtonHeight] = useState(0);
  const results = {
    ...props.results,
    onOpenProgress: props.onOpenProgress,
    // The results end above the button, with the space around it.
    bottomInset: buttonHeight > 0 ? buttonHeight + ControlsBottom + ControlsGap : 0,
  };
  const { width, height } = useAppSize();
  const { top } = useSafeAreaInsets();
  const index = s.currentDrillIndex;
  const drill = drills[index];
  const isLastDrill = index === drills.length - 1;
  const measured = isMeasured(drill);
  // The countdown's last seconds, GO, a timed drill's estimated time and the results, heard.
  const sound = useSoundSetting();
  const lastStart = s.drillTimes.at(-1)?.start;
  useSoundCues(
    {
      drillIndex: index,
      countdown: s.state === DrillPhase.Countdown ? props.countdownSec : null,
      timeUp:
        s.state === DrillPhase.Started &&
        drill.measurementType === DrillType.Timed &&
        lastStart !== undefined &&
        Date.now() - Date.parse(lastStart) >= drill.estimatedMin * 60_000,
      resultsShown: s.state === DrillPhase.Stats && props.results.data !== null,
    },
    sound.on,
  );
  const translateY = slide.interpolate({
    inputRange: [0, 1],
    outputRange: [height, 0],
    extrapolate: 'clamp',
  });
  // The overlays of Input and Stats cover the header: no quitting from under them.
  const showsQuit =
    s.state === DrillPhase.Preview ||
    s.state === DrillPhase.Started ||
    (s.state === DrillPhase.Stats && !measured);
  const overlay = s.state === DrillPhase.Input || (s.state === DrillPhase.Stats && measured);
  const nextButton =
    s.state === DrillPhase.Stats || s.state === DrillPhase.Input ? (
      <View
        style={[styles.controls, s.state === DrillPhase.Stats && styles.aboveResults]}
        onLayout={(event) => setButtonHeight(event.nativeEvent.layout.height)}
      >
        <DefaultButton
          title={isLastDrill ? 'Finish Workout' : 'Next Drill'}
          disabled={s.state !== DrillPhase.Stats}
          onPress={props.onNext}
        />
      </View>
    ) : null;
  const quit = (
    <DebTouchableOpacity
      accessibilityRole="button"
      accessibilityLabel="Quit workout"
      hitSlop={CtrlHitSlop}
      style={styles.quit}
      onPress={props.onQuit}
    >
      <FeatherIcon name="x" size={32} color={Colors.Text} style={GS.textShadow} />
    </DebTouchableOpacity>
  );

  return (
    <View role="main" style={styles.screen}>
      {/* The page's heading for screen readers: which drill of how many, and its name. */}
      <ScreenTitle
        unseen
      >{`Workout in progress: drill ${index + 1} of ${drills.length}, ${drill.title}`}</ScreenTitle>
      <VideoStrip
        drills={drills}
        currentIndex={index}
        focused={focused}
        width={width}
        scrollRef={props.videoScroll}
        onContentSizeChange={props.onVideoStripLaidOut}
        onPlayer={props.onPlayer}
      />
      <LinearGradient
        pointerEvents="none"
        colors={[shade(0.85), shade(0), shade(0), shade(0.9)]}
        locations={[0, 0.35, 0.6, 1]}
        style={StyleSheet.absoluteFill}
      />

      <View style={[styles.top, { paddingTop: top + 12 }]}>
        <View style={styles.header}>
          {s.state === DrillPhase.Countdown ? null : (
            <>
              {showsQuit ? quit : <View style={styles.quitSpace} />}
              {s.state === DrillPhase.Started ? (
                <View style={styles.clock}>
                  <View style={styles.dot} />
                  <Text style={GS.h2} accessibilityRole="timer" accessibilityLabel="Drill time">
                    {props.drillTime}
                  </Text>
                </View>
              ) : (
                <Text style={GS.headerTitle} accessibilityRole="header">
                  Drill Preview
                </Text>
              )}
              <SoundToggle on={sound.on} onToggle={sound.toggle} />
            </>
          )}
        </View>
        <Text style={[GS.grayTitle, styles.drillNumber]}>
          {isLastDrill ? 'FINAL DRILL' : `DRILL ${index + 1}`}
        </Text>
        <DrillInfoStrip
          drills={drills}
          workout={workout}
          currentIndex={index}
          scrollRef={props.infoScroll}
          onContentSizeChange={props.onInfoStripLaidOut}
          onMeasureInfo={props.onMeasureInfo}
          onInstructions={props.onInstructions}
        />
        <ProgressBar count={drills.length} currentIndex={index} />
      </View>

      {s.state === DrillPhase.Countdown && (
        <View style={styles.middle} pointerEvents="none">
          <Text style={GS.countdown} accessibilityRole="timer" accessibilityLabel="Countdown">
            {props.countdownSec}
          </Text>
        </View>
      )}

      <View style={styles.controls}>
        {s.state === DrillPhase.Preview && (
          <FadedStartButton
            key={`start-${index}`}
            title="Start Drill"
            onPress={props.onStartDrill}
          />
        )}
        {s.state === DrillPhase.Countdown && (
          <Button title="Drill Starting..." style={styles.starting} />
        )}
        {s.state === DrillPhase.Started && (
          <FadedFinishButton
            key={`finish-${index}`}
            title="Finish Drill"
            style={styles.finish}
            onPress={props.onFinishDrill}
          />
        )}
      </View>

      {overlay ? (
        // The makes entry and the results cover the drill's header: the keyboard stays in them.
        <ModalLayer
          key={s.state}
          role="dialog"
          label={s.state === DrillPhase.Input ? CountQuestion : ResultsTitle}
          style={styles.layer}
          pointerEvents="box-none"
        >
          {s.state === DrillPhase.Input && (
            <View style={styles.inputOverlay}>
              <FadedPercentileDrillResultModal
                numAttempts={drill.numAttempts}
                onSubmit={props.onSubmitCount}
              />
            </View>
          )}
          {s.state === DrillPhase.Stats && (
            <Animated.View style={[styles.results, { transform: [{ translateY }] }]}>
              {drill.measurementType === DrillType.Percentile ? (
                <PercentileDrillResultView {...results} />
              ) : (
                <TimedDrillResultView {...results} />
              )}
            </Animated.View>
          )}
          {nextButton}
        </ModalLayer>
      ) : (
        nextButton
      )}
    </View>
  );
}

/** The action button's distance from the bottom, and the room above it. */
const ControlsBottom = 32;
const ControlsGap = 12;

const fill = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as const;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.VideoBg, overflow: 'hidden' },
  top: { position: 'absolute', top: 0, left: 0, right: 0 },
  header: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
  },
  quitSpace: { width: 32 },
  // The icon's line box is 35 high.
  quit: touchReach(32, 35),
  clock: { flexDirection: 'row', alignItems: 'center' },
  dot: {
    width: 10,
    height: 10,
    borderRadius: 5,
    backgroundColor: Colors.Running,
    marginRight: 8,
  },
  drillNumber: { marginTop: 12, marginBottom: 12, marginHorizontal: 16 },
  middle: {
    ...fill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  controls: { position: 'absolute', left: 16, right: 16, bottom: ControlsBottom },
  aboveResults: { zIndex: 20 },
  starting: { backgroundColor: 'transparent' },
  finish: { backgroundColor: Colors.Running },
  inputOverlay: {
    ...fill,
    zIndex: 10,
    backgroundColor: shade(0.85),
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  results: { ...fill, zIndex: 10 },
  layer: { ...fill, zIndex: 10 },
});
