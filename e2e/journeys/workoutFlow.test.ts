import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { LoadingScreenWaitMs, PressDebounceMs, workoutsTabSelected } from '../harness/app';
import { registerPlayer, type RegisteredPlayer } from '../harness/api';
import { snap } from '../harness/browser';
import { useAppUnderTest } from '../harness/journey';
import {
  AttackTheRim as Workout,
  CountdownMs,
  dialog,
  NumDrills,
  ShotDrill,
  SlideMs,
  skimDrill,
  startDrill,
  startWorkout,
} from '../harness/attackTheRim';
import { openSignedIn } from '../harness/signedIn';
import { button } from '../harness/workout';

// Back, forward and reload in the middle of a workout, as a player in a browser does them.
const Drill3 = 'Euro Step from the Wing';

async function getJson<T>(base: string, path: string, token: string): Promise<T> {
  const res = await fetch(`${base}/v1${path}`, { headers: { 'x-access-token': token } });
  assert.ok(res.ok, `${path} answered ${res.status}`);
  return (await res.json()) as T;
}

describe('the workout flow under back, forward and reload', () => {
  const app = useAppUnderTest();
  let player: RegisteredPlayer;
  before(async () => {
    player = await registerPlayer(app.server, '(201) 555-0166');
  });

  it('back on the countdown returns to the detail; back in the player asks first', async () => {
    const { page, errors, context } = await openSignedIn(app.browser, app.server.url, player, {
      waitForVideos: true,
    });
    await page.getByRole('button', { name: Workout }).click();
    await page.clock.runFor(PressDebounceMs);
    await button(page, 'Start Workout').click();
    await page.getByLabel('Workout countdown').waitFor();
    await page.goBack();
    await button(page, 'Start Workout').waitFor();
    // The closed countdown never opens the player behind the player's back.
    await page.clock.runFor(CountdownMs);
    assert.equal(await page.getByText('DRILL 1', { exact: true }).count(), 0);
    await button(page, 'Start Workout').waitFor();

    await page.clock.runFor(PressDebounceMs);
    await button(page, 'Start Workout').click();
    await page.clock.runFor(CountdownMs);
    await page.getByText('DRILL 1', { exact: true }).waitFor();
    await skimDrill(page, 1);
    await skimDrill(page, 2);
    await page.getByText('DRILL 3', { exact: true }).waitFor();

    // Browser back: the quit question, as the quit control asks it. "No" stays at drill 3.
    await page.goBack();
    const quit = dialog(page, 'So you soft?');
    await quit.getByText('Would you like to give up on the workout?').waitFor();
    await snap(page, 'flow-01-back-asks');
    await quit.getByRole('button', { name: 'No' }).click();
    await page.getByText('DRILL 3', { exact: true }).waitFor();
    assert.match(new URL(page.url()).pathname, /\/workout\/play$/);
    await button(page, 'Start Drill').waitFor();

    // Back again, then "Yes": the main tabs. Forward leads to the workout's detail, from which
    // it can start anew, and further forward never into the player that was given up.
    await page.goBack();
    await dialog(page, 'So you soft?').getByRole('button', { name: 'Yes' }).click();
    await workoutsTabSelected(page).waitFor();
    await page.goForward();
    await button(page, 'Start Workout').waitFor();
    await page.goForward();
    await page.clock.runFor(1000);
    await workoutsTabSelected(page).waitFor();
    assert.equal(await page.getByText('DRILL 3', { exact: true }).count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('shows a drill’s whole instructions, unclipped, one tap away', async () => {
    const { page, errors, context } = await openSignedIn(app.browser, app.server.url, player, {
      waitForVideos: true,
    });
    await startWorkout(page);
    await page.clock.runFor(1000);
    await snap(page, 'flow-02-strip');
    const open = page.getByTestId('drill-instructions');
    const title = (await open.locator('div[dir="auto"]').first().textContent())!;
    // Every line of the strip fits its own box: nothing hangs out below or is cut off.
    const clipped = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid="drill-instructions"] div[dir="auto"]')]
        .filter((el) => (el as HTMLElement).offsetParent !== null)
        .filter((el) => el.scrollHeight > el.clientHeight + 1)
        .map((el) => el.textContent),
    );
    assert.deepEqual(clipped, []);
    await open.click();
    const shown = dialog(page, title);
    await shown.waitFor();
    const text = (await shown.textContent()) ?? '';
    // The whole text, with the attempt counts that the strip's line cuts off.
    assert.ok(text.length > 140, `the instructions shown: ${text}`);
    assert.match(text, /[.!]\s*OK$|[.!]$/);
    await snap(page, 'flow-03-instructions');
    await shown.getByRole('button').first().click();
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a reload mid-drill offers to resume, and the workout finishes with the runs before it', async () => {
    const { page, errors, context } = await openSignedIn(app.browser, app.server.url, player, {
      waitForVideos: true,
    });
    await startWorkout(page);
    await skimDrill(page, 1);

    // Drill 2: shots, long enough, 7 makes: a run recorded before the reload.
    await startDrill(page, 2);
    await page.clock.runFor(125_000);
    await button(page, 'Finish Drill').click();
    const form = page.getByRole('form', { name: 'Count your makes' });
    await form.getByLabel('Shots made').selectOption({ label: '7/10' });
    const recorded = page.waitForResponse(
      (res) =>
        res.request().method() === 'POST' &&
        new URL(res.url()).pathname === `/v1/drills/${ShotDrill}/performances`,
    );
    await page.clock.runFor(PressDebounceMs);
    await form.getByRole('button', { name: 'Submit' }).click();
    assert.equal((await recorded).status(), 201);
    await page.clock.runFor(SlideMs + 100);
    await page.clock.runFor(PressDebounceMs);
    await button(page, 'Next Drill').click();
    await page.clock.runFor(SlideMs + 100);
    await page.getByText('DRILL 3', { exact: true }).waitFor();

    // Drill 3 runs; the page asks before it goes, then reloads.
    await startDrill(page, 3);
    await page.clock.runFor(20_000);
    const asked = new Promise<string>((resolve) =>
      page.once('dialog', (d) => {
        resolve(d.type());
        void d.accept();
      }),
    );
    await page.reload();
    assert.equal(await asked, 'beforeunload');

    // Before anything else: the offer to go on.
    await page.getByRole('img', { name: 'Loading' }).waitFor();
    await page.clock.fastForward(LoadingScreenWaitMs);
    const offer = dialog(page, 'Unfinished workout');
    await offer.getByText(/^You left "Attack the Rim" after 2 of 8 drills\./).waitFor();
    await snap(page, 'flow-04-resume-offer');
    await offer.getByRole('button', { name: 'Resume workout' }).click();
    // Drill 3 again, from its preview: it was running when the page went.
    await page.getByText('DRILL 3', { exact: true }).waitFor();
    await button(page, 'Start Drill').waitFor();
    // The videos are still in place: the download's start-up check says so, as on every start.
    await dialog(page, 'drill files are cached').getByRole('button', { name: 'OK' }).click();
    // The strip shows drill 3, not the first drill.
    await page.getByRole('button', { name: new RegExp(`^${Drill3} `) }).waitFor();
    await page.clock.runFor(1000); // "Start Drill" fades in
    await snap(page, 'flow-05-resumed');
    for (let n = 3; n <= NumDrills; n++) await skimDrill(page, n);

    const completion = page.waitForResponse(
      (res) => res.request().method() === 'POST' && res.url().endsWith('/v1/workout_completions'),
    );
    await page.clock.runFor(PressDebounceMs);
    await button(page, 'Finish Workout').click();
    await page.getByRole('heading', { name: 'Workout Complete!' }).waitFor();
    assert.equal((await completion).status(), 201);

    // One completion, spanning the run recorded before the reload.
    const me = await getJson<{ workoutCompletions: { startTime: string; endTime: string }[] }>(
      app.server.url,
      '/whoami',
      player.authToken,
    );
    // The player's own runs of the drill, with their dates.
    const own = await getJson<{ userId: string; numSuccesses?: number; startDate: string }[]>(
      app.server.url,
      `/drills/${ShotDrill}/performances`,
      player.authToken,
    );
    const mine = own.filter((r) => r.userId === player.userId && r.numSuccesses === 7);
    assert.equal(mine.length, 1);
    assert.equal(me.workoutCompletions.length, 1);
    const [done] = me.workoutCompletions;
    const ran = Date.parse(mine[0].startDate);
    assert.ok(Date.parse(done.startTime) <= ran && ran <= Date.parse(done.endTime));

    // Back from "Workout Complete!" goes to the tabs, and forward does not reopen the workout.
    await page.goBack();
    await workoutsTabSelected(page).waitFor();
    await page.goForward();
    await page.clock.runFor(1000);
    await workoutsTabSelected(page).waitFor();
    assert.equal(await page.getByRole('heading', { name: 'Workout Complete!' }).count(), 0);
    // Nothing left to resume: a reload goes straight to the tabs.
    await page.reload();
    await page.getByRole('img', { name: 'Loading' }).waitFor();
    await page.clock.fastForward(LoadingScreenWaitMs);
    await workoutsTabSelected(page).waitFor();
    assert.equal(await dialog(page, 'Unfinished workout').count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
