import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import type { Browser, Page, Route } from 'playwright-core';
import { AuthHeaderField, Paths, Version } from '@hoops/contract';
import { PressDebounceMs } from '../harness/app';
import { registerPlayer, signIn, type RegisteredPlayer } from '../harness/api';
import { snap } from '../harness/browser';
import { seedHistory } from '../harness/history';
import { useAppUnderTest } from '../harness/journey';
import {
  openMyPlayer,
  profileSegment,
  recentCardInView,
  selectProfileSegment,
} from '../harness/myPlayer';
import { openSignedIn as openPage, scriptsOf } from '../harness/signedIn';
import { buildCustomWorkout, finishSurvey, runWorkout } from '../harness/workout';

/** Opens the app signed in as `player` on the Workouts tab; from there on time runs as usual. */
async function openSignedIn(browser: Browser, url: string, player: RegisteredPlayer) {
  const opened = await openPage(browser, url, player);
  // Presses on one control are spaced by fast-forwarding.
  await opened.page.clock.resume();
  return opened;
}

/** The accent colour, as the browser computes it. */
const Accent = 'rgb(55, 194, 219)';
const DayMs = 24 * 60 * 60 * 1000;

/** Records a finished workout for `player` straight with the server. */
async function postCompletion(
  url: string,
  player: RegisteredPlayer,
  workoutId: string,
  endTime: Date,
  minutes: number,
): Promise<void> {
  const res = await fetch(`${url}/${Version}${Paths.workoutCompletions}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', [AuthHeaderField]: player.authToken },
    body: JSON.stringify({
      userId: player.userId,
      workoutId,
      startTime: new Date(endTime.getTime() - minutes * 60_000).toISOString(),
      endTime: endTime.toISOString(),
    }),
  });
  assert.equal(res.status, 201, `the completion answered ${res.status}: ${await res.text()}`);
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(name) });
const filterLine = (page: Page, label: string) =>
  page.getByRole('button', { name: `Time period: ${label}` });
// The players' names as the ranking lists them (My Player, drawn hidden until its tab opens,
// carries the player's own name too).
const board = (page: Page) => page.getByTestId('leaderboard-list');
const nameColour = (page: Page, name: string) =>
  board(page)
    .getByText(name, { exact: true })
    .evaluate((el) => getComputedStyle(el).color);
const focusedLabel = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label'));

describe('leaderboard and My Player', () => {
  // Jamal trained long ago, so only the all-time ranking lists him; Tia trains just now.
  const jamalPhone = '(201) 555-0181';
  const app = useAppUnderTest(
    {},
    {
      seed: (dataDir) => {
        const now = Date.now();
        return seedHistory(dataDir, [
          {
            phoneNumber: jamalPhone,
            password: 'hoops123',
            firstName: 'Jamal',
            lastName: 'Reed',
            workouts: [
              { workoutId: 'attack', endTime: new Date(now - 60 * DayMs), minutes: 50 },
              { workoutId: 'beast', endTime: new Date(now - 59 * DayMs), minutes: 40 },
            ],
          },
        ]);
      },
    },
  );
  let jamal: RegisteredPlayer;
  let tia: RegisteredPlayer;
  before(async () => {
    jamal = await signIn(app.server, jamalPhone, 'hoops123');
    tia = await registerPlayer(app.server, '(201) 555-0182', 'hoops123', {
      firstName: 'Tia',
      lastName: 'Moss',
    });
    await postCompletion(app.server.url, tia, 'sharp_shooter', new Date(Date.now() - 60_000), 35);
  });

  it('ranks the player in the accent and switches to "This Week" from the keyboard', async () => {
    const { page, errors, context, requested } = await openSignedIn(
      app.browser,
      app.server.url,
      jamal,
    );
    const beforeTab = scriptsOf(requested).length;
    await tab(page, 'Leaderboard').click();
    await page.getByRole('heading', { name: 'Leaderboard' }).waitFor();
    assert.ok(scriptsOf(requested).length > beforeTab, 'the leaderboard came in a file of its own');
    await filterLine(page, 'All Time').waitFor();
    await board(page).getByText('Jamal Reed', { exact: true }).waitFor();
    await board(page).getByText('Tia Moss', { exact: true }).waitFor();
    const list = page.getByTestId('leaderboard-list');
    for (const column of ['Name', 'Workouts', 'Time']) {
      await list.getByText(column, { exact: true }).waitFor();
    }
    await board(page).getByText('1 h 30 m', { exact: true }).waitFor();
    assert.equal(await nameColour(page, 'Jamal Reed'), Accent);
    assert.notEqual(await nameColour(page, 'Tia Moss'), Accent);
    await snap(page, 'leaderboard-01-all-time');

    // The week's reply waits until the test lets it through.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/v1/leaderboard?time=week', async (route: Route) => {
      await held;
      await route.continue();
    });

    // Keyboard: the filter line, the period and "Apply Filter", all with Enter and Tab.
    await filterLine(page, 'All Time').focus();
    await page.keyboard.press('Enter');
    await page.getByText('Select time period').waitFor();
    const allTime = page.getByRole('radio', { name: 'All Time' });
    assert.equal(await allTime.getAttribute('aria-checked'), 'true');
    await page.getByRole('radio', { name: 'This Week' }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('radio', { name: 'This Week', checked: true }).waitFor();
    await snap(page, 'leaderboard-02-filter');
    await page.keyboard.press('Tab');
    assert.equal(await focusedLabel(page), 'Cancel');
    await page.keyboard.press('Tab');
    assert.equal(await focusedLabel(page), 'Apply Filter');
    await page.keyboard.press('Enter');

    // The label changes at once; the rows only when the week's reply arrives.
    await filterLine(page, 'This Week').waitFor();
    assert.equal(await board(page).getByText('Jamal Reed', { exact: true }).count(), 1);
    await snap(page, 'leaderboard-03-week-on-its-way');
    release();
    await board(page).getByText('Jamal Reed', { exact: true }).waitFor({ state: 'hidden' });
    await board(page).getByText('Tia Moss', { exact: true }).waitFor();
    await board(page).getByText('35m', { exact: true }).waitFor();
    await snap(page, 'leaderboard-04-this-week');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('shows the new completion first with its figures, and pages from the keyboard', async () => {
    const { page, errors, context } = await openSignedIn(app.browser, app.server.url, tia);
    await openMyPlayer(page, 'Tia Moss');
    await page.getByText('Workouts completed').waitFor();
    for (const value of ['1 workout', '35m', '1 day']) {
      await page.getByText(value, { exact: true }).waitFor();
    }
    assert.equal(await profileSegment(page, 'STATS').getAttribute('aria-selected'), 'true');
    await snap(page, 'my-player-01-stats');

    await selectProfileSegment(page, 'RECENT');
    await recentCardInView(page, 'Sharp Shooter');
    assert.equal(await page.getByRole('button', { name: /^Sharp Shooter,/ }).count(), 1);
    await snap(page, 'my-player-02-recent');

    await page.clock.fastForward(PressDebounceMs);
    await selectProfileSegment(page, 'STATS');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('lets two players signed in side by side see each other', async () => {
    const jamalSide = await openSignedIn(app.browser, app.server.url, jamal);
    const tiaSide = await openSignedIn(app.browser, app.server.url, tia);
    for (const side of [jamalSide, tiaSide]) {
      await tab(side.page, 'Leaderboard').click();
      await board(side.page).getByText('Jamal Reed', { exact: true }).waitFor();
      await board(side.page).getByText('Tia Moss', { exact: true }).waitFor();
    }
    assert.equal(await nameColour(jamalSide.page, 'Jamal Reed'), Accent);
    assert.notEqual(await nameColour(jamalSide.page, 'Tia Moss'), Accent);
    assert.equal(await nameColour(tiaSide.page, 'Tia Moss'), Accent);
    assert.notEqual(await nameColour(tiaSide.page, 'Jamal Reed'), Accent);
    await snap(tiaSide.page, 'leaderboard-05-seen-by-the-other-player');
    for (const side of [jamalSide, tiaSide]) {
      assert.deepEqual(side.errors, []);
      await side.context.close();
    }
  });

  it('lists a workout just finished in the app, and refreshes from its header button', async () => {
    const kai = await registerPlayer(app.server, '(201) 555-0183', 'hoops123', {
      firstName: 'Kai',
      lastName: 'Dunn',
    });
    // The page's clock is the test's until the workout is done.
    const { page, errors, context } = await openPage(app.browser, app.server.url, kai, {
      waitForVideos: true,
    });
    // Seen once before the workout, so a ranking without Kai is held.
    await tab(page, 'Leaderboard').click();
    await board(page).getByText('Tia Moss', { exact: true }).waitFor();
    assert.equal(await board(page).getByText('Kai Dunn', { exact: true }).count(), 0);

    await tab(page, 'Workouts').click();
    await buildCustomWorkout(page);
    // The drills add up to the 15 minutes chosen, so the floored duration reads them.
    const duration = page.getByText('DURATION', { exact: true }).locator('..');
    await duration.getByText('15 min', { exact: true }).waitFor();
    await runWorkout(page);
    await finishSurvey(page);
    await page.clock.resume();

    // Within the held ranking's five minutes, the new completion still shows.
    await tab(page, 'Leaderboard').click();
    await board(page).getByText('Kai Dunn', { exact: true }).waitFor();
    assert.equal(await page.getByText('No completed workouts.').count(), 0);
    assert.equal(await nameColour(page, 'Kai Dunn'), Accent);
    await snap(page, 'leaderboard-06-after-a-workout');

    // Another player's workout shows only when asked for: the header's button, by keyboard.
    const lee = await registerPlayer(app.server, '(201) 555-0184', 'hoops123', {
      firstName: 'Lee',
      lastName: 'Park',
    });
    await postCompletion(app.server.url, lee, 'beast', new Date(Date.now() - 60_000), 20);
    await page.clock.fastForward(PressDebounceMs);
    await tab(page, 'My Player').click();
    await tab(page, 'Leaderboard').click();
    assert.equal(await page.getByText('Lee Park', { exact: true }).count(), 0);
    const refresh = page.getByRole('button', { name: 'Refresh leaderboard' });
    const asked = page.waitForRequest((req) => req.url().includes('/v1/leaderboard?time=at'));
    await refresh.focus();
    await page.keyboard.press('Enter');
    await asked;
    await page.getByText('Lee Park', { exact: true }).waitFor();
    // The button takes presses again once the refresh is over.
    await page.waitForFunction(
      (name) =>
        document.querySelector(`[aria-label="${name}"]`)?.getAttribute('aria-disabled') !== 'true',
      'Refresh leaderboard',
    );
    await snap(page, 'leaderboard-07-refreshed');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
