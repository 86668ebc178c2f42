import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Paths, type PlayerDataExport } from '@hoops/contract';
import type { Page } from 'playwright-core';
import { LoadingScreenWaitMs, PressDebounceMs, workoutsTabSelected } from '../harness/app';
import { registerPlayer, type RegisteredPlayer } from '../harness/api';
import { snap } from '../harness/browser';
import { useAppUnderTest } from '../harness/journey';
import { recentCardInView, selectProfileSegment } from '../harness/myPlayer';
import { openSignedIn } from '../harness/signedIn';
import { startThrottledProxy, type ThrottledProxy } from '../harness/throttledProxy';
import {
  AttackTheRim as Workout,
  CountdownMs,
  dialog,
  inStats,
  nextDrill,
  NumDrills,
  ShotDrill,
  SlideMs,
  shootSeven,
  skimDrill,
  startDrill,
  TimedDrill,
} from '../harness/attackTheRim';
import { button, finishSurvey } from '../harness/workout';

// A gym without signal: a whole workout with its runs, the completion and the survey made
// offline, a reload still offline, then the connection back. And a reply lost on its way.

const offlineNotice = (page: Page) => page.getByRole('alert').filter({ hasText: /^Offline/ });

async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });
}

async function exportOf(base: string, player: RegisteredPlayer): Promise<PlayerDataExport> {
  const res = await fetch(`${base}/v1${Paths.whoamiExport}`, {
    headers: { 'x-access-token': player.authToken },
  });
  assert.equal(res.status, 200);
  return (await res.json()) as PlayerDataExport;
}

describe('training without a connection', () => {
  const app = useAppUnderTest();
  let player: RegisteredPlayer;
  let other: RegisteredPlayer;
  let proxy: ThrottledProxy;
  before(async () => {
    player = await registerPlayer(app.server, '(201) 555-0171');
    other = await registerPlayer(app.server, '(201) 555-0172');
    proxy = await startThrottledProxy(app.server.url, {
      path: '/none',
      chunkBytes: 1 << 20,
      intervalMs: 1,
    });
  });
  after(async () => {
    await proxy?.stop();
  });

  it('keeps every run, the workout and the survey offline, across a reload, and sends each once', async () => {
    const { page, errors, context } = await openSignedIn(app.browser, app.server.url, player, {
      waitForVideos: true,
    });
    await controlled(page);
    await page.getByRole('button', { name: Workout }).click();
    await page.clock.runFor(PressDebounceMs);
    await button(page, 'Start Workout').click();
    await page.getByLabel('Workout countdown').waitFor();
    await page.clock.runFor(CountdownMs);
    await page.getByText('DRILL 1', { exact: true }).waitFor();
    // The player has asked for the drills' results while the connection was there.
    await page.clock.runFor(1000);

    // The signal goes.
    await context.setOffline(true);
    await skimDrill(page, 1);
    await shootSeven(page, 2);
    // Ranked against the results held from the start, and said so.
    await page.getByText('DRILL STATS').waitFor();
    await page
      .getByText(/^Ranked against all runs as of .+\. It will update once you're back online\.$/)
      .waitFor();
    await page.getByLabel(/^Percentile: \d+%$/).waitFor();
    await snap(page, 'offline-01-results');
    await nextDrill(page, 2);
    for (let n = 3; n < NumDrills; n++) await skimDrill(page, n);
    // The timed last drill, long enough.
    await startDrill(page, NumDrills);
    await page.clock.runFor(130_000);
    await button(page, 'Finish Drill').click();
    await inStats(page);
    await page.clock.runFor(SlideMs + 100);
    await page.getByText(/^Ranked against all runs as of/).waitFor();
    await page.clock.runFor(PressDebounceMs);
    await button(page, 'Finish Workout').click();
    await page.getByRole('heading', { name: 'Workout Complete!' }).waitFor();
    await page.getByText("Saved on this phone. It will be sent when you're back online.").waitFor();
    await page.clock.runFor(3000);
    await snap(page, 'offline-02-complete');

    // The survey, offline too: its screen is in the kept files.
    await finishSurvey(page);
    await page.clock.runFor(1500);
    await offlineNotice(page)
      .filter({
        hasText: "Offline: 2 results, 1 workout and 1 survey will be sent when you're back online",
      })
      .waitFor();
    await snap(page, 'offline-03-notice');

    // A reload without a connection: the kept files, the tabs from the last start, the writes
    // still waiting.
    await page.reload();
    await page.getByRole('img', { name: 'Loading' }).waitFor();
    await page.clock.fastForward(LoadingScreenWaitMs);
    await workoutsTabSelected(page).waitFor();
    // The videos are still in place: the download's start-up check says so, as on every start.
    await dialog(page, 'drill files are cached').getByRole('button', { name: 'OK' }).click();
    await page.clock.runFor(1500);
    await offlineNotice(page)
      .filter({ hasText: /2 results, 1 workout and 1 survey/ })
      .waitFor();
    // The leaderboard counts the waiting workout as the player's.
    await page.getByRole('tab', { name: /Leaderboard/ }).click();
    await page.getByText('1 waiting to be sent').waitFor();
    await snap(page, 'offline-04-leaderboard');
    // So does My Player: the figures, and the recent card marked as waiting.
    await page.getByRole('tab', { name: /My Player/ }).click();
    await page.getByText('1 workout', { exact: true }).waitFor();
    await selectProfileSegment(page, 'RECENT');
    await recentCardInView(page, 'Attack the Rim');
    await page
      .getByText(/waiting to be sent/)
      .first()
      .waitFor();
    await snap(page, 'offline-05-my-player');
    // Nothing reached the server yet.
    const meanwhile = await exportOf(app.server.url, player);
    assert.equal(meanwhile.workoutCompletions.length, 0);

    // The connection is back: everything goes out, once (at the latest at the outbox's next
    // try; a reloaded page may not hear the browser come back online).
    await context.setOffline(false);
    for (let i = 0; i < 40 && (await offlineNotice(page).count()) > 0; i++) {
      await page.clock.runFor(2000);
    }
    await offlineNotice(page).waitFor({ state: 'hidden' });
    let data = await exportOf(app.server.url, player);
    for (let i = 0; i < 50 && data.surveyResponses.length === 0; i++) {
      await page.clock.runFor(500);
      data = await exportOf(app.server.url, player);
    }
    assert.equal(data.workoutCompletions.length, 1);
    assert.equal(data.surveyResponses.length, 1);
    const runs = data.drillPerformances.map((r) => [r.drillId, r.numSuccesses ?? null]);
    assert.deepEqual(
      runs.sort(),
      [
        [ShotDrill, 7],
        [TimedDrill, null],
      ].sort(),
    );
    // The completion spans both runs, from before the signal went.
    const [done] = data.workoutCompletions;
    for (const r of data.drillPerformances) {
      assert.ok(Date.parse(done.startTime) <= Date.parse(r.startDate));
      assert.ok(Date.parse(r.endDate) <= Date.parse(done.endTime));
    }
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a reply lost after the server stored the run: the run is sent again and stored once', async () => {
    const { page, errors, context } = await openSignedIn(app.browser, proxy.url, other, {
      waitForVideos: true,
    });
    await page.getByRole('button', { name: Workout }).click();
    await page.clock.runFor(PressDebounceMs);
    await button(page, 'Start Workout').click();
    await page.getByLabel('Workout countdown').waitFor();
    await page.clock.runFor(CountdownMs);
    await skimDrill(page, 1);
    const before = (await exportOf(app.server.url, other)).drillPerformances.length;
    const lost = proxy.loseReplies('POST', new RegExp(`/v1/drills/${ShotDrill}/performances$`));
    await shootSeven(page, 2);
    await lost.first;
    // The app heard nothing back: the run waits, and the results say so.
    await page.getByText(/^Ranked against all runs as of/).waitFor();
    await snap(page, 'offline-06-reply-lost');
    // The line is back; the outbox tries again after its first pause, with the same clientId.
    lost.stop();
    const resent = page.waitForResponse(
      (res) =>
        res.request().method() === 'POST' &&
        res.url().endsWith(`/drills/${ShotDrill}/performances`),
    );
    await page.clock.runFor(2500);
    assert.equal((await resent).status(), 201);
    assert.ok(lost.count() >= 1);
    const stored = (await exportOf(app.server.url, other)).drillPerformances;
    assert.equal(stored.length, before + 1, 'one row for the run, not two');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
