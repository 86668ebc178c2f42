// The player's sounds in the browser: the countdown's last three seconds and GO, a timed
// drill's estimated time and the results, made through the Web Audio API after the first touch;
// the header's switch turns them off and on, and the device keeps the choice. The page's clock
// drives the countdown; the journey counts the tones the page asks the audio layer for.
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { PressDebounceMs } from '../harness/app';
import { registerPlayer, type RegisteredPlayer } from '../harness/api';
import { snap } from '../harness/browser';
import { useAppUnderTest } from '../harness/journey';
import { openSignedIn } from '../harness/signedIn';
import { button, CountdownMs } from '../harness/workout';

/** Counts every tone (oscillator) the page's audio contexts make, and the contexts made. */
function countTones() {
  const w = window as unknown as { hoopsTones: number; hoopsContexts: number };
  w.hoopsTones = 0;
  w.hoopsContexts = 0;
  const Original = window.AudioContext;
  const make = Original.prototype.createOscillator;
  Original.prototype.createOscillator = function (this: AudioContext) {
    w.hoopsTones += 1;
    return make.call(this);
  };
  window.AudioContext = class extends Original {
    constructor(options?: AudioContextOptions) {
      super(options);
      w.hoopsContexts += 1;
    }
  };
}

const tones = (page: Page) =>
  page.evaluate(() => (window as unknown as { hoopsTones: number }).hoopsTones);

const soundSwitch = (page: Page) => page.getByRole('switch', { name: 'Sounds' });

async function toggleSounds(page: Page, on: boolean) {
  await page.clock.runFor(PressDebounceMs);
  await soundSwitch(page).click();
  await page.waitForFunction(
    (want) => window.localStorage.getItem('soundCues') === want,
    on ? 'on' : 'off',
  );
  assert.equal(await soundSwitch(page).getAttribute('aria-checked'), String(on));
}

/** The tones heard over each second of a drill's countdown, from "Start Drill" to the drill. */
async function countdownTones(page: Page): Promise<number[]> {
  await page.clock.runFor(PressDebounceMs);
  await button(page, 'Start Drill').click();
  const countdown = page.getByLabel('Countdown', { exact: true });
  await countdown.waitFor();
  const heard: number[] = [];
  let was = await tones(page);
  for (const shown of ['4', '3', '2', '1', 'GO']) {
    await page.clock.runFor(1000);
    await countdown.filter({ hasText: new RegExp(`^${shown}$`) }).waitFor();
    const now = await tones(page);
    heard.push(now - was);
    was = now;
  }
  await page.clock.runFor(CountdownMs - 5000 + 1000);
  await button(page, 'Finish Drill').waitFor();
  return heard;
}

describe("the player's sounds", () => {
  const app = useAppUnderTest();
  let player: RegisteredPlayer;
  before(async () => {
    player = await registerPlayer(app.server, '(201) 555-0152', 'hoops123', {
      firstName: 'Ines',
      lastName: 'Alvarez',
    });
  });

  it('ticks the last three seconds, sounds GO, the time and the results, and keeps the switch', async () => {
    const { page, errors, context } = await openSignedIn(app.browser, app.server.url, player, {
      waitForVideos: true,
    });
    await page.evaluate(countTones);
    await page.clock.runFor(PressDebounceMs);
    await page.getByRole('button', { name: /^Top Shape,/ }).click();
    await page.clock.runFor(PressDebounceMs);
    await button(page, 'Start Workout').click();
    await page.getByLabel('Workout countdown').waitFor();
    await page.clock.runFor(CountdownMs + 1000);
    await page.getByText('DRILL 1', { exact: true }).waitFor();

    // On by default; the first touch in the player opens the audio layer.
    assert.equal(await soundSwitch(page).getAttribute('aria-checked'), 'true');
    const box = (await soundSwitch(page).boundingBox())!;
    assert.ok(box.width >= 44 && box.height >= 44, `the switch is ${box.width}x${box.height}`);
    await snap(page, 'sounds-01-switch-on');
    assert.equal(await tones(page), 0);
    // 5 and 4 are silent; 3, 2 and 1 tick; GO.
    assert.deepEqual(await countdownTones(page), [0, 1, 1, 1, 1]);
    assert.equal(
      await page.evaluate(() => (window as unknown as { hoopsContexts: number }).hoopsContexts),
      1,
    );
    await page.clock.runFor(PressDebounceMs);
    await button(page, 'Finish Drill').click();
    await page.getByText('DRILL 2', { exact: true }).waitFor();

    // Off: the next countdown is silent.
    await toggleSounds(page, false);
    await snap(page, 'sounds-02-switch-off');
    assert.deepEqual(await countdownTones(page), [0, 0, 0, 0, 0]);

    // On again while the timed drill runs: its estimated 3 minutes sound twice, the results
    // twice more.
    await toggleSounds(page, true);
    const atStart = await tones(page);
    await page.clock.runFor(3 * 60_000 - 10_000);
    assert.equal(await tones(page), atStart);
    await page.clock.runFor(12_000);
    await page.waitForFunction(
      (was) => (window as unknown as { hoopsTones: number }).hoopsTones === was + 2,
      atStart,
    );
    await page.clock.runFor(PressDebounceMs);
    const results = page.waitForResponse(
      (res) =>
        res.url().includes('/drills/athl_down_back/results') && res.request().method() === 'GET',
    );
    await button(page, 'Finish Drill').click();
    await page.clock.runFor(600);
    await results;
    await page.clock.runFor(600);
    await page.getByText('DRILL STATS').waitFor();
    await page.waitForFunction(
      (was) => (window as unknown as { hoopsTones: number }).hoopsTones === was + 4,
      atStart,
    );

    await snap(page, 'sounds-03-results');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
