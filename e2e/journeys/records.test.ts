import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { AuthHeaderField, Paths, Version, type PlayerDataExport } from '@hoops/contract';
import type { Page, Route } from 'playwright-core';
import { LoadingScreenWaitMs } from '../harness/app';
import { registerPlayer, type RegisteredPlayer } from '../harness/api';
import { snap } from '../harness/browser';
import { useAppUnderTest } from '../harness/journey';
import { openSignedIn } from '../harness/signedIn';
import {
  dialog,
  shootSeven,
  ShotDrill,
  skimDrill,
  startWorkout,
} from '../harness/attackTheRim';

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
    page.getByRole('img', { name }).locator('text').allTextContents();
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
    for (let i = 0; i < 20 && (await exportOf(app.server.url, player)).drillPerformances.length < 2; i++) {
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
    await dialog(page, 'Unfinished workout').getByRole('button', { name: 'Resume workout' }).click();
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
