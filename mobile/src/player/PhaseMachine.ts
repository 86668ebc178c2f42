import type { CreateDrillPerformanceBody } from '@hoops/contract';
import { alreadyAlerted, serverMessage } from '@/backend/backendError';
import { MPEvents } from '@/backend/MPEvents';
import { getFormattedDurationBtw } from '@/domain/DurationUtils';
import { DrillType } from '@/domain/Models';
import type { Drill, DrillPerformance, Workout } from '@/domain/records';
import { wholeSecondsBetween } from '@/domain/wholeSecondsBetween';
import type { AlertButton } from '@/platform/alert/types';
import type { EventProperties } from '@/platform/analytics/types';
import { countdownOver, getCountdownSec } from './countdown';
import { DrillPhase } from './DrillPhase';
import type { PlayerProgress } from '@/domain/progress';

// Every decision of the workout player, without drawing: taps, timer ticks and the replies of
// the asynchronous actions come in as calls; what the screen must do goes out through the world.

/** One drill's run; `end` is null while it runs. Both are ISO 8601 texts in UTC. */
export interface DrillTime {
  start: string;
  end: string | null;
}

export interface PlayerState {
  currentDrillIndex: number;
  state: DrillPhase;
  /** When the drill countdown began; null outside `Countdown`. */
  countdownStart: string | null;
  /** One entry per drill started, in drill order. */
  drillTimes: readonly DrillTime[];
  /** One entry per finished drill: its recorded run, or null when none was recorded. */
  drillPerformances: readonly (DrillPerformance | null)[];
  /** A run is on its way to the backend: a second submission adds nothing until it answers. */
  recording: boolean;
}

export interface CompletionParams {
  workoutId: string;
  workoutStart: string;
  workoutEnd: string;
}

/** What the machine asks of the screen around it. */
export interface PlayerWorld {
  /** The current time in epoch milliseconds. */
  now(): number;
  alert(title: string, message?: string, buttons?: AlertButton[]): void;
  startCountdownTimer(): void;
  stopCountdownTimer(): void;
  startDrillTimer(): void;
  stopDrillTimer(): void;
  /** Resolves with the stored run; rejects on any failure. */
  createDrillPerformance(body: CreateDrillPerformanceBody): Promise<DrillPerformance>;
  /** Not awaited: the drill's runs reach the store, which the screen watches. */
  fetchPerformancesForDrill(drillId: string): void;
  /** Not awaited: failures are handled inside the action. */
  pushWorkoutCompletion(args: { workoutId: string; startTime: string; endTime: string }): void;
  track(event: string, properties: EventProperties): void;
  /** Slide the results in (or out) over 500 ms, then run `then`. */
  showStats(then: () => void): void;
  hideStats(then: () => void): void;
  /** Moves both strips to the drill and rewinds every other drill's video. */
  moveToDrill(index: number): void;
  openCompletion(params: CompletionParams): void;
  /** Closes every screen over the main tabs. */
  exitWorkout(): void;
  /** The state was replaced (or the drill clock needs a redraw). */
  changed(state: PlayerState): void;
  /** What to keep on the device so that the workout can go on after a restart. */
  saveProgress(progress: PlayerProgress): void;
  /** The workout is over (finished or given up): nothing to go on with. */
  clearProgress(): void;
}

export const MissingWorkoutMsg = 'Must pass workout to Workout Player';
export const RecordFailedMsg = 'some error creating performance';
export const CountShotsTitle = 'Count your Shots';
export const QuitTitle = 'So you soft?';
export const QuitMessage = 'Would you like to give up on the workout?';
export const MeasureInfoTitle = 'Measured Drill';

/** What the measurement icon explains, by the drill's `measurementType`. */
export function measureInfoMessage(measurementType: string | null): string {
  switch (measurementType) {
    case DrillType.Timed:
      return 'This drill is measured. We will measure the time it takes you to complete it. Go as fast as you can!';
    case DrillType.Percentile:
      return 'This drill is meaured. Count the number of makes.';
    default:
      return 'This drill is not measured';
  }
}

/** Half the drill's estimated length, in seconds: a shorter run is not believed. */
export const plausibleSec = (drill: Pick<Drill, 'estimatedMin'>) => drill.estimatedMin * 30;

const iso = (ms: number) => new Date(ms).toISOString();

export const initialPlayerState: PlayerState = {
  currentDrillIndex: 0,
  state: DrillPhase.Preview,
  countdownStart: null,
  drillTimes: [],
  drillPerformances: [],
  recording: false,
};

/**
 * Where a workout left off goes on: at the preview of the first drill without a result (a drill
 * that was running is run again), or, when every drill has one, at the last drill's results.
 */
export function resumedState(drills: readonly Drill[], saved: PlayerProgress): PlayerState {
  const finished = Math.min(saved.drillPerformances.length, drills.length);
  const drillPerformances = saved.drillPerformances.slice(0, finished);
  if (finished < drills.length) {
    return {
      ...initialPlayerState,
      currentDrillIndex: finished,
      drillTimes: saved.drillTimes.slice(0, finished),
      drillPerformances,
    };
  }
  return {
    ...initialPlayerState,
    currentDrillIndex: drills.length - 1,
    state: DrillPhase.Stats,
    drillTimes: saved.drillTimes.slice(0, finished),
    drillPerformances,
  };
}

export class PhaseMachine {
  /** The workout's start: when the player screen was first created for it. */
  readonly workoutStartTime: string;
  private s: PlayerState;
  private movingOn = false;
  private completed = false;
  /** While the quit question is open over a countdown: when it opened (epoch ms). */
  private heldAt: number | null = null;

  /** `resumed`: a workout that was left unfinished goes on where it was. */
  constructor(
    private readonly workout: Workout,
    private readonly drills: readonly Drill[],
    private readonly playerId: string,
    private readonly world: PlayerWorld,
    private readonly resumed?: PlayerProgress,
  ) {
    this.workoutStartTime = resumed?.workoutStartTime ?? iso(world.now());
    this.s = resumed ? resumedState(drills, resumed) : initialPlayerState;
  }

  /**
   * The screen is up: the workout is kept on the device, and the results of every measured
   * drill are asked for now, while there may still be a connection, so that a drill finished
   * where there is none can be ranked against them.
   */
  start(): void {
    this.saveProgress();
    const measured = new Set(
      this.drills.filter((d) => d.measurementType !== null).map((d) => d._id),
    );
    for (const drillId of measured) this.world.fetchPerformancesForDrill(drillId);
  }

  private saveProgress(): void {
    if (this.completed) return;
    const { currentDrillIndex, drillTimes, drillPerformances } = this.s;
    this.world.saveProgress({
      workoutStartTime: this.workoutStartTime,
      currentDrillIndex,
      drillTimes,
      drillPerformances,
    });
  }

  get state(): PlayerState {
    return this.s;
  }

  get currentDrill(): Drill {
    return this.drills[this.s.currentDrillIndex];
  }

  get isLastDrill(): boolean {
    return this.s.currentDrillIndex === this.drills.length - 1;
  }

  /** The run recorded for the current drill, or null while there is none (yet). */
  getPlayerPerfomanceForCurrentDrill(): DrillPerformance | null {
    return this.s.drillPerformances[this.s.currentDrillIndex] ?? null;
  }

  getCountdownSec(): string {
    return this.s.countdownStart === null
      ? ''
      : getCountdownSec(this.s.countdownStart, this.heldAt ?? this.world.now());
  }

  /** The drill clock: from the run's start to now. */
  getDrillTime(): string {
    const last = this.s.drillTimes.at(-1);
    return last ? getFormattedDurationBtw(last.start, this.world.now()) : '';
  }

  handleTapStartButton(): void {
    if (this.s.state !== DrillPhase.Preview) return;
    const drill = this.currentDrill;
    if (drill.measurementType === DrillType.Percentile) {
      this.world.alert(
        CountShotsTitle,
        `Keep track of how many you make out of ${drill.numAttempts}!`,
        [{ text: 'Got it!', onPress: () => this.startCountdown() }],
      );
    } else {
      this.startCountdown();
    }
  }

  startCountdown(): void {
    if (this.s.state !== DrillPhase.Preview) return;
    this.set({ state: DrillPhase.Countdown, countdownStart: iso(this.world.now()) });
    this.world.startCountdownTimer();
  }

  tickCountdown(): void {
    const { state, countdownStart } = this.s;
    if (state !== DrillPhase.Countdown || countdownStart === null || this.heldAt !== null) return;
    if (countdownOver(countdownStart, this.world.now())) {
      this.world.stopCountdownTimer();
      this.startDrill();
    } else {
      this.world.changed(this.s);
    }
  }

  startDrill(): void {
    this.set({
      drillTimes: [...this.s.drillTimes, { start: iso(this.world.now()), end: null }],
      state: DrillPhase.Started,
      countdownStart: null,
    });
    this.world.startDrillTimer();
  }

  /** Only the drill clock changes: a redraw. */
  tickDrillTime(): void {
    if (this.s.state === DrillPhase.Started) this.world.changed(this.s);
  }

  /** "Finish Drill": closes the run and decides whether and how it is recorded. */
  finishDrill(): void {
    if (this.s.state !== DrillPhase.Started || this.s.recording) return;
    this.world.stopDrillTimer();
    const drill = this.currentDrill;
    const now = this.world.now();
    const last = this.s.drillTimes.at(-1)!;
    const elapsedSec = (now - Date.parse(last.start)) / 1000;
    const longEnough = elapsedSec >= plausibleSec(drill);
    const drillTimes = [...this.s.drillTimes.slice(0, -1), { start: last.start, end: iso(now) }];

    if (drill.measurementType === DrillType.Timed && longEnough) {
      this.set({ drillTimes });
      this.record({ startDate: last.start, endDate: iso(now) });
    } else if (drill.measurementType === DrillType.Percentile && longEnough) {
      this.set({ drillTimes, state: DrillPhase.Input });
    } else if (drill.measurementType === null) {
      this.set({
        drillTimes,
        drillPerformances: [...this.s.drillPerformances, null],
        state: DrillPhase.Preview,
      });
      this.trackFinishedDrill();
      if (this.isLastDrill) this.completeWorkout();
      else this.nextDrill();
    } else {
      this.set({
        drillTimes,
        drillPerformances: [...this.s.drillPerformances, null],
        state: DrillPhase.Stats,
      });
      this.trackFinishedDrill();
      this.world.showStats(() => this.world.fetchPerformancesForDrill(drill._id));
    }
  }

  /** "Submit" of the count form: records the makes of a percentile run. */
  handlePercentile(numSuccesses: number): void {
    if (this.s.state !== DrillPhase.Input || this.s.recording) return;
    const { numAttempts } = this.currentDrill;
    if (!Number.isInteger(numSuccesses) || numSuccesses < 0 || numSuccesses > numAttempts) return;
    const last = this.s.drillTimes.at(-1)!;
    this.record({ numSuccesses, startDate: last.start, endDate: last.end! });
  }

  private record(run: Pick<CreateDrillPerformanceBody, 'numSuccesses' | 'startDate' | 'endDate'>) {
    const drill = this.currentDrill;
    this.set({ recording: true });
    const body: CreateDrillPerformanceBody = {
      userId: this.playerId,
      drillId: drill._id,
      ...run,
    };
    this.world.createDrillPerformance(body).then(
      (created) => {
        this.trackFinishedDrill(created._id);
        this.set({
          recording: false,
          drillPerformances: [...this.s.drillPerformances, created],
          state: DrillPhase.Stats,
        });
        this.world.showStats(() => this.world.fetchPerformancesForDrill(drill._id));
      },
      (error: unknown) => {
        // The phase stays, so the same control tries again. A failure that an alert has
        // already shown (no connection) is not shown twice; the server's reason, when it gave
        // one, says what to fix.
        this.set({ recording: false });
        if (!alreadyAlerted(error)) this.world.alert(RecordFailedMsg, serverMessage(error));
      },
    );
  }

  /**
   * A run that waited on the device (its `_id` the `clientId`) has reached the server: the
   * stored run takes its place and its drill's results are asked for afresh, so that they show
   * it once, as the server counts it.
   */
  runStored(clientId: string, stored: DrillPerformance): void {
    const at = this.s.drillPerformances.findIndex((run) => run?._id === clientId);
    if (at < 0) return;
    this.set({
      drillPerformances: this.s.drillPerformances.map((run, i) => (i === at ? stored : run)),
    });
    this.world.fetchPerformancesForDrill(stored.drillId);
  }

  trackFinishedDrill(performanceId: string | null = null): void {
    const drill = this.currentDrill;
    const last = this.s.drillTimes.at(-1)!;
    const end = last.end === null ? this.world.now() : Date.parse(last.end);
    this.world.track(MPEvents.FinishDrill, {
      workoutId: this.workout._id,
      drillId: drill._id,
      drillTitle: drill.title,
      drillType: drill.measurementType,
      drillIndex: this.s.currentDrillIndex,
      performanceId,
      drillTimeSec: wholeSecondsBetween(last.start, end),
      workoutTimeSec: wholeSecondsBetween(this.workoutStartTime, this.world.now()),
    });
  }

  /** "Next Drill": the results slide out, then the next drill shows. */
  hideStatsAndNextDrill(): void {
    if (this.s.state !== DrillPhase.Stats || this.isLastDrill || this.movingOn) return;
    this.movingOn = true;
    this.world.hideStats(() => this.goToDrill(this.s.currentDrillIndex + 1));
  }

  nextDrill(): void {
    this.goToDrill(this.s.currentDrillIndex + 1);
  }

  goToDrill(index: number): void {
    this.movingOn = false;
    this.set({ currentDrillIndex: index, state: DrillPhase.Preview });
    this.world.moveToDrill(index);
  }

  /** Reports the workout without waiting and opens the completion screen; once only. */
  completeWorkout(): void {
    if (this.completed) return;
    this.completed = true;
    const end = iso(this.world.now());
    this.world.pushWorkoutCompletion({
      workoutId: this.workout._id,
      startTime: this.workoutStartTime,
      endTime: end,
    });
    this.world.clearProgress();
    this.world.openCompletion({
      workoutId: this.workout._id,
      workoutStart: this.workoutStartTime,
      workoutEnd: end,
    });
  }

  /** "Finish Workout": only in the results of the last drill. */
  handleTapFinishWorkout(): void {
    if (this.s.state === DrillPhase.Stats && this.isLastDrill) this.completeWorkout();
  }

  /**
   * The quit question. A countdown holds while it is open, so that "No" goes on from the second
   * at which it was asked instead of a drill that started unseen.
   */
  handleQuit(): void {
    if (this.s.state === DrillPhase.Countdown && this.heldAt === null) {
      this.heldAt = this.world.now();
      this.world.stopCountdownTimer();
    }
    this.world.alert(QuitTitle, QuitMessage, [
      { text: 'No', style: 'cancel', onPress: () => this.resumeCountdown() },
      { text: 'Yes', style: 'destructive', onPress: () => this.exitWorkout() },
    ]);
  }

  /** Goes on with a countdown held by the quit question, as long as it had left. */
  private resumeCountdown(): void {
    const heldAt = this.heldAt;
    const { state, countdownStart } = this.s;
    this.heldAt = null;
    if (heldAt === null || state !== DrillPhase.Countdown || countdownStart === null) return;
    const start = Date.parse(countdownStart) + (this.world.now() - heldAt);
    this.set({ countdownStart: iso(start) });
    this.world.startCountdownTimer();
  }

  private exitWorkout(): void {
    this.world.track(MPEvents.ExitWorkout, {
      workoutId: this.workout._id,
      currentDrillIndex: this.s.currentDrillIndex,
      durationSec: wholeSecondsBetween(this.workoutStartTime, this.world.now()),
    });
    this.completed = true;
    this.world.clearProgress();
    this.world.exitWorkout();
  }

  /** The current drill's whole instructions, which the strip has no room for. */
  showInstructions(): void {
    const drill = this.currentDrill;
    this.world.alert(drill.title, drill.instructions);
  }

  showMeasureInfo(): void {
    this.world.alert(MeasureInfoTitle, measureInfoMessage(this.currentDrill.measurementType));
  }

  /** The screen closes: no timer outlives it. */
  close(): void {
    this.world.stopCountdownTimer();
    this.world.stopDrillTimer();
  }

  private set(patch: Partial<PlayerState>): void {
    const before = this.s;
    this.s = { ...this.s, ...patch };
    this.world.changed(this.s);
    // A finished drill, a recorded run or a new current drill: what a restart must not lose.
    if (
      before.drillPerformances !== this.s.drillPerformances ||
      before.currentDrillIndex !== this.s.currentDrillIndex
    ) {
      this.saveProgress();
    }
  }
}
