import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { AuthHeaderField, Paths, Version } from '@hoops/contract';
import { PressDebounceMs } from '../harness/app';
import { registerPlayer, type RegisteredPlayer } from '../harness/api';
import { snap } from '../harness/browser';
import { useAppUnderTest } from '../harness/journey';
import { openSignedIn } from '../harness/signedIn';
import { button } from '../harness/workout';

// Timed runs a fraction of a second apart, as a player sees them after a timed drill: two other
// players' runs of 155.2 s and 155.9 s both print as 02:35, and the player's own run of about
// 155.5 s ranks between them (one better, one worse) with a row of its own in the chart.

// "Top Shape": an unmeasured drill, then "Down and Back Sprints", timed, 3 minutes.
const Workout = /^Top Shape,/;
const TimedDrill = 'athl_down_back';
const CountdownMs = 7000;
const SlideMs = 500;
const ResultsDelayMs = 500;

/** A timed run of `ms` that ended `agoMin` minutes ago, stored through the API. */
async function postRun(player: RegisteredPlayer, ms: number, agoMin: number) {
  const end = Date.now() - agoMin * 60_000;
  const res = await fetch(`${app.server.url}/${Version}${Paths.drillPerformances(TimedDrill)}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', [AuthHeaderField]: player.authToken },
    body: JSON.stringify({
      userId: player.userId,
      drillId: TimedDrill,
      startDate: new Date(end - ms).toISOString(),
      endDate: new Date(end).toISOString(),
    }),
  });
  assert.equal(res.status, 201, await res.text());
}

const app = useAppUnderTest();

describe('timed results to the millisecond', () => {
  let player: RegisteredPlayer;
  before(async () => {
    player = await registerPlayer(app.server, '(201) 555-0191');
    const quick = await registerPlayer(app.server, '(201) 555-0192', 'hoops123', {
      firstName: 'Quick',
      lastName: 'Feet',
    });
    const close = await registerPlayer(app.server, '(201) 555-0193', 'hoops123', {
      firstName: 'Close',
      lastName: 'Call',
    });
    await postRun(quick, 155_200, 60);
    await postRun(close, 155_900, 30);
  });

  it('shows 155.2 s and 155.9 s apart and ranks a run between them', async () => {
    // A tall phone, so the results show every row of the chart at once.
    const { page, errors } = await openSignedIn(app.browser, app.server.url, player, {
      waitForVideos: true,
      viewport: { width: 390, height: 1000 },
    });
    await page.getByRole('button', { name: Workout }).click();
    await page.clock.runFor(PressDebounceMs);
    await button(page, 'Start Workout').click();
    await page.getByLabel('Workout countdown').waitFor();
    await page.clock.runFor(CountdownMs);

    // Drill 1 is not measured: it goes straight on.
    await page.getByText('DRILL 1', { exact: true }).waitFor();
    await page.clock.runFor(PressDebounceMs);
    await button(page, 'Start Drill').click();
    await page.clock.runFor(CountdownMs);
    await button(page, 'Finish Drill').click();
    await page.getByText('DRILL 2', { exact: true }).waitFor();

    // Until the run is finished the page's time moves only as the test says, so the run lasts
    // what it says.
    await page.clock.pauseAt(new Date((await page.evaluate(() => Date.now())) + 1000));
    await page.clock.runFor(PressDebounceMs);
    await button(page, 'Start Drill').click();
    await page.getByLabel('Countdown', { exact: true }).waitFor();
    await page.clock.runFor(CountdownMs);
    await button(page, 'Finish Drill').waitFor();
    await page.clock.runFor(155_500);
    const recorded = page.waitForResponse(
      (res) =>
        res.request().method() === 'POST' &&
        new URL(res.url()).pathname === `/v1${Paths.drillPerformances(TimedDrill)}`,
    );
    await button(page, 'Finish Drill').click();
    await page.clock.resume();
    const run = (await (await recorded).json()) as { startDate: string; endDate: string };
    const ranMs = Date.parse(run.endDate) - Date.parse(run.startDate);
    assert.ok(ranMs > 155_200 && ranMs < 155_900, `the run lasted ${ranMs} ms`);
    const fetched = page.waitForResponse(
      (res) => res.url().includes('/results') && res.request().method() === 'GET',
    );
    await page.clock.runFor(SlideMs + 100);
    await fetched;
    await page.clock.runFor(ResultsDelayMs + 1100);

    await page.getByText('DRILL STATS').waitFor();
    await page.getByLabel('Worse Runs: 1', { exact: true }).waitFor();
    await page.getByLabel('Better Runs: 1', { exact: true }).waitFor();
    await page.getByLabel('Percentile: 50%', { exact: true }).waitFor();
    // Three rows, one per run, though every one prints as 02:35.
    const chart = page.getByRole('img', { name: "Chart of all players' results" });
    await chart.waitFor();
    assert.equal(await chart.getByText('02:35', { exact: true }).count(), 3);
    await snap(page, 'timed-results-01-apart');
    assert.deepEqual(errors, []);
  });
});
