import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import type { Locator, Page, Route } from 'playwright-core';
import { clickAnew, PressDebounceMs, workoutsTabSelected } from '../harness/app';
import { registerPlayer, type RegisteredPlayer } from '../harness/api';
import { snap } from '../harness/browser';
import { useAppUnderTest } from '../harness/journey';
import { downloadBanner, openSignedIn, scriptsOf, videosReady } from '../harness/signedIn';

const WaitForDrillDownloadMsg =
  'Wait one sec! You will be able to see workouts and build custom workouts once the drills download.';
/** The newest solo workout of the reference catalogue: the first card after the tile. */
const NewestSolo = /^Complete Player,/;
/** The built workout opens this long after the backend's reply. */
const OpenBuiltWorkoutDelayMs = 1000;

const card = (page: Page, name: RegExp) => page.getByRole('button', { name });

/**
 * How much of `box` each picture drawn in it covers, as [width, height] shares. A bundled
 * picture that is not told its size keeps its own pixels in the browser.
 */
const pictureCover = (box: Locator) =>
  box.evaluate((el) => {
    const outer = el.getBoundingClientRect();
    return [...el.querySelectorAll('div')]
      .filter((d) => getComputedStyle(d).backgroundImage.startsWith('url('))
      .map((d) => {
        const r = d.getBoundingClientRect();
        return [r.width / outer.width, r.height / outer.height].map((x) => Math.round(x * 100));
      });
  });
/** Lets the download run to its end: the banner goes once the videos are unpacked. */
async function waitForVideos(page: Page) {
  await videosReady(page);
  await page.getByText('Solo Workouts').waitFor();
}

describe('workout catalogue', () => {
  const app = useAppUnderTest();
  let player: RegisteredPlayer;
  before(async () => {
    player = await registerPlayer(app.server);
  });

  it('waits for the videos, then lists, opens and previews a workout', async () => {
    const { page, errors, context, releaseArchive, onLoading, requested } = await openSignedIn(
      app.browser,
      app.server.url,
      player,
      {
        holdArchive: true,
      },
    );
    // The first screen needs only the scripts the page itself names, the navigator's file with
    // the code the on-demand files share (which the shell asks for as soon as it finds the
    // token; the page fetches neither, so that a signed-out Welcome never waits behind them),
    // and the reply check of who-am-I, which goes out at the start; the catalogue's own file
    // comes with the tab.
    const html = await (await fetch(app.server.url)).text();
    const href = (m: RegExpMatchArray) => new URL(m[1], app.server.url).href;
    // The app's code among them: the page's own few lines that show Welcome's frame are not.
    const run = scriptsOf([...html.matchAll(/<script src="([^"]+)"/g)].map(href));
    assert.deepEqual(
      [...html.matchAll(/<link rel="preload" href="([^"]+)" as="script"/g)],
      [],
      'the page fetches no script early',
    );
    const navigatorFiles = onLoading.filter((url) =>
      /\/(RootNavigator|__common)-[^/]*\.js$/.test(url),
    );
    assert.deepEqual(
      navigatorFiles.map((url) => /\/(RootNavigator|__common)-/.exec(url)?.[1]).sort(),
      ['RootNavigator', '__common'],
      'the navigator arrives during the Loading screen',
    );
    const named = [...run, ...navigatorFiles];
    const replyCheck = (url: string) => /\/replyCheck-[^/]*\.js$/.test(url);
    assert.deepEqual(
      onLoading.filter((url) => !replyCheck(url)).sort(),
      named.sort(),
      'scripts on the Loading screen',
    );
    assert.ok(
      scriptsOf(requested).some((url) => !named.includes(url)),
      'the catalogue arrived in a file of its own',
    );

    await downloadBanner(page).waitFor();
    await card(page, NewestSolo).click();
    const wait = page.getByRole('alertdialog', { name: WaitForDrillDownloadMsg });
    await wait.waitFor();
    await snap(page, 'catalogue-01-wait-for-download');
    await wait.getByRole('button', { name: 'OK' }).click();
    assert.equal(await page.getByText('TYPE', { exact: true }).count(), 0);

    releaseArchive();
    await waitForVideos(page);
    await page.getByText('Group Workouts').waitFor();
    await page.getByRole('button', { name: 'Build Custom Workout' }).waitFor();
    for (const box of [
      page.getByRole('button', { name: 'Build Custom Workout' }),
      card(page, NewestSolo),
    ]) {
      assert.deepEqual(await pictureCover(box), [[100, 100]]);
    }
    await snap(page, 'catalogue-02-browse');

    // Keyboard: from the tile, Tab reaches the first card and Enter opens it.
    await page.clock.fastForward(PressDebounceMs);
    await page.getByRole('button', { name: 'Build Custom Workout' }).focus();
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    assert.match(focused ?? '', NewestSolo);
    await page.keyboard.press('Enter');

    for (const text of ['TYPE', 'DURATION', 'DRILLS', 'Not completed yet.']) {
      await page.getByText(text, { exact: true }).waitFor();
    }
    await page.getByRole('button', { name: 'Start Workout' }).waitFor();
    await snap(page, 'catalogue-03-detail');

    // A drill entry plays its video from the unpacked file, not from the network.
    // Drill entries read "Title, 7 min"; cards beneath read "Title, 8 drills - 45 min".
    const firstDrill = page.getByRole('button', { name: /^[^,]+, [\d.]+ min$/ }).first();
    await firstDrill.click();
    const video = page.locator('video');
    await video.waitFor();
    await page.waitForFunction(() => {
      const v = document.querySelector('video');
      return !!v && v.src.startsWith('blob:') && v.readyState > 0 && v.muted && !v.loop;
    });
    const videoState = await video.evaluate((v: HTMLVideoElement) => ({
      src: v.src,
      paused: v.paused,
      ended: v.ended,
    }));
    assert.match(videoState.src, /^blob:/);
    assert.ok(!videoState.paused || videoState.ended, 'the preview plays');
    assert.equal(
      requested.filter((url) => url.endsWith('.mp4')).length,
      0,
      'no video came over the network',
    );
    await page.getByRole('button', { name: 'Close video' }).waitFor();
    await snap(page, 'catalogue-04-drill-video');

    await page.clock.fastForward(PressDebounceMs);
    await page.getByRole('button', { name: 'Start Workout' }).click();
    await page.getByRole('timer', { name: 'Workout countdown' }).waitFor();
    // The preview holds still beneath the countdown.
    if ((await video.count()) > 0) {
      assert.equal(await video.evaluate((v: HTMLVideoElement) => v.paused || v.ended), true);
    }
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('builds a custom workout, opens it a second after the reply and discards it', async () => {
    const { page, errors, context } = await openSignedIn(app.browser, app.server.url, player);
    await waitForVideos(page);
    await page.getByRole('button', { name: 'Build Custom Workout' }).click();
    await page.getByText('How long do you want to train?').waitFor();
    const duration = page.getByLabel('Workout duration');
    assert.equal(
      await duration.evaluate((s: HTMLSelectElement) => s.selectedOptions[0]?.text),
      '1 hour',
    );
    await duration.selectOption({ label: '1 hr 45 min' });
    await snap(page, 'catalogue-05-duration');
    await page.clock.fastForward(PressDebounceMs);
    await page.getByRole('button', { name: 'Next' }).click();

    await page.getByText('What skills do you want to train?').waitFor();
    const build = page.getByRole('button', { name: 'Build' });
    assert.equal(await build.getAttribute('aria-disabled'), 'true');
    await page.getByRole('checkbox', { name: 'Layups', exact: true }).click();
    // The tiles work from the keyboard too.
    await page.getByRole('checkbox', { name: 'Set Shooting' }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('checkbox', { name: 'Set Shooting', checked: true }).waitFor();
    assert.deepEqual(
      await pictureCover(page.getByRole('checkbox', { name: 'Layups', exact: true })),
      [[100, 100]],
    );
    await snap(page, 'catalogue-06-skills');

    // The reply is held until the page's clock stands still, so the test alone moves time on.
    let answer = () => {};
    const answerHeld = new Promise<void>((resolve) => (answer = resolve));
    await page.route('**/v1/workouts', async (route: Route) => {
      if (route.request().method() === 'POST') await answerHeld;
      await route.continue();
    });
    const reply = page.waitForResponse(
      (res) => res.request().method() === 'POST' && new URL(res.url()).pathname === '/v1/workouts',
    );
    await clickAnew(page, build);
    await page.getByText('Building workout...').waitFor();
    await page.getByRole('img', { name: 'Building workout' }).waitFor();
    await snap(page, 'catalogue-07-building');
    // Pausing at a later time would run every timer up to it (the request's time limit too).
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
    answer();
    const answered = await reply;
    assert.ok(answered.ok(), `the build answered ${answered.status()}`);
    assert.deepEqual(answered.request().postDataJSON(), {
      durationMin: 105,
      minorSkills: ['layups', 'set_shooting'],
      userId: player.userId,
    });
    await answered.finished();
    const opened = page
      .getByRole('button', { name: 'Close workout' })
      .or(page.getByLabel('Loading screen'));
    await page.clock.runFor(OpenBuiltWorkoutDelayMs - 100);
    await assert.rejects(
      opened.first().waitFor({ timeout: 500 }),
      'not open 0.9 s after the reply',
    );
    await page.clock.runFor(200);
    await opened.first().waitFor({ timeout: 2_000 });
    await page.clock.resume();
    await page.getByRole('button', { name: 'Close workout' }).waitFor();
    await page.getByText('Not completed yet.').waitFor();
    await page.getByText('TYPE', { exact: true }).waitFor();
    // The drills add up to the chosen length, so the floored duration reads it unchanged.
    await page.getByText('1h 45m', { exact: true }).waitFor();
    await snap(page, 'catalogue-08-custom-detail');

    await page.getByRole('button', { name: 'Close workout' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Are you sure?' });
    await dialog.getByText('You will lose this custom workout.').waitFor();
    await snap(page, 'catalogue-09-discard');
    await dialog.getByRole('button', { name: 'Yes' }).click();
    await workoutsTabSelected(page).waitFor();
    await page.getByText('Solo Workouts').waitFor();
    await snap(page, 'catalogue-10-back-on-workouts');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
