import type { CreateDrillPerformanceBody, DrillResults } from '@hoops/contract';
import type { VideoPlayer } from 'expo-video';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState, type MutableRefObject } from 'react';
import { Animated, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { isWaitingRun } from '@/backend/actions/player';
import { DrillType } from '@/domain/Models';
import type { Drill, DrillPerformance, Workout } from '@/domain/records';
import { Alerts } from '@/platform/alert';
import { analytics } from '@/platform/analytics';
import { leaveGuard } from '@/platform/leaveGuard';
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
import { TickMs } from './countdown';
import { DrillInfoStrip, InfoItemSpan } from './DrillInfoStrip';
import { PercentileDrillResultView, ResultsTitle, TimedDrillResultView } from './DrillResultView';
import { DrillPhase } from './DrillPhase';
import { FadeIn } from './FadeIn';
import { CountQuestion, FadedPercentileDrillResultModal } from './PercentileDrillResultModal';
import {
  PhaseMachine,
  type CompletionParams,
  type PlayerState,
  type PlayerWorld,
} from './PhaseMachine';
import { ProgressBar } from './ProgressBar';
import { VideoStrip, type DrillPlayers } from './VideoStrip';
import type { PlayerProgress } from './workoutProgress';

export const StatsSlideMs = 500;

export interface WorkoutPlayerScreenViewProps {
  workout: Workout;
  /** The workout's drills in its order. */
  drills: readonly Drill[];
  playerId: string;
  /** Each drill's results, as last fetched; a drill without a key is not fetched. */
  drillResults: ReadonlyMap<string, DrillResults>;
  /** Runs that waited on the device and are stored now, by `clientId`. */
  storedRuns?: ReadonlyMap<string, DrillPerformance>;
  /** False while another screen lies over the player. */
  focused: boolean;
  /** There is no connection (results then come from what is held). */
  offline?: boolean;
  createDrillPerformance: (body: CreateDrillPerformanceBody) => Promise<DrillPerformance>;
  fetchPerformancesForDrill: (drillId: string) => void;
  pushWorkoutCompletion: (args: { workoutId: string; startTime: string; endTime: string }) => void;
  onComplete: (params: CompletionParams) => void;
  /** Closes every screen over the main tabs. */
  onQuit: () => void;
  /** A workout left unfinished, to go on with where it was. */
  resumed?: PlayerProgress;
  /** Keeps (or, with null, drops) what the workout needs to go on after a restart. */
  onProgress: (progress: PlayerProgress | null) => void;
  /** Filled with the quit question, for back (browser or hardware) to ask it. */
  askQuitRef?: MutableRefObject<(() => void) | null>;
}

const FadedStartButton = FadeIn(DefaultButton);
const FadedFinishButton = FadeIn(Button);

/** Runs a workout drill by drill; every decision is the phase machine's. */
export function WorkoutPlayerScreenView(props: WorkoutPlayerScreenViewProps) {
  const { workout, drills, playerId, drillResults, focused } = props;
  const { width, height } = useAppSize();
  const { top } = useSafeAreaInsets();

  const latest = useRef(props);
  const size = useRef({ width, height });
  useEffect(() => {
    latest.current = props;
    size.current = { width, height };
  });
  const mounted = useRef(true);
  const videoScroll = useRef<ScrollView>(null);
  const infoScroll = useRef<ScrollView>(null);
  const drillPlayers = useRef<DrillPlayers>([]);
  const [slide] = useState(
    // A workout resumed at its last drill's results shows them at once.
    () =>
      new Animated.Value(
        props.resumed && props.resumed.drillPerformances.length >= drills.length ? 1 : 0,
      ),
  );
  const [view, setView] = useState<{ s: PlayerState; redraws: number } | null>(null);
  const [onPlayer] = useState(
    () => (index: number, player: VideoPlayer | null) => (drillPlayers.current[index] = player),
  );

  const [machine] = useState(() => {
    const timers: {
      countdown?: ReturnType<typeof setInterval>;
      drill?: ReturnType<typeof setInterval>;
    } = {};
    // The continuation runs however the slide ends: "Next Drill" pressed during the slide-in
    // interrupts it, and the drill's runs must still be fetched.
    const slideTo = (toValue: number, then: () => void) =>
      Animated.timing(slide, { toValue, duration: StatsSlideMs, useNativeDriver: true }).start(() =>
        then(),
      );
    const world: PlayerWorld = {
      now: () => Date.now(),
      alert: (title, message, buttons) => Alerts.alert(title, message, buttons),
      startCountdownTimer: () => {
        clearInterval(timers.countdown);
        timers.countdown = setInterval(() => m.tickCountdown(), TickMs);
      },
      stopCountdownTimer: () => clearInterval(timers.countdown),
      startDrillTimer: () => {
        clearInterval(timers.drill);
        timers.drill = setInterval(() => m.tickDrillTime(), TickMs);
      },
      stopDrillTimer: () => clearInterval(timers.drill),
      createDrillPerformance: (body) => latest.current.createDrillPerformance(body),
      fetchPerformancesForDrill: (id) => latest.current.fetchPerformancesForDrill(id),
      pushWorkoutCompletion: (args) => latest.current.pushWorkoutCompletion(args),
      track: (event, properties) => analytics.trackWithProperties(event, properties),
      showStats: (then) => slideTo(1, then),
      hideStats: (then) => slideTo(0, then),
      moveToDrill: (index) => {
        videoScroll.current?.scrollTo({ x: index * size.current.width, animated: true });
        infoScroll.current?.scrollTo({ y: index * InfoItemSpan, animated: true });
        drillPlayers.current.forEach((player, i) => {
          if (player && i !== index) player.currentTime = 0;
        });
      },
      openCompletion: (params) => latest.current.onComplete(params),
      exitWorkout: () => latest.current.onQuit(),
      changed: (s) => {
        if (mounted.current) setView((v) => ({ s, redraws: (v?.redraws ?? 0) + 1 }));
      },
      saveProgress: (progress) => latest.current.onProgress(progress),
      clearProgress: () => latest.current.onProgress(null),
    };
    const m = new PhaseMachine(workout, drills, playerId, world, props.resumed);
    return m;
  });
  useEffect(() => {
    mounted.current = true;
    machine.start();
    return () => {
      mounted.current = false;
      machine.close();
    };
  }, [machine]);
  const { askQuitRef } = props;
  useEffect(() => {
    if (!askQuitRef) return;
    askQuitRef.current = () => machine.handleQuit();
    return () => {
      askQuitRef.current = null;
    };
  }, [askQuitRef, machine]);

  const [buttonHeight, setButtonHeight] = useState(0);
  const s = view?.s ?? machine.state;
  // A waiting run that has reached the server gives way to the stored one.
  const { storedRuns } = props;
  useEffect(() => {
    if (!storedRuns) return;
    for (const run of s.drillPerformances) {
      const stored = isWaitingRun(run) ? storedRuns.get(run._id) : undefined;
      if (run && stored) machine.runStored(run._id, stored);
    }
  }, [storedRuns, s.drillPerformances, machine]);
  // While a drill counts down, runs or waits for its makes, closing the page asks first.
  const drillUnderWay =
    s.state === DrillPhase.Countdown ||
    s.state === DrillPhase.Started ||
    s.state === DrillPhase.Input;
  useEffect(() => (drillUnderWay ? leaveGuard.hold() : undefined), [drillUnderWay]);
  const index = s.currentDrillIndex;
  const drill = drills[index];
  const isLastDrill = index === drills.length - 1;
  const measured =
    drill.measurementType === DrillType.Timed || drill.measurementType === DrillType.Percentile;
  const held = drillResults.get(drill._id);
  const playerRun = s.drillPerformances[index] ?? null;
  // Offline with nothing held for the drill: no loader that never ends, but a word of when.
  const notHeld = held === undefined && (isWaitingRun(playerRun) || props.offline === true);
  const results = {
    isLoading: held === undefined && !notHeld,
    notHeld,
    // The results end above the button, with the space around it.
    bottomInset: buttonHeight > 0 ? buttonHeight + ControlsBottom + ControlsGap : 0,
    data:
      held === undefined
        ? null
        : {
            playerId,
            playerPerformance: playerRun,
            drill,
            results: held,
          },
  };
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
          onPress={() =>
            isLastDrill ? machine.handleTapFinishWorkout() : machine.hideStatsAndNextDrill()
          }
        />
      </View>
    ) : null;
  const quit = (
    <DebTouchableOpacity
      accessibilityRole="button"
      accessibilityLabel="Quit workout"
      hitSlop={CtrlHitSlop}
      style={styles.quit}
      onPress={() => machine.handleQuit()}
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
        scrollRef={videoScroll}
        // Laid out (a resumed workout, a resized window): straight to the current drill's page.
        onContentSizeChange={() =>
          videoScroll.current?.scrollTo({
            x: machine.state.currentDrillIndex * size.current.width,
            animated: false,
          })
        }
        onPlayer={onPlayer}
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
                    {machine.getDrillTime()}
                  </Text>
                </View>
              ) : (
                <Text style={GS.headerTitle} accessibilityRole="header">
                  Drill Preview
                </Text>
              )}
              <View style={styles.quitSpace} />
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
          scrollRef={infoScroll}
          onContentSizeChange={() =>
            infoScroll.current?.scrollTo({
              y: machine.state.currentDrillIndex * InfoItemSpan,
              animated: false,
            })
          }
          onMeasureInfo={() => machine.showMeasureInfo()}
          onInstructions={() => machine.showInstructions()}
        />
        <ProgressBar count={drills.length} currentIndex={index} />
      </View>

      {s.state === DrillPhase.Countdown && (
        <View style={styles.middle} pointerEvents="none">
          <Text style={GS.countdown} accessibilityRole="timer" accessibilityLabel="Countdown">
            {machine.getCountdownSec()}
          </Text>
        </View>
      )}

      <View style={styles.controls}>
        {s.state === DrillPhase.Preview && (
          <FadedStartButton
            key={`start-${index}`}
            title="Start Drill"
            onPress={() => machine.handleTapStartButton()}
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
            onPress={() => machine.finishDrill()}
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
                onSubmit={(count) => machine.handlePercentile(count)}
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
