import type { CreateDrillPerformanceBody } from '@hoops/contract';
import type { Drill, DrillPerformance } from '@/domain/records';
import type { AlertButton } from '@/platform/alert/types';
import { BackendError, NoResponseErrorMsg } from '@/backend/handle';
import type { PlayerProgress } from './workoutProgress';
import { drill, run, workout } from '@/testing/fixtures';
import { DrillPhase } from './DrillPhase';
import {
  measureInfoMessage,
  PhaseMachine,
  RecordFailedMsg,
  type PlayerWorld,
} from './PhaseMachine';

const T0 = Date.parse('2026-01-10T12:00:00.000Z');
const at = (ms: number) => new Date(T0 + ms).toISOString();

interface Pending {
  body: CreateDrillPerformanceBody;
  resolve: (run: DrillPerformance) => void;
  reject: (error: Error) => void;
}

/** A world whose clock, replies and slides the test moves by hand. */
function setUp(drills: Drill[], resumed?: PlayerProgress) {
  let now = T0;
  const log: string[] = [];
  const alerts: { title: string; message?: string; buttons?: AlertButton[] }[] = [];
  const pending: Pending[] = [];
  const tracked: { event: string; properties: Record<string, unknown> }[] = [];
  const slides: (() => void)[] = [];
  const opened: unknown[] = [];
  const pushed: unknown[] = [];
  const timers = { countdown: false, drill: false };
  /** What the machine last asked to keep on the device; null once it dropped it. */
  const kept: { progress: PlayerProgress | null | undefined } = { progress: undefined };
  const world: PlayerWorld = {
    now: () => now,
    alert: (title, message, buttons) => void alerts.push({ title, message, buttons }),
    startCountdownTimer: () => void (timers.countdown = true),
    stopCountdownTimer: () => void (timers.countdown = false),
    startDrillTimer: () => void (timers.drill = true),
    stopDrillTimer: () => void (timers.drill = false),
    createDrillPerformance: (body) =>
      new Promise((resolve, reject) => pending.push({ body, resolve, reject })),
    fetchPerformancesForDrill: (id) => void log.push(`fetch ${id}`),
    pushWorkoutCompletion: (args) => void pushed.push(args),
    track: (event, properties) => void tracked.push({ event, properties }),
    showStats: (then) => void (log.push('showStats'), slides.push(then)),
    hideStats: (then) => void (log.push('hideStats'), slides.push(then)),
    moveToDrill: (index) => void log.push(`move ${index}`),
    openCompletion: (params) => void opened.push(params),
    exitWorkout: () => void log.push('exit'),
    changed: () => {},
    saveProgress: (progress) => void (kept.progress = progress),
    clearProgress: () => void (kept.progress = null),
  };
  const w = workout('w1', { drills: drills.map((d) => d._id) });
  const machine = new PhaseMachine(w, drills, 'p1', world, resumed);
  machine.start();
  // What the start asked for (every measured drill's results) is checked on its own.
  const started = log.splice(0);
  const settle = () => new Promise<void>((resolve) => setImmediate(resolve));
  return {
    machine,
    log,
    alerts,
    pending,
    tracked,
    opened,
    pushed,
    timers,
    kept,
    started,
    advance: (ms: number) => void (now += ms),
    /** Ends the slide that is under way. */
    endSlide: () => slides.shift()!(),
    settle,
    /** Taps "Start Drill" (and "Got it!"), then ticks until the drill runs. */
    runCountdown() {
      machine.handleTapStartButton();
      alerts
        .at(-1)
        ?.buttons?.find((b) => b.text === 'Got it!')
        ?.onPress?.();
      for (let i = 0; i < 7 && machine.state.state === DrillPhase.Countdown; i++) {
        now += 1000;
        machine.tickCountdown();
      }
    },
  };
}

const timed = drill('t', { measurementType: 'Timed', estimatedMin: 3 });
const shots = drill('s', { measurementType: 'Percentile', estimatedMin: 3, numAttempts: 10 });
const free = drill('u', { measurementType: null, estimatedMin: 3 });
const odd = drill('o', { measurementType: 'Distance' as never, estimatedMin: 3 });

describe('finishing a drill', () => {
  it.each([
    // case, drill, seconds run, phase after the tap, request sent
    ['d: timed, too short', timed, 89_999, DrillPhase.Stats, false],
    ['a: timed, exactly long enough', timed, 90_000, DrillPhase.Started, true],
    ['d: percentile, too short', shots, 89_999, DrillPhase.Stats, false],
    ['b: percentile, long enough', shots, 90_000, DrillPhase.Input, false],
    ['d: another kind, long enough', odd, 600_000, DrillPhase.Stats, false],
  ])('%s', async (_case, d, runMs, phase, sent) => {
    const t = setUp([d, free]);
    t.runCountdown();
    expect(t.machine.state.state).toBe(DrillPhase.Started);
    t.advance(runMs);
    t.machine.finishDrill();
    expect(t.timers.drill).toBe(false);
    expect(t.machine.state.state).toBe(phase);
    expect(t.machine.state.drillTimes).toEqual([{ start: at(7000), end: at(7000 + runMs) }]);
    expect(t.pending.length).toBe(sent ? 1 : 0);
    if (phase === DrillPhase.Stats) {
      // Not recorded: a null entry, the event at once, then the slide and only then the fetch.
      expect(t.machine.state.drillPerformances).toEqual([null]);
      expect(t.tracked).toEqual([
        expect.objectContaining({
          event: 'FinishDrill',
          properties: expect.objectContaining({
            performanceId: null,
            drillTimeSec: Math.floor(runMs / 1000),
          }),
        }),
      ]);
      expect(t.log).toEqual(['showStats']);
      t.endSlide();
      expect(t.log).toEqual(['showStats', `fetch ${d._id}`]);
    } else {
      expect(t.machine.state.drillPerformances).toEqual([]);
      expect(t.tracked).toEqual([]);
    }
  });
});

describe('an unmeasured drill', () => {
  it('goes straight to the next preview, with no results', () => {
    const t = setUp([free, timed]);
    t.runCountdown();
    t.advance(5000);
    t.machine.finishDrill();
    expect(t.tracked).toEqual([
      {
        event: 'FinishDrill',
        properties: {
          workoutId: 'w1',
          drillId: 'u',
          drillTitle: 'Drill u',
          drillType: null,
          drillIndex: 0,
          performanceId: null,
          drillTimeSec: 5,
          workoutTimeSec: 12,
        },
      },
    ]);
    expect(t.log).toEqual(['move 1']);
    expect(t.machine.state).toMatchObject({
      currentDrillIndex: 1,
      state: DrillPhase.Preview,
      drillPerformances: [null],
    });
    expect(t.machine.getPlayerPerfomanceForCurrentDrill()).toBeNull();
    expect(t.opened).toEqual([]);
  });

  it('when last, reports the workout and opens the completion screen', () => {
    const t = setUp([free]);
    t.runCountdown();
    t.advance(5000);
    t.machine.finishDrill();
    const times = { workoutId: 'w1', startTime: at(0), endTime: at(12_000) };
    expect(t.pushed).toEqual([times]);
    expect(t.opened).toEqual([{ workoutId: 'w1', workoutStart: at(0), workoutEnd: at(12_000) }]);
    expect(t.log).toEqual([]);
  });
});

describe('recording a run', () => {
  it('asks percentile drills to count first; only "Got it!" starts the countdown', () => {
    const t = setUp([shots]);
    t.machine.handleTapStartButton();
    expect(t.alerts).toEqual([
      {
        title: 'Count your Shots',
        message: 'Keep track of how many you make out of 10!',
        buttons: [expect.objectContaining({ text: 'Got it!' })],
      },
    ]);
    // Closing the dialog any other way leaves the drill in its preview.
    expect(t.machine.state.state).toBe(DrillPhase.Preview);
    t.alerts[0].buttons![0].onPress!();
    expect(t.machine.state).toMatchObject({ state: DrillPhase.Countdown, countdownStart: at(0) });
    expect(t.timers.countdown).toBe(true);
  });

  it('sends the count with the closed times; a second "Submit" while pending adds nothing', async () => {
    const t = setUp([shots, timed]);
    t.runCountdown();
    t.advance(120_000);
    t.machine.finishDrill();
    expect(t.machine.state.state).toBe(DrillPhase.Input);
    t.advance(4000);
    t.machine.handlePercentile(7);
    t.machine.handlePercentile(8);
    t.machine.handlePercentile(11); // beyond the attempts: never sent
    expect(t.pending.map((p) => p.body)).toEqual([
      { userId: 'p1', drillId: 's', numSuccesses: 7, startDate: at(7000), endDate: at(127_000) },
    ]);
    const created = run('r1', { drillId: 's', numSuccesses: 7 });
    t.pending[0].resolve(created);
    await t.settle();
    expect(t.machine.state).toMatchObject({
      state: DrillPhase.Stats,
      drillPerformances: [created],
      recording: false,
    });
    expect(t.machine.getPlayerPerfomanceForCurrentDrill()).toBe(created);
    expect(t.tracked.map((e) => e.properties.performanceId)).toEqual(['r1']);
    expect(t.log).toEqual(['showStats']);
    t.endSlide();
    expect(t.log).toEqual(['showStats', 'fetch s']);
  });

  it('keeps the count form after a failure, and "Submit" tries again with the same times', async () => {
    const t = setUp([shots]);
    t.runCountdown();
    t.advance(95_000);
    t.machine.finishDrill();
    t.machine.handlePercentile(3);
    t.pending[0].reject(new Error('offline'));
    await t.settle();
    expect(t.alerts.at(-1)).toEqual({
      title: RecordFailedMsg,
      message: undefined,
      buttons: undefined,
    });
    expect(t.machine.state).toMatchObject({ state: DrillPhase.Input, drillPerformances: [] });
    expect(t.tracked).toEqual([]);
    t.advance(9000);
    t.machine.handlePercentile(4);
    expect(t.pending[1].body).toMatchObject({ numSuccesses: 4, endDate: at(102_000) });
  });

  it('retries a failed timed run with the second tap as its end', async () => {
    const t = setUp([timed, free]);
    t.runCountdown();
    t.advance(100_000);
    t.machine.finishDrill();
    t.machine.finishDrill(); // pending: neither a request nor an entry
    expect(t.pending).toHaveLength(1);
    t.pending[0].reject(new Error('offline'));
    await t.settle();
    expect(t.alerts.at(-1)?.title).toBe(RecordFailedMsg);
    expect(t.machine.state).toMatchObject({ state: DrillPhase.Started, drillPerformances: [] });
    // No FinishDrill for a run that was not stored.
    expect(t.tracked).toEqual([]);

    t.advance(3000);
    t.machine.finishDrill();
    expect(t.pending.map((p) => p.body.endDate)).toEqual([at(107_000), at(110_000)]);
    expect(t.pending[1].body).toEqual({
      userId: 'p1',
      drillId: 't',
      startDate: at(7000),
      endDate: at(110_000),
    });
    t.pending[1].resolve(run('r2', { drillId: 't' }));
    await t.settle();
    expect(t.machine.state.drillPerformances).toHaveLength(1);
    expect(t.machine.state.drillTimes).toEqual([{ start: at(7000), end: at(110_000) }]);
    expect(t.tracked).toEqual([
      {
        event: 'FinishDrill',
        properties: expect.objectContaining({ performanceId: 'r2', drillTimeSec: 103 }),
      },
    ]);
  });
});

describe('a run that waited on the device', () => {
  it('gives way to the stored run once it is sent, which is kept and its results asked for', async () => {
    const t = setUp([shots, timed]);
    t.runCountdown();
    t.advance(120_000);
    t.machine.finishDrill();
    t.machine.handlePercentile(7);
    const waiting = { ...run('client-1', { drillId: 's', numSuccesses: 7 }), waiting: true };
    t.pending[0].resolve(waiting);
    await t.settle();
    t.endSlide();
    t.log.splice(0);
    const stored = run('r1', { drillId: 's', numSuccesses: 7 });
    t.machine.runStored('someone-else', stored);
    expect(t.machine.state.drillPerformances).toEqual([waiting]);
    t.machine.runStored('client-1', stored);
    expect(t.machine.state.drillPerformances).toEqual([stored]);
    expect(t.kept.progress?.drillPerformances).toEqual([stored]);
    expect(t.log).toEqual(['fetch s']);
  });
});

describe('moving through the workout', () => {
  it('slides the results out before the next drill; a second "Next Drill" meanwhile is ignored', () => {
    const t = setUp([timed, shots, free]);
    t.runCountdown();
    t.advance(1000);
    t.machine.finishDrill();
    t.endSlide();
    t.log.length = 0;
    t.machine.hideStatsAndNextDrill();
    t.machine.hideStatsAndNextDrill();
    expect(t.log).toEqual(['hideStats']);
    expect(t.machine.state.currentDrillIndex).toBe(0);
    t.endSlide();
    expect(t.log).toEqual(['hideStats', 'move 1']);
    expect(t.machine.state).toMatchObject({ currentDrillIndex: 1, state: DrillPhase.Preview });
    expect(t.machine.isLastDrill).toBe(false);
  });

  it('a one-drill workout is the last drill and finishes from its results', () => {
    const t = setUp([timed]);
    expect(t.machine.isLastDrill).toBe(true);
    t.runCountdown();
    t.advance(2000);
    t.machine.finishDrill();
    t.endSlide();
    t.machine.hideStatsAndNextDrill();
    expect(t.log).toEqual(['showStats', 'fetch t']);
    t.advance(3000);
    t.machine.handleTapFinishWorkout();
    t.machine.handleTapFinishWorkout();
    expect(t.opened).toEqual([{ workoutId: 'w1', workoutStart: at(0), workoutEnd: at(12_000) }]);
    expect(t.pushed).toHaveLength(1);
  });

  it('counts down second by second and starts the drill at the first tick past six seconds', () => {
    const t = setUp([timed]);
    t.machine.handleTapStartButton();
    const shown: string[] = [];
    for (let s = 0; s < 7; s++) {
      shown.push(`${t.machine.state.state}:${t.machine.getCountdownSec()}`);
      t.advance(1000);
      t.machine.tickCountdown();
    }
    expect(shown).toEqual([
      'Countdown:5',
      'Countdown:4',
      'Countdown:3',
      'Countdown:2',
      'Countdown:1',
      'Countdown:GO',
      'Countdown:GO',
    ]);
    expect(t.machine.state).toMatchObject({ state: DrillPhase.Started, countdownStart: null });
    expect(t.timers).toEqual({ countdown: false, drill: true });
    expect(t.machine.getDrillTime()).toBe('00:00');
    t.advance(61_500);
    expect(t.machine.getDrillTime()).toBe('01:01');
  });

  it('holds the countdown while the quit question is open; "No" goes on from there', () => {
    const t = setUp([timed]);
    t.machine.handleTapStartButton();
    t.advance(2000);
    t.machine.tickCountdown();
    expect(t.machine.getCountdownSec()).toBe('3');
    t.machine.handleQuit();
    expect(t.timers.countdown).toBe(false);
    // A minute with the question open: a stray tick starts nothing, and the count stays.
    t.advance(60_000);
    t.machine.tickCountdown();
    expect(t.machine.state.state).toBe(DrillPhase.Countdown);
    expect(t.machine.getCountdownSec()).toBe('3');
    t.alerts[0].buttons![0].onPress!();
    expect(t.timers.countdown).toBe(true);
    expect(t.machine.getCountdownSec()).toBe('3');
    t.advance(3000);
    t.machine.tickCountdown();
    expect(t.machine.getCountdownSec()).toBe('GO');
    t.advance(1500);
    t.machine.tickCountdown();
    expect(t.machine.state.state).toBe(DrillPhase.Started);
  });

  it('gives up only on "Yes": ExitWorkout and the way out, nothing recorded', () => {
    const t = setUp([timed, free]);
    t.advance(42_900);
    t.machine.handleQuit();
    const [dialog] = t.alerts;
    expect(dialog).toMatchObject({
      title: 'So you soft?',
      message: 'Would you like to give up on the workout?',
    });
    expect(dialog.buttons?.map((b) => [b.text, b.style])).toEqual([
      ['No', 'cancel'],
      ['Yes', 'destructive'],
    ]);
    dialog.buttons![0].onPress?.();
    expect(t.log).toEqual([]);
    dialog.buttons![1].onPress!();
    expect(t.tracked).toEqual([
      {
        event: 'ExitWorkout',
        properties: { workoutId: 'w1', currentDrillIndex: 0, durationSec: 42 },
      },
    ]);
    expect(t.log).toEqual(['exit']);
    expect(t.pushed).toEqual([]);
  });

  it.each([
    [
      'Timed',
      'This drill is measured. We will measure the time it takes you to complete it. Go as fast as you can!',
    ],
    ['Percentile', 'This drill is meaured. Count the number of makes.'],
    [null, 'This drill is not measured'],
    ['Distance', 'This drill is not measured'],
  ])('explains how a %s drill is measured', (type, message) => {
    expect(measureInfoMessage(type)).toBe(message);
  });
});

describe('the start of a workout', () => {
  it("asks at once for every measured drill's results, once each, so they are held offline", () => {
    const a = drill('ta', { measurementType: 'Timed', estimatedMin: 1 });
    const b = drill('sb', { measurementType: 'Percentile', estimatedMin: 1 });
    const free = drill('fc', { measurementType: null, estimatedMin: 1 });
    expect(setUp([a, free, b, a]).started).toEqual(['fetch ta', 'fetch sb']);
  });
});

describe('a workout kept on the device', () => {
  const timedA = drill('ta', { measurementType: 'Timed', estimatedMin: 1 });
  const timedB = drill('tb', { measurementType: 'Timed', estimatedMin: 1 });
  const freeC = drill('fc', { measurementType: null, estimatedMin: 1 });

  it('is kept from the start and after each finished drill, and dropped when it ends', async () => {
    const t = setUp([timedA, freeC]);
    expect(t.kept.progress).toEqual({
      workoutStartTime: at(0),
      currentDrillIndex: 0,
      drillTimes: [],
      drillPerformances: [],
    });
    t.runCountdown();
    t.advance(40_000);
    t.machine.finishDrill();
    const created = run('r1', { drillId: 'ta' });
    t.pending[0].resolve(created);
    await t.settle();
    expect(t.kept.progress).toMatchObject({ currentDrillIndex: 0, drillPerformances: [created] });
    t.machine.hideStatsAndNextDrill();
    t.endSlide(); // the fetch after the slide-in
    t.endSlide(); // the slide-out
    expect(t.kept.progress).toMatchObject({ currentDrillIndex: 1 });
    t.runCountdown();
    t.machine.finishDrill(); // unmeasured and last: the workout is complete
    expect(t.pushed).toHaveLength(1);
    expect(t.kept.progress).toBeNull();
  });

  it('is dropped when the player gives up', () => {
    const t = setUp([timedA]);
    t.machine.handleQuit();
    t.alerts[0].buttons![1].onPress!();
    expect(t.kept.progress).toBeNull();
  });

  it('goes on at the first drill without a result, with the first start time', async () => {
    const first = run('r1', { drillId: 'ta' });
    const t = setUp([timedA, timedB, freeC], {
      workoutStartTime: at(-600_000),
      currentDrillIndex: 1,
      // Drill 2 was running when the app went away: it runs again.
      drillTimes: [
        { start: at(-500_000), end: at(-440_000) },
        { start: at(-300_000), end: null },
      ],
      drillPerformances: [first],
    });
    expect(t.machine.state).toMatchObject({
      currentDrillIndex: 1,
      state: DrillPhase.Preview,
      drillTimes: [{ start: at(-500_000), end: at(-440_000) }],
      drillPerformances: [first],
    });
    t.runCountdown();
    t.advance(31_000);
    t.machine.finishDrill();
    t.pending[0].resolve(run('r2', { drillId: 'tb' }));
    await t.settle();
    t.machine.hideStatsAndNextDrill();
    t.endSlide();
    t.endSlide();
    t.runCountdown();
    t.machine.finishDrill();
    // The completion spans the whole workout, from before the restart.
    expect(t.pushed).toEqual([
      { workoutId: 'w1', startTime: at(-600_000), endTime: expect.any(String) },
    ]);
  });

  it('with every drill done, goes on at the last results and loads their runs', () => {
    const t = setUp([timedA, timedB], {
      workoutStartTime: at(-600_000),
      currentDrillIndex: 1,
      drillTimes: [
        { start: at(-500_000), end: at(-440_000) },
        { start: at(-300_000), end: at(-200_000) },
      ],
      drillPerformances: [null, run('r2', { drillId: 'tb' })],
    });
    expect(t.machine.state).toMatchObject({ currentDrillIndex: 1, state: DrillPhase.Stats });
    expect(t.started).toContain('fetch tb');
    t.machine.handleTapFinishWorkout();
    expect(t.opened).toHaveLength(1);
  });
});

describe('a refused run', () => {
  const timedA = drill('ta', { measurementType: 'Timed', estimatedMin: 1 });

  it.each([
    [
      "shows the server's reason under the fixed text",
      new BackendError(
        "endDate is in the future. Check the phone's date and time.",
        'refused',
        400,
      ),
      [
        {
          title: RecordFailedMsg,
          message: "endDate is in the future. Check the phone's date and time.",
        },
      ],
    ],
    [
      'shows the fixed text alone without a reason',
      new Error('boom'),
      [{ title: RecordFailedMsg }],
    ],
    // The request layer has already shown "Response failed, check your internet connection!".
    [
      'adds no second alert to one already shown',
      new BackendError(NoResponseErrorMsg, 'noResponse'),
      [],
    ],
  ])('%s', async (_name, error, alerts) => {
    const t = setUp([timedA]);
    t.runCountdown();
    t.advance(40_000);
    t.machine.finishDrill();
    t.pending[0].reject(error);
    await t.settle();
    expect(
      t.alerts.map(({ title, message }) => (message ? { title, message } : { title })),
    ).toEqual(alerts);
    expect(t.machine.state.state).toBe(DrillPhase.Started);
  });
});
