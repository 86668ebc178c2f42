// A player's own history: RECENT opens each finished workout with its drills, runs, standing and
// survey; a drill's page shows the best run and the runs over time; a run that beats the best
// says "New personal best" on the result view.
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { AuthHeaderField, Paths, PostWorkoutSurvey, Version } from '@hoops/contract';
import type { Drill, Workout } from '@hoops/contract';
import { PressDebounceMs } from '../harness/app';
import { registerPlayer, type RegisteredPlayer } from '../harness/api';
import { DesktopViewport, snap } from '../harness/browser';
import { useAppUnderTest } from '../harness/journey';
import { openMyPlayer, recentCardInView, selectProfileSegment } from '../harness/myPlayer';
import { openSignedIn, scriptsOf } from '../harness/signedIn';
import { button, CountdownMs } from '../harness/workout';

const MinMs = 60_000;
const DayMs = 24 * 60 * MinMs;
/**
 * A drill scored by makes: its seeded run carries numSuccesses and the history shows it as a
 * score, 3/10.
 */
const Shots = 'fin_wing_drive_layup';
/**
 * A drill measured by time: its run is sent without numSuccesses and the history shows its length,
 * 04:00.
 */
const Sprint = 'athl_suicide_run';

/**
 * Calls the API as player `p`: GET without a body, POST with one. A status outside 200 to 299
 * fails the test. `T` is only a cast, so the shape of the reply is not checked here.
 */
async function api<T>(url: string, p: RegisteredPlayer, path: string, body?: unknown) {
  const res = await fetch(`${url}/${Version}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', [AuthHeaderField]: p.authToken },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The body is read as text first so that a failed call can quote it in the assertion, whether or
  // not it is JSON.
  const text = await res.text();
  assert.ok(res.ok, `${path} answered ${res.status}: ${text}`);
  return JSON.parse(text) as T;
}

const iso = (ms: number) => new Date(ms).toISOString();

/** Opens RECENT and the card of the workout titled `title`. */
async function openRecent(page: Page, fullName: string, title: string, phone = true) {
  await openMyPlayer(page, fullName);
  await selectProfileSegment(page, 'RECENT');
  // Only the phone layout needs the card brought into view; the desktop test passes `phone` as
  // false.
  if (phone) await recentCardInView(page, title);
  await page.clock.runFor(PressDebounceMs);
  // The card's accessible name starts with the title and a comma. The title goes into the pattern
  // unescaped, so it must hold no characters special to a regular expression.
  await page.getByRole('button', { name: new RegExp(`^${title},`) }).click();
  await page.getByRole('heading', { name: title }).waitFor();
}

/**
 * Moves page time past the press debounce first, so two calls in a row count as two presses. The
 * last match is taken because more than one Back button can be in the page.
 */
async function back(page: Page) {
  await page.clock.runFor(PressDebounceMs);
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
}

describe("a player's history and personal bests", () => {
  const app = useAppUnderTest();
  let player: RegisteredPlayer;
  let drills: Map<string, Drill>;
  let rim: Workout;
  let beast: Workout;
  before(async () => {
    player = await registerPlayer(app.server, '(201) 555-0136', 'hoops123', {
      firstName: 'Rosa',
      lastName: 'Lind',
    });
    const catalogue = await api<{ workouts: Workout[]; drills: Drill[] }>(
      app.server.url,
      player,
      Paths.workouts,
    );
    // Keyed by id so the tests can look up a drill's title in the catalogue instead of repeating
    // it.
    drills = new Map(catalogue.drills.map((d) => [d._id, d]));
    rim = catalogue.workouts.find((w) => w.title === 'Attack the Rim')!;
    beast = catalogue.workouts.find((w) => w.title === 'Beast Mode')!;
    // Two finished workouts, two days and one day ago, each with a recorded run; a survey after
    // the first.
    const now = Date.now();
    // Posts one run lasting `ms` from `start`. For a timed drill the numSuccesses key is left out
    // of the body altogether.
    const run = (drillId: string, start: number, ms: number, numSuccesses?: number) =>
      api(app.server.url, player, Paths.drillPerformances(drillId), {
        userId: player.userId,
        drillId,
        ...(numSuccesses === undefined ? {} : { numSuccesses }),
        startDate: iso(start),
        endDate: iso(start + ms),
      });
    const complete = (workoutId: string, start: number, end: number) =>
      api(app.server.url, player, Paths.workoutCompletions, {
        userId: player.userId,
        workoutId,
        startTime: iso(start),
        endTime: iso(end),
      });
    // The run covers minutes 5 to 8 of a 40-minute workout, so it lies inside the completion's
    // span. The first test then expects 3/10 and "How long: 40:00".
    const first = now - 2 * DayMs;
    await run(Shots, first + 5 * MinMs, 3 * MinMs, 3);
    await complete(rim._id, first, first + 40 * MinMs);
    // The first answer, 1, is an index into the first question's options: the test looks for the
    // text of `PostWorkoutSurvey[0].options[1]`.
    await api(app.server.url, player, Paths.surveyResponses, {
      userId: player.userId,
      workoutId: rim._id,
      answers: [1, 9, 0],
    });
    // Four minutes of running in a 30-minute workout give the 04:00 and 30:00 expected below. No
    // survey is posted for this one, which the page has to say.
    const second = now - DayMs;
    await run(Sprint, second + 5 * MinMs, 4 * MinMs);
    await complete(beast._id, second, second + 30 * MinMs);
  });

  it('opens each finished workout from RECENT, then a drill page, and a better run is a new best', async () => {
    const { page, errors, context, requested } = await openSignedIn(
      app.browser,
      app.server.url,
      player,
      { waitForVideos: true },
    );
    await page.clock.resume();
    // Marks how many requests were made before the history opens, so the slice below holds only
    // the later ones. A script among them shows that the code was loaded on demand.
    const beforeHistory = requested.length;
    await openRecent(page, 'Rosa Lind', 'Beast Mode');
    assert.ok(
      scriptsOf(requested.slice(beforeHistory)).length > 0,
      "the history's code came in a file of its own",
    );
    const sprint = page.getByRole('button', {
      name: new RegExp(`^${drills.get(Sprint)!.title}: 04:00`),
    });
    await sprint.waitFor();
    // No other run is better or worse than this one, and the standing still reads 99%.
    await page.getByText('Better than 99% of all runs · 0 better, 0 worse').waitFor();
    await page.getByText('No survey was answered after this workout.').waitFor();
    await page.getByLabel('How long: 30:00').waitFor();
    await snap(page, 'history-01-second-workout');

    await back(page);
    // Going back lands on the RECENT list again, so the other card is pressed directly, without
    // `openRecent`.
    await page.getByRole('button', { name: /^Attack the Rim,/ }).click();
    await page.getByRole('heading', { name: 'Attack the Rim' }).waitFor();
    const shots = page.getByRole('button', {
      name: new RegExp(`^${drills.get(Shots)!.title}: 3/10`),
    });
    await shots.waitFor();
    await page.getByLabel('How long: 40:00').waitFor();
    await page.getByText(PostWorkoutSurvey[0].options[1]).waitFor();
    // Its other drills are listed without a run; the unmeasured one says so.
    await page.getByText('Not measured').first().waitFor();
    await page.getByText('No run recorded').first().waitFor();
    await snap(page, 'history-02-first-workout');

    // The drill's page: the best run with its date, the chart of runs.
    await page.clock.runFor(PressDebounceMs);
    await shots.click();
    await page.getByRole('heading', { name: drills.get(Shots)!.title }).waitFor();
    await page.getByLabel(/^Personal best: 3\/10 on /).waitFor();
    await page.getByRole('img', { name: /^Runs over time: 1 run from / }).waitFor();
    await snap(page, 'history-03-drill-page');
    // Two steps back: from the drill's page to the workout, then to the list.
    await back(page);
    await back(page);

    // A better run of the same drill, in the player: "New personal best".
    await page.getByRole('tab', { name: /Workouts/ }).click();
    await page.clock.runFor(PressDebounceMs);
    await page
      .getByRole('button', { name: /^Attack the Rim,/ })
      .first()
      .click();
    await page.clock.runFor(PressDebounceMs);
    await button(page, 'Start Workout').click();
    await page.getByLabel('Workout countdown').waitFor();
    // The extra second carries page time clear of the countdown's end.
    await page.clock.runFor(CountdownMs + 1000);
    await page.getByText('DRILL 1', { exact: true }).waitFor();
    await page.clock.runFor(PressDebounceMs);
    await button(page, 'Start Drill').click();
    await page.getByLabel('Countdown', { exact: true }).waitFor();
    await page.clock.runFor(CountdownMs + 1000);
    await page.clock.runFor(PressDebounceMs);
    // Drill 1 is finished right after its countdown, and the player moves on to drill 2 without
    // asking for makes.
    await button(page, 'Finish Drill').click();
    await page.getByText('DRILL 2', { exact: true }).waitFor();
    await page.clock.runFor(PressDebounceMs);
    await button(page, 'Start Drill').click();
    // This dialog stands between the press on Start Drill and the countdown, so it has to be
    // dismissed first.
    await page
      .getByRole('alertdialog', { name: 'Count your Shots' })
      .getByRole('button', { name: 'Got it!' })
      .click();
    await page.getByLabel('Countdown', { exact: true }).waitFor();
    await page.clock.runFor(CountdownMs + 1000);
    // Lets 125 seconds of drill time pass without waiting in real time; finishing then brings up
    // the form for the makes.
    await page.clock.runFor(125_000);
    await button(page, 'Finish Drill').click();
    const form = page.getByRole('form', { name: 'Count your makes' });
    // Five makes beat the seeded three, which is what makes this run a new best.
    await form.getByLabel('Shots made').selectOption({ label: '5/10' });
    await page.clock.runFor(PressDebounceMs);
    // The wait is set up before Submit is pressed; set up afterwards, it could miss a quick reply.
    const results = page.waitForResponse(
      (res) => res.url().includes(`/drills/${Shots}/results`) && res.request().method() === 'GET',
    );
    await form.getByRole('button', { name: 'Submit' }).click();
    // Page time is moved on both before and after the reply, so timers started by the press and
    // those started by the results both get to run.
    await page.clock.runFor(600);
    await results;
    await page.clock.runFor(600);
    await page.getByText('New personal best', { exact: true }).waitFor();
    await snap(page, 'history-04-new-best');

    // From the result view to the drill's page: the new best, two runs in the chart.
    await page.clock.runFor(PressDebounceMs);
    await button(page, 'My progress in this drill').click();
    await page.getByLabel(/^Personal best: 5\/10 on /).waitFor();
    // The two runs are the seeded 3/10 and the 5/10 just submitted.
    await page.getByRole('img', { name: /^Runs over time: 2 runs from / }).waitFor();
    await snap(page, 'history-05-drill-page-after-best');
    await back(page);
    await page.getByText('New personal best', { exact: true }).waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  // Uses the same player as the test above, whose extra run may already be stored. The patterns
  // below therefore leave the drill's score and the best open instead of naming 3/10 or 5/10.
  it('draws the history and the drill page on a desktop', async () => {
    const { page, errors, context } = await openSignedIn(app.browser, app.server.url, player, {
      viewport: DesktopViewport,
    });
    await page.clock.resume();
    await openRecent(page, 'Rosa Lind', 'Attack the Rim', false);
    await page.getByText('No run recorded').first().waitFor();
    await snap(page, 'history-06-desktop-workout');
    await page.clock.runFor(PressDebounceMs);
    await page
      .getByRole('button', { name: new RegExp(`^${drills.get(Shots)!.title}: `) })
      .first()
      .click();
    await page.getByLabel(/^Personal best: /).waitFor();
    await snap(page, 'history-07-desktop-drill-page');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
