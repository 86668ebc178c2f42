import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { PressDebounceMs } from '../harness/app';
import { registerPlayer, type RegisteredPlayer } from '../harness/api';
import { snap } from '../harness/browser';
import { useAppUnderTest } from '../harness/journey';
import { openSignedIn, scriptsOf } from '../harness/signedIn';

// "Attack the Rim" of the reference catalogue: an unmeasured drill, six percentile drills and a
// timed one last; every drill is 3 or 4 minutes long, so a run counts from 90 or 120 s on.
const Workout = /^Attack the Rim,/;
/**
 * Drill ids as they appear in the API paths: drill 1, drill 2 and drill 8 of the workout. These
 * are the three whose stored runs are read back at the end.
 */
const Drills = {
  unmeasured: 'bh_zig_zag_cross',
  firstShots: 'fin_wing_drive_layup',
  timed: 'fin_half_and_back_layup',
} as const;
/**
 * The shot drills are numbers 2 to 7. Drill 2 is played at full length and the loop takes the
 * rest, ending at 1 + 6 = 7.
 */
const NumShotDrills = 6;
const CountdownMs = 7000;
/** The results slide in over 500 ms; the runs are stored 500 ms after their reply. */
const SlideMs = 500;
const PerformancesDelayMs = 500;

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Fetches from the test process, not from the page, so it shows what the server holds regardless
 * of the page's state or clock. T is the caller's claim about the shape and is not checked at run
 * time.
 */
async function getJson<T>(base: string, path: string, token: string): Promise<T> {
  const res = await fetch(`${base}/v1${path}`, { headers: { 'x-access-token': token } });
  assert.ok(res.ok, `${path} answered ${res.status}`);
  return (await res.json()) as T;
}

/**
 * One stored run as the server returns it to its owner. A timed run is judged by the span between
 * its two dates, a shot run by numSuccesses.
 */
interface Run {
  userId: string;
  drillId: string;
  numSuccesses?: number;
  startDate: string;
  endDate: string;
}

/** Presses a control with the keyboard: focus, then Enter. */
async function pressWithKeyboard(page: Page, name: string) {
  // Enter goes to whatever has focus, so the focus has to come first.
  await button(page, name).focus();
  await page.keyboard.press('Enter');
}

/** A drill's countdown: "Start Drill" (and "Got it!" for shots), then six seconds and a tick. */
async function startDrill(page: Page, { shots = false, keyboard = false } = {}) {
  // Callers have often just pressed another button, so the debounce is allowed to run out on the
  // page's clock before this press.
  await page.clock.runFor(PressDebounceMs);
  if (keyboard) await pressWithKeyboard(page, 'Start Drill');
  else await button(page, 'Start Drill').click();
  if (shots) {
    const dialog = page.getByRole('alertdialog', { name: 'Count your Shots' });
    // The pattern accepts any number of shots, which lets the same helper serve each shot drill.
    await dialog.getByText(/^Keep track of how many you make out of \d+!$/).waitFor();
    await dialog.getByRole('button', { name: 'Got it!' }).click();
  }
  // The countdown must be on screen before the clock moves; otherwise the seconds could pass
  // before it has begun. The wait for "Finish Drill" afterwards confirms that the drill is
  // running.
  await page.getByLabel('Countdown', { exact: true }).waitFor();
  await page.clock.runFor(CountdownMs);
  await button(page, 'Finish Drill').waitFor();
}

/** Waits for the recorded run's reply, then lets the slide and the results' delay pass. */
async function resultsOf(page: Page, recorded: Promise<unknown>) {
  // The order matters: first the run's reply, then the listener for the results, and only then the
  // 600 ms that bring the request about. Listening after the clock step could miss a fast reply. A
  // second 600 ms covers the delay after the results arrive.
  await recorded;
  const fetched = page.waitForResponse(
    (res) => res.url().includes('/results') && res.request().method() === 'GET',
  );
  await page.clock.runFor(SlideMs + 100);
  await fetched;
  await page.clock.runFor(PerformancesDelayMs + 100);
}

/**
 * Starts listening when called and returns the pending promise, so call it before the press that
 * submits the run and await it afterwards. It matches on method and path and does not look at the
 * status.
 */
const posted = (page: Page, drillId: string) =>
  page.waitForResponse(
    (res) =>
      res.request().method() === 'POST' &&
      new URL(res.url()).pathname === `/v1/drills/${drillId}/performances`,
  );

describe('workout player', () => {
  const app = useAppUnderTest();
  let player: RegisteredPlayer;
  before(async () => {
    player = await registerPlayer(app.server, '(201) 555-0188');
  });

  it('runs a whole set workout from "Start Workout" to "Workout Complete!"', async () => {
    const { page, errors, context, requested } = await openSignedIn(
      app.browser,
      app.server.url,
      player,
      { waitForVideos: true },
    );
    const beforeWorkout = requested.length;

    await page.getByRole('button', { name: Workout }).click();
    await page.clock.runFor(PressDebounceMs);
    await button(page, 'Start Workout').click();

    // The workout countdown, then the player; only now does the player's code arrive.
    const countdown = page.getByLabel('Workout countdown');
    await countdown.waitFor();
    assert.equal(await countdown.textContent(), '5');
    assert.ok(
      scriptsOf(requested.slice(beforeWorkout)).length > 0,
      "the player's code came in a file of its own",
    );
    await snap(page, 'player-01-workout-countdown');
    await page.clock.runFor(5000);
    assert.equal(await countdown.textContent(), 'GO');
    await page.clock.runFor(2000);

    // Drill 1: unmeasured. "Finish Drill" goes straight on to drill 2's preview.
    await page.getByText('DRILL 1', { exact: true }).waitFor();
    await page.getByText('Drill Preview').waitFor();
    await page.clock.runFor(1000);
    await snap(page, 'player-02-preview');
    await startDrill(page, { keyboard: true });
    await page.clock.runFor(10_000);
    await page.getByLabel('Drill time').filter({ hasText: '00:10' }).waitFor();
    await snap(page, 'player-03-started');
    await pressWithKeyboard(page, 'Finish Drill');
    await page.getByText('DRILL 2', { exact: true }).waitFor();

    // Drill 2: shots, long enough; the count form from the keyboard.
    await startDrill(page, { shots: true });
    await page.clock.runFor(125_000);
    await button(page, 'Finish Drill').click();
    const form = page.getByRole('form', { name: 'Count your makes' });
    await form.getByText('How many shots did you make?').waitFor();
    await page.clock.runFor(1000);
    await snap(page, 'player-04-count-form');
    const picker = form.getByLabel('Shots made');
    await picker.focus();
    for (let i = 0; i < 7; i++) await page.keyboard.press('ArrowDown');
    assert.equal(
      await picker.evaluate((s: HTMLSelectElement) => s.selectedOptions[0]?.text),
      '7/10',
    );
    const shotRun = posted(page, Drills.firstShots);
    await page.keyboard.press('Tab');
    assert.equal(
      await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
      'Submit',
    );
    await page.keyboard.press('Enter');
    await resultsOf(page, shotRun);
    await page.getByText('DRILL STATS').waitFor();
    // The first run of this drill on a fresh server: no other runs, percentile 99.
    await page.getByLabel('Percentile: 99%').waitFor();
    await page.getByText('7/10').first().waitFor();
    await snap(page, 'player-05-percentile-stats');

    // Drills 3 to 7: shots, too short to be believed: "DRILL NOT MEASURED".
    for (let n = 3; n <= 1 + NumShotDrills; n++) {
      await page.clock.runFor(PressDebounceMs);
      if (n === 3) await pressWithKeyboard(page, 'Next Drill');
      else await button(page, 'Next Drill').click();
      await page.clock.runFor(SlideMs + 100);
      await page.getByText(`DRILL ${n}`, { exact: true }).waitFor();
      await startDrill(page, { shots: true });
      await page.clock.runFor(10_000);
      await button(page, 'Finish Drill').click();
      await page.clock.runFor(SlideMs + 100);
      await page.getByText('DRILL NOT MEASURED').waitFor();
      if (n === 3) {
        await page.getByText(/^You finished the drill in less than 120 seconds\./).waitFor();
        await page.clock.runFor(PerformancesDelayMs + 500);
        await snap(page, 'player-06-not-measured');
      }
    }

    // Drill 8: timed and last.
    await page.clock.runFor(PressDebounceMs);
    await button(page, 'Next Drill').click();
    await page.clock.runFor(SlideMs + 100);
    await page.getByText('FINAL DRILL', { exact: true }).waitFor();
    await startDrill(page);
    await page.clock.runFor(130_000);
    const timedRun = posted(page, Drills.timed);
    await button(page, 'Finish Drill').click();
    await resultsOf(page, timedRun);
    await page.getByText('DRILL STATS').waitFor();
    await page.getByLabel('Percentile: 99%').waitFor();
    await page.getByText('02:10').first().waitFor();
    await snap(page, 'player-07-timed-stats');

    const completion = page.waitForResponse(
      (res) => res.request().method() === 'POST' && res.url().endsWith('/v1/workout_completions'),
    );
    await page.clock.runFor(PressDebounceMs);
    await button(page, 'Finish Workout').click();
    await page.getByRole('heading', { name: 'Workout Complete!' }).waitFor();
    const sent = (await completion).request().postDataJSON() as {
      workoutId: string;
      startTime: string;
      endTime: string;
    };
    const seconds = Math.floor((Date.parse(sent.endTime) - Date.parse(sent.startTime)) / 1000);
    const clock = `${String(Math.floor(seconds / 60)).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
    await page.getByText(clock, { exact: true }).waitFor();
    await page.getByText('Workout Time').waitFor();
    await page.clock.runFor(3000);
    await snap(page, 'player-08-complete');
    await button(page, '🙏 Quick Survey').waitFor();

    // What reached the server, read back through the API.
    // Every counted run of the drill: here only the player's own, in full.
    const shots = await getJson<Run[]>(
      app.server.url,
      `/drills/${Drills.firstShots}/performances`,
      player.authToken,
    );
    assert.deepEqual(
      shots.map((r) => [r.userId, r.numSuccesses]),
      [[player.userId, 7]],
    );
    const timed = await getJson<Run[]>(
      app.server.url,
      `/drills/${Drills.timed}/performances`,
      player.authToken,
    );
    assert.equal(timed.length, 1);
    // 130 s on the page's clock, plus the little real time that it lets pass meanwhile.
    const ranMs = Date.parse(timed[0].endDate) - Date.parse(timed[0].startDate);
    assert.ok(ranMs >= 130_000 && ranMs < 135_000, `the timed run lasted ${ranMs} ms`);
    const unmeasured = await getJson<Run[]>(
      app.server.url,
      `/drills/${Drills.unmeasured}/performances`,
      player.authToken,
    );
    assert.deepEqual(unmeasured, []);
    const me = await getJson<{
      workoutCompletions: { workoutId: string; startTime: string; endTime: string }[];
    }>(app.server.url, '/whoami', player.authToken);
    assert.deepEqual(
      me.workoutCompletions.map(({ workoutId, startTime, endTime }) => ({
        workoutId,
        startTime,
        endTime,
      })),
      [{ workoutId: 'attack', startTime: sent.startTime, endTime: sent.endTime }],
    );
    assert.deepEqual(errors, []);
    await context.close();
  });
});
