import type { CreateDrillPerformanceBody, DrillResults } from '@hoops/contract';
import type { VideoPlayer } from 'expo-video';
import { useEffect, useRef, useState, type MutableRefObject, type RefObject } from 'react';
import { Animated, type ScrollView } from 'react-native';
import { isWaitingRun } from '@/backend/actions/player';
import { DrillType } from '@/domain/Models';
import type { Drill, DrillPerformance, Workout } from '@/domain/records';
import { Alerts } from '@/platform/alert';
import { analytics } from '@/platform/analytics';
import { leaveGuard } from '@/platform/leaveGuard';
import { useAppSize } from '@/ui';
import { TickMs } from './countdown';
import { InfoItemSpan } from './DrillInfoStrip';
import type { DrillResultInputs } from './DrillResultView';
import { DrillPhase } from './DrillPhase';
import {
  PhaseMachine,
  type CompletionParams,
  type PlayerState,
  type PlayerWorld,
} from './PhaseMachine';
import { useShownDrillResults } from './useShownDrillResults';
import type { DrillPlayers } from './VideoStrip';
import type { PlayerProgress } from './workoutProgress';

const StatsSlideMs = 500;

/** What the workout player is given by the screen that binds it. */
export interface WorkoutPlayerInputs {
  workout: Workout;
  /** The workout's drills in its order. */
  drills: readonly Drill[];
  playerId: string;
  /** Each drill's results, as last fetched; a drill without a key is not fetched. Fresh ones show
   * `ResultsShownAfterMs` after they came, so that the results' loader shows that long. */
  drillResults: ReadonlyMap<string, DrillResults>;
  /** Runs that waited on the device and are stored now, by `clientId`. */
  storedRuns?: ReadonlyMap<string, DrillPerformance>;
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

/** What the player's view draws, and what its controls call. */
export interface WorkoutPlayer {
  state: PlayerState;
  /** The drill clock's text (`Started`). */
  drillTime: string;
  /** The countdown's text (`Countdown`). */
  countdownSec: string;
  /** The results overlay's input. */
  results: DrillResultInputs;
  /** The results slide: 0 out of sight, 1 in. */
  slide: Animated.Value;
  videoScroll: RefObject<ScrollView | null>;
  infoScroll: RefObject<ScrollView | null>;
  /** Keeps its identity across redraws. */
  onPlayer: (index: number, player: VideoPlayer | null) => void;
  /** A strip was laid out (a resumed workout, a resized window): straight to the drill. */
  onVideoStripLaidOut: () => void;
  onInfoStripLaidOut: () => void;
  onStartDrill: () => void;
  onFinishDrill: () => void;
  onSubmitCount: (count: number) => void;
  /** "Next Drill", or "Finish Workout" on the last drill. */
  onNext: () => void;
  onQuit: () => void;
  onMeasureInfo: () => void;
  onInstructions: () => void;
}

/**
 * The workout player's running part: the phase machine with its timers, alerts, analytics, the
 * results slide, the strips' moves, the page's leave guard and the results as shown. Every
 * decision is the phase machine's; the screen binds this to the store and the view draws it.
 */
export function useWorkoutPlayer(inputs: WorkoutPlayerInputs): WorkoutPlayer {
  const { drills, playerId } = inputs;
  const { width } = useAppSize();

  const latest = useRef(inputs);
  const size = useRef({ width });
  useEffect(() => {
    latest.current = inputs;
    size.current = { width };
  });
  const mounted = useRef(true);
  const videoScroll = useRef<ScrollView>(null);
  const infoScroll = useRef<ScrollView>(null);
  const drillPlayers = useRef<DrillPlayers>([]);
  const [slide] = useState(
    // A workout resumed at its last drill's results shows them at once.
    () =>
      new Animated.Value(
        inputs.resumed && inputs.resumed.drillPerformances.length >= drills.length ? 1 : 0,
      ),
  );
  const [view, setView] = useState<{ s: PlayerState; redraws: number } | null>(null);
  const shownResults = useShownDrillResults(inputs.drillResults);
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
    const m = new PhaseMachine(inputs.workout, drills, playerId, world, inputs.resumed);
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
  const { askQuitRef } = inputs;
  useEffect(() => {
    if (!askQuitRef) return;
    askQuitRef.current = () => machine.handleQuit();
    return () => {
      askQuitRef.current = null;
    };
  }, [askQuitRef, machine]);

  const s = view?.s ?? machine.state;
  // A waiting run that has reached the server gives way to the stored one.
  const { storedRuns } = inputs;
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
  const held = shownResults.get(drill._id);
  const playerRun = s.drillPerformances[index] ?? null;
  // Offline with nothing held for the drill: no loader that never ends, but a word of when.
  const notHeld = held === undefined && (isWaitingRun(playerRun) || inputs.offline === true);
  const results = {
    isLoading: held === undefined && !notHeld,
    notHeld,
    data:
      held === undefined ? null : { playerId, playerPerformance: playerRun, drill, results: held },
  };

  return {
    state: s,
    drillTime: s.state === DrillPhase.Started ? machine.getDrillTime() : '',
    countdownSec: s.state === DrillPhase.Countdown ? machine.getCountdownSec() : '',
    results,
    slide,
    videoScroll,
    infoScroll,
    onPlayer,
    onVideoStripLaidOut: () =>
      videoScroll.current?.scrollTo({
        x: machine.state.currentDrillIndex * size.current.width,
        animated: false,
      }),
    onInfoStripLaidOut: () =>
      infoScroll.current?.scrollTo({
        y: machine.state.currentDrillIndex * InfoItemSpan,
        animated: false,
      }),
    onStartDrill: () => machine.handleTapStartButton(),
    onFinishDrill: () => machine.finishDrill(),
    onSubmitCount: (count) => machine.handlePercentile(count),
    onNext: () =>
      machine.isLastDrill ? machine.handleTapFinishWorkout() : machine.hideStatsAndNextDrill(),
    onQuit: () => machine.handleQuit(),
    onMeasureInfo: () => machine.showMeasureInfo(),
    onInstructions: () => machine.showInstructions(),
  };
}

/** Whether the drill's results show in the overlay at all (neither kind: nothing shows). */
export const isMeasured = (drill: Drill) =>
  drill.measurementType === DrillType.Timed || drill.measurementType === DrillType.Percentile;
