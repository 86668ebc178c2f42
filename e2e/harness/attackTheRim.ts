import type { Page } from 'playwright-core';
import { PressDebounceMs } from './app';
import { button } from './workout';

// "Attack the Rim" of the reference catalogue, drill by drill, for the journeys that run it
// under back, reload and a cut connection: an unmeasured drill, six shooting drills, a timed
// one last. Every drill is 3 or 4 minutes long, so a run counts from 90 or 120 s on.

export const AttackTheRim = /^Attack the Rim,/;
export const NumDrills = 8;
export const ShotDrill = 'fin_wing_drive_layup';
export const TimedDrill = 'fin_half_and_back_layup';
/** The countdown before the workout and each drill, and the first tick past it. */
export const CountdownMs = 7000;
/** The results slide in or out over 500 ms. */
export const SlideMs = 500;

export const dialog = (page: Page, name: string) => page.getByRole('alertdialog', { name });

/** Drills 2 to 7 are shooting drills. */
const isShots = (n: number) => n >= 2 && n < NumDrills;

/** From the Workouts tab into the player, past the workout's countdown. */
export async function startWorkout(page: Page) {
  await page.getByRole('button', { name: AttackTheRim }).click();
  await page.clock.runFor(PressDebounceMs);
  await button(page, 'Start Workout').click();
  await page.getByLabel('Workout countdown').waitFor();
  await page.clock.runFor(CountdownMs);
  await page.getByText('DRILL 1', { exact: true }).waitFor();
}

/** Starts drill `n` and lets its countdown run out. */
export async function startDrill(page: Page, n: number) {
  await page.clock.runFor(PressDebounceMs);
  await button(page, 'Start Drill').click();
  if (isShots(n)) {
    await dialog(page, 'Count your Shots').getByRole('button', { name: 'Got it!' }).click();
  }
  await page.getByLabel('Countdown', { exact: true }).waitFor();
  await page.clock.runFor(CountdownMs);
  await button(page, 'Finish Drill').waitFor();
}

/** Waits until the drill's results are up: its "Next Drill" or "Finish Workout" takes presses. */
export async function inStats(page: Page) {
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[role="button"]')].some(
      (b) =>
        /^(Next Drill|Finish Workout)$/.test(b.getAttribute('aria-label') ?? '') &&
        b.getAttribute('aria-disabled') !== 'true',
    ),
  );
}

/** From drill `n`'s results to drill `n + 1`'s preview. */
export async function nextDrill(page: Page, n: number) {
  await page.clock.runFor(PressDebounceMs);
  await button(page, 'Next Drill').click();
  await page.clock.runFor(SlideMs + 100);
  const label = n + 1 === NumDrills ? 'FINAL DRILL' : `DRILL ${n + 1}`;
  await page.getByText(label, { exact: true }).waitFor();
}

/**
 * Runs drill `n` too briefly to be measured and goes on to the next one (the unmeasured first
 * drill goes straight on; after the last, its results stay, with "Finish Workout").
 */
export async function skimDrill(page: Page, n: number) {
  await startDrill(page, n);
  await page.clock.runFor(5000);
  await button(page, 'Finish Drill').click();
  if (n === 1) {
    await page.getByText('DRILL 2', { exact: true }).waitFor();
    return;
  }
  await inStats(page);
  await page.clock.runFor(SlideMs + 100);
  await page.getByText('DRILL NOT MEASURED').waitFor();
  if (n < NumDrills) await nextDrill(page, n);
}

/** Records 7 of 10 makes for the shooting drill `n`, long enough to count. */
export async function shootSeven(page: Page, n: number) {
  await startDrill(page, n);
  await page.clock.runFor(125_000);
  await button(page, 'Finish Drill').click();
  const form = page.getByRole('form', { name: 'Count your makes' });
  await form.getByLabel('Shots made').selectOption({ label: '7/10' });
  await page.clock.runFor(PressDebounceMs);
  await form.getByRole('button', { name: 'Submit' }).click();
  await inStats(page);
  await page.clock.runFor(SlideMs + 100);
}
