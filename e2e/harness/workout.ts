import type { Locator, Page } from 'playwright-core';
import { PostWorkoutSurvey } from '@hoops/contract';
import { PressDebounceMs, workoutsTabSelected } from './app';

/** The countdown before a workout and before each drill. */
export const CountdownMs = 6000;
/** A built workout opens this long after the backend's reply. */
export const OpenBuiltWorkoutDelayMs = 1000;

/** A button by its exact name. */
export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Presses a button once the press debounce of its previous press is over; the page's timers and
 * animation frames of that second run meanwhile. Needs `page.clock.install()`.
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

/** Builds a 15-minute layup workout and opens it; gives the workout the server composed. */
export async function buildCustomWorkout(page: Page): Promise<{ _id: string; title: string }> {
  await press(page, 'New: Build Custom Workout');
  await page.getByText('How long do you want to train?').waitFor();
  await page.getByLabel('Workout duration').selectOption({ label: '15 min' });
  await press(page, 'Next');
  await page.getByText('What skills do you want to train?').waitFor();
  await page.getByRole('checkbox', { name: 'Layups', exact: true }).click();
  const built = page.waitForResponse(
    (res) => res.request().method() === 'POST' && new URL(res.url()).pathname === '/v1/workouts',
  );
  await press(page, 'Build');
  const reply = (await (await built).json()) as { workouts: { _id: string; title: string }[] };
  await page.clock.fastForward(OpenBuiltWorkoutDelayMs);
  await button(page, 'Close workout').waitFor();
  return reply.workouts[0];
}

/**
 * From the completion screen through the survey (first options, no feedback, "Submit" tapped
 * twice) to the tabs.
 */
export async function finishSurvey(page: Page) {
  await press(page, '🙏 Quick Survey');
  for (const question of PostWorkoutSurvey) {
    await page.getByText(question.prompt).waitFor();
    await page.getByRole('radio', { name: question.options[0], exact: true }).click();
    await press(page, 'Next');
  }
  await page.getByText('🙏 How can we improve this app?').waitFor();
  await press(page, 'Submit');
  await page.getByRole('heading', { name: 'Thanks!' }).waitFor();
  // The second tap of a double tap on "Submit" lands on "Back to Workouts", which has just
  // appeared in the same spot: it is ignored, and the Thanks screen stays.
  await button(page, 'Back to Workouts').click();
  await page.clock.runFor(100);
  await page.getByRole('heading', { name: 'Thanks!' }).waitFor();
  await press(page, 'Back to Workouts');
  await workoutsTabSelected(page).waitFor();
}
