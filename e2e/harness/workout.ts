import type { Locator, Page } from 'playwright-core';
import { PressDebounceMs } from './app';

// Running a workout in the player as a person would, on the page's clock.

/** The countdown before a workout and before each drill. */
const CountdownMs = 6000;
export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Presses a button once the press debounce of its previous press is over; the page's timers and
 * animation frames of that second run meanwhile.
 */
export async function press(page: Page, name: string) {
  await page.clock.runFor(PressDebounceMs);
  await button(page, name).click();
}

export interface RunWorkoutSteps {
  /** Runs once, on the first drill's preview. */
  atFirstDrill?: () => Promise<void>;
  /** Runs on each dialog met (the makes a shooting drill asks for), before it is answered. */
  atDialog?: (dialog: Locator) => Promise<void>;
}

/** From the workout detail through every drill (each finished at once) to the completion. */
export async function runWorkout(page: Page, { atFirstDrill, atDialog }: RunWorkoutSteps = {}) {
  await press(page, 'Start Workout');
  await page.getByRole('timer', { name: 'Workout countdown' }).waitFor();
  await page.clock.runFor(CountdownMs);
  const complete = page.getByRole('heading', { name: 'Workout Complete!' });
  const start = button(page, 'Start Drill');
  const next = page.getByRole('button', { name: /^(Next Drill|Finish Workout)$/ });
  for (let drill = 0; drill < 20; drill++) {
    await start.waitFor();
    if (drill === 0) await atFirstDrill?.();
    await press(page, 'Start Drill');
    // A drill that counts makes first says so.
    const shots = page.getByRole('alertdialog', { name: 'Count your Shots' });
    const countdown = page.getByRole('timer', { name: 'Countdown' });
    await shots.or(countdown).first().waitFor();
    if (await shots.isVisible()) {
      await atDialog?.(shots);
      await shots.getByRole('button', { name: 'Got it!' }).click();
    }
    await countdown.waitFor();
    await page.clock.runFor(CountdownMs);
    await press(page, 'Finish Drill');
    // Too short to be measured: an unmeasured drill goes straight on to the next preview (or
    // the completion), a measured one slides in "DRILL NOT MEASURED" with the way on.
    await page.clock.runFor(600);
    await start.or(next).or(complete).first().waitFor();
    if (await complete.isVisible()) return;
    if (await next.isVisible()) {
      const last = (await next.textContent()) === 'Finish Workout';
      await page.clock.runFor(PressDebounceMs);
      await next.click();
      await page.clock.runFor(600);
      if (last) {
        await complete.waitFor();
        return;
      }
    }
  }
  throw new Error('the workout did not finish');
}
