import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { AuthHeaderField, Paths, Version, type PlayerDataExport } from '@hoops/contract';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { LoadingScreenWaitMs, PressDebounceMs, workoutsTabSelected } from '../harness/app';
import { registerPlayer, signIn, type RegisteredPlayer } from '../harness/api';
import { snap } from '../harness/browser';
import { useAppUnderTest } from '../harness/journey';
import { openSignedIn } from '../harness/signedIn';
import {
  dialog,
  shootSeven,
  ShotDrill,
  skimDrill,
  startDrill,
  startWorkout,
} from '../harness/attackTheRim';
import { button } from '../harness/workout';

// The player's own figures at the edges: a run made offline that reaches the server later, the
// moment between a run's reply and the drill's fresh results, a reload without a connection.

const rankedOffline = (page: Page) => page.getByText(/^Ranked against all runs as of .+\.$/);

async function exportOf(base: string, player: RegisteredPlayer): Promise<PlayerDataExport> {
  const res = await fetch(`${base}/${Version}${Paths.whoamiExport}`, {
    headers: { [AuthHeaderField]: player.authToken },
  });
  assert.equal(res.status, 200);
  return (await res.json()) as PlayerDataExport;
}

/** Stores an earlier run of 3 makes for `player`, two days back. */
async function earlierRun(base: string, player: RegisteredPlayer): Promise<void> {
  const start = Date.now() - 2 * 24 * 3600_000;
  const res = await fetch(`${base}/${Version}${Paths.drillPerformances(ShotDrill)}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', [AuthHeaderField]: player.authToken },
    body: JSON.stringify({
      userId: player.userId,
      drillId: ShotDrill,
      numSuccesses: 3,
      startDate: new Date(start).toISOString(),
      endDate: new Date(start + 200_000).toISOString(),
    }),
  });
  assert.equal(res.status, 201, await res.text());
}

/**
 * The result view of a run of 7 makes by a player with one earlier run of 3, among `worse`
 * other runs, none better (every player of the suite has an earlier run of 3).
 */
const sevenOfTen = (worse: number) => ({
  worse: String(worse),
  better: '0',
  percentile: '99%',
  pastRuns: ['3/10', '7/10'],
  pastRunsNone: 0,
  allPlayers: ['7/10', '3/10'],
});

/** What the result view shows: its three figures, the past runs' values, the rows' values. */
async function resultFigures(page: Page) {
  const figure = async (caption: string) =>
    (await page.getByLabel(new RegExp(`^${caption}: `)).getAttribute('aria-label'))?.replace(
      `${caption}: `,
      '',
    );
  const texts = (name: string) =>
    page
      .getByRole('img', { name })
      .getByText(/^\d+\/10$/)
      .allTextContents();
  return {
    worse: await figure('Worse Runs'),
    better: await figure('Better Runs'),
    percentile: await figure('Percentile'),
    pastRuns: await texts('Chart of your past runs'),
    pastRunsNone: await page.getByText(/Right now, you have none\.$/).count(),
    allPlayers: await page
      .getByRole('img', { name: "Chart of all players' results" })
      .getByText(/^\d+\/10$/)
      .allTextContents(),
  };
}

async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });
}

describe("the player's own figures", () => {
  const app = useAppUnderTest();
  const players: RegisteredPlayer[] = [];
  before(async () => {
    for (const phone of ['(201) 555-0181', '(201) 555-0182', '(201) 555-0183']) {
      const player = await registerPlayer(app.server, phone);
      await earlierRun(app.server.url, player);
      players.push(player);
    }
  });

  it('a run made offline is counted once after the reconnect, from the fresh results', async () => {
    const player = players[0];
    const { page, errors, context } = await openSignedIn(app.browser, app.server.url, player, {
      waitForVideos: true,
    });
    await startWorkout(page);
    await page.clock.runFor(1000); // the drills' results are held
    await context.setOffline(true);
    await skimDrill(page, 1);
    await shootSeven(page, 2);
    await rankedOffline(page).waitFor();
    // Held results plus the run: 3/10 then 7/10, one worse run.
    assert.deepEqual(await resultFigures(page), sevenOfTen(3));
    await snap(page, 'records-01-offline-run');

    await context.setOffline(false);
    for (
      let i = 0;
      i < 20 && (await exportOf(app.server.url, player)).drillPerformances.length < 2;
      i++
    ) {
      await page.clock.runFor(2000);
    }
    assert.equal((await exportOf(app.server.url, player)).drillPerformances.length, 2);
    // The stored run takes the waiting one's place; the fresh results come; the line goes.
    for (let i = 0; i < 20 && (await rankedOffline(page).count()) > 0; i++) {
      await page.clock.runFor(500);
    }
    await rankedOffline(page).waitFor({ state: 'detached' });
    await page.clock.runFor(1000);
    assert.deepEqual(await resultFigures(page), sevenOfTen(3));
    await snap(page, 'records-02-after-reconnect');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('every part of the results shows the same runs while the fresh ones are on their way', async () => {
    const player = players[1];
    const { page, errors, context } = await openSignedIn(app.browser, app.server.url, player, {
      waitForVideos: true,
    });
    await startWorkout(page);
    await page.clock.runFor(1000); // the drills' results are held
    // The fresh results after the run wait until the test lets them through.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = 0;
    await page.route(`**/${Version}/drills/${ShotDrill}/results*`, async (route: Route) => {
      asked++;
      await held;
      await route.continue();
    });
    await skimDrill(page, 1);
    await shootSeven(page, 2);
    await page.getByText('DRILL STATS').waitFor();
    const expected = sevenOfTen(4);
    assert.deepEqual(await resultFigures(page), expected);
    await snap(page, 'records-03-before-fresh-results');
    release();
    await page.clock.runFor(1500);
    assert.ok(asked >= 1, 'the fresh results were asked for');
    assert.deepEqual(await resultFigures(page), expected);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('the results held at the start survive a reload without a connection', async () => {
    const player = players[2];
    const { page, errors, context } = await openSignedIn(app.browser, app.server.url, player, {
      waitForVideos: true,
    });
    await controlled(page);
    await startWorkout(page);
    await page.clock.runFor(1000); // the drills' results are held
    await skimDrill(page, 1);
    await context.setOffline(true);
    await page.reload();
    await page.getByRole('img', { name: 'Loading' }).waitFor();
    await page.clock.fastForward(LoadingScreenWaitMs);
    await dialog(page, 'Unfinished workout')
      .getByRole('button', { name: 'Resume workout' })
      .click();
    await page.getByText('DRILL 2', { exact: true }).waitFor();
    await dialog(page, 'drill files are cached').getByRole('button', { name: 'OK' }).click();
    await shootSeven(page, 2);
    await rankedOffline(page).waitFor();
    assert.deepEqual(await resultFigures(page), sevenOfTen(5));
    await snap(page, 'records-04-reloaded-offline');
    assert.deepEqual(errors, []);
    await context.close();
  });
});

/** What the page told its crash-report recorder: the messages of the errors it captured. */
async function capturedErrors(page: Page): Promise<string[]> {
  const calls = await page.evaluate(() =>
    (
      window as unknown as {
        hoopsRecorders: { calls(name: string): { op: string; args: unknown[] }[] };
      }
    ).hoopsRecorders.calls('crashReports'),
  );
  return calls
    .filter((c) => c.op === 'captureException')
    .map((c) => String((c.args[0] as { message?: string } | null)?.message ?? c.args[0]));
}

describe('a session ended elsewhere during a workout', () => {
  const app = useAppUnderTest();

  it('keeps the run for the player, closes the workout without an error, and sends it after the next sign-in', async () => {
    const player = await registerPlayer(app.server, '(201) 555-0184');
    const { page, errors, context } = await openSignedIn(app.browser, app.server.url, player, {
      waitForVideos: true,
    });
    await startWorkout(page);
    await skimDrill(page, 1);
    await startDrill(page, 2);
    await page.clock.runFor(125_000);
    await button(page, 'Finish Drill').click();
    const form = page.getByRole('form', { name: 'Count your makes' });
    await form.getByLabel('Shots made').selectOption({ label: '7/10' });

    // Meanwhile, on another device: "Sign out on all devices".
    const ended = await fetch(`${app.server.url}/${Version}${Paths.sessions}`, {
      method: 'DELETE',
      headers: { [AuthHeaderField]: player.authToken },
    });
    assert.equal(ended.status, 204);

    await page.clock.runFor(PressDebounceMs);
    await form.getByRole('button', { name: 'Submit' }).click();
    const notice = page.getByRole('alert', { name: /^Signed out/ });
    await notice
      .getByText(
        'Your session has ended. Please sign in again. 1 record waits on this device and will be sent when you sign in again.',
      )
      .waitFor();
    await page.getByText('Ready to Work?').waitFor();
    await page.clock.runFor(1000);
    await snap(page, 'records-05-session-ended');
    assert.deepEqual(await capturedErrors(page), []);
    // Nothing reached the server.
    const again = await signIn(app.server, player.phoneNumber, player.password);
    assert.equal((await exportOf(app.server.url, again)).drillPerformances.length, 0);

    // The same player signs in again: the run goes out.
    await page.clock.runFor(5000);
    await button(page, 'Have an account? Sign in.').click();
    await page
      .getByRole('textbox', { name: 'Phone number', exact: true })
      .pressSequentially('2015550184');
    await page.getByRole('textbox', { name: 'Password', exact: true }).fill(player.password);
    await page.clock.runFor(PressDebounceMs);
    await button(page, 'Sign In').click();
    await workoutsTabSelected(page).waitFor();
    let runs = (await exportOf(app.server.url, again)).drillPerformances;
    for (let i = 0; i < 20 && runs.length === 0; i++) {
      await page.clock.runFor(1000);
      runs = (await exportOf(app.server.url, again)).drillPerformances;
    }
    assert.deepEqual(
      runs.map((r) => [r.drillId, r.numSuccesses]),
      [[ShotDrill, 7]],
    );
    assert.deepEqual(await capturedErrors(page), []);
    assert.deepEqual(errors, []);
    // The workout left unfinished is still there for the player at the next visit (a new tab:
    // a reload of this one would bring back the ended token that the test put in).
    await page.close();
    const next = await openTab(context, app.server.url);
    await dialog(next.page, 'Unfinished workout')
      .getByText(/^You left "Attack the Rim" after 2 of 8 drills\./)
      .waitFor();
    await snap(next.page, 'records-06-signed-in-again');
    assert.deepEqual(next.errors, []);
    await context.close();
  });
});

/** Another tab of the same browser: the same storage, its own page, clock and session. */
async function openTab(context: BrowserContext, url: string) {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(String(err)));
  await page.clock.install();
  await page.goto(url);
  await page.getByRole('img', { name: 'Loading' }).waitFor();
  await page.clock.fastForward(LoadingScreenWaitMs);
  return { page, errors };
}

/** The download's start-up check: the videos are in place. */
async function dismissCached(page: Page) {
  const cached = dialog(page, 'drill files are cached');
  await cached.getByRole('button', { name: 'OK' }).click();
  await cached.waitFor({ state: 'detached' });
}

/** Reloads a tab and waits for the offer of an unfinished workout. */
async function reloadToOffer(page: Page) {
  await page.reload();
  await page.getByRole('img', { name: 'Loading' }).waitFor();
  await page.clock.fastForward(LoadingScreenWaitMs);
  return dialog(page, 'Unfinished workout');
}

const offlineNotice = (page: Page) => page.getByRole('alert').filter({ hasText: /^Offline/ });

describe('two tabs of one account', () => {
  const app = useAppUnderTest();

  it('keeps each workout in progress as its own: a reload goes on with its own, a new tab takes none that runs', async () => {
    const player = await registerPlayer(app.server, '(201) 555-0185');
    const one = await openSignedIn(app.browser, app.server.url, player, { waitForVideos: true });
    await startWorkout(one.page);
    await skimDrill(one.page, 1);

    // A second tab: tab 1's workout runs, so nothing is offered.
    const two = await openTab(one.context, app.server.url);
    await workoutsTabSelected(two.page).waitFor();
    await dismissCached(two.page);
    assert.equal(await dialog(two.page, 'Unfinished workout').count(), 0);
    await startWorkout(two.page);
    await skimDrill(two.page, 1);
    await skimDrill(two.page, 2);

    // A reload of tab 1 goes on with tab 1's workout (1 drill done), not tab 2's (2 done).
    let offer = await reloadToOffer(one.page);
    await offer.getByText(/^You left "Attack the Rim" after 1 of 8 drills\./).waitFor();
    await snap(one.page, 'records-07-reload-offers-own');
    await offer.getByRole('button', { name: 'Resume workout' }).click();
    await one.page.getByText('DRILL 2', { exact: true }).waitFor();
    await dismissCached(one.page);

    // Tab 2 closes with its workout unfinished: a new tab offers that one, and its "Discard"
    // leaves tab 1's alone.
    await two.page.close();
    const three = await openTab(one.context, app.server.url);
    offer = dialog(three.page, 'Unfinished workout');
    await offer.getByText(/^You left "Attack the Rim" after 2 of 8 drills\./).waitFor();
    await snap(three.page, 'records-08-new-tab-offers-left-one');
    await offer.getByRole('button', { name: 'Discard' }).click();
    await workoutsTabSelected(three.page).waitFor();
    await dismissCached(three.page);
    assert.equal(await dialog(three.page, 'Unfinished workout').count(), 0);

    offer = await reloadToOffer(one.page);
    await offer.getByText(/^You left "Attack the Rim" after 1 of 8 drills\./).waitFor();
    assert.deepEqual([...one.errors, ...two.errors, ...three.errors], []);
    await one.context.close();
  });

  it("counts every tab's waiting writes, and a tab hears when another tab sent its run", async () => {
    const player = await registerPlayer(app.server, '(201) 555-0186');
    const one = await openSignedIn(app.browser, app.server.url, player, { waitForVideos: true });
    const two = await openTab(one.context, app.server.url);
    await workoutsTabSelected(two.page).waitFor();
    await dismissCached(two.page);

    await startWorkout(one.page);
    await one.page.clock.runFor(1000); // the drills' results are held
    await one.context.setOffline(true);
    await skimDrill(one.page, 1);
    await shootSeven(one.page, 2);
    await rankedOffline(one.page).waitFor();

    // Tab 2 counts tab 1's waiting run.
    await two.page.clock.runFor(1500);
    await offlineNotice(two.page)
      .filter({ hasText: "Offline: 1 result will be sent when you're back online" })
      .waitFor();
    await snap(two.page, 'records-09-other-tab-counts');

    // Back online, but tab 1's own sends do not get through: tab 2 sends the run.
    await one.page.route(`**/${Version}/drills/*/performances`, (route: Route) =>
      route.request().method() === 'POST' ? route.abort() : route.continue(),
    );
    await one.context.setOffline(false);
    let runs = (await exportOf(app.server.url, player)).drillPerformances;
    for (let i = 0; i < 20 && runs.length === 0; i++) {
      await two.page.clock.runFor(2000);
      runs = (await exportOf(app.server.url, player)).drillPerformances;
    }
    assert.deepEqual(
      runs.map((r) => [r.drillId, r.numSuccesses]),
      [[ShotDrill, 7]],
    );
    // Tab 1 hears it at once: the stored run in place, the fresh results, no offline line.
    for (let i = 0; i < 10 && (await rankedOffline(one.page).count()) > 0; i++) {
      await one.page.clock.runFor(500);
    }
    await rankedOffline(one.page).waitFor({ state: 'detached' });
    await one.page.clock.runFor(1000);
    assert.deepEqual((await resultFigures(one.page)).pastRuns, ['7/10']);
    await snap(one.page, 'records-10-sent-by-other-tab');
    assert.equal(await offlineNotice(two.page).count(), 0);
    assert.deepEqual([...one.errors, ...two.errors], []);
    await one.context.close();
  });
});
