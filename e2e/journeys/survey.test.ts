import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { Paths, PostWorkoutSurvey } from '@hoops/contract';
import { workoutsTabSelected } from '../harness/app';
import { registerPlayer, whoami, type RegisteredPlayer } from '../harness/api';
import { snap } from '../harness/browser';
import { useAppUnderTest } from '../harness/journey';
import {
  cardTitles,
  openMyPlayer,
  recentCardInView,
  selectProfileSegment,
} from '../harness/myPlayer';
import { openSignedIn } from '../harness/signedIn';
import { buildCustomWorkout, button, press, runWorkout } from '../harness/workout';

/** The survey from the completion screen: first options, feedback, thanks, back to the tabs. */
async function answerSurvey(page: Page, workoutId: string, shots: string) {
  await snap(page, `${shots}-01-complete`);
  await press(page, '🙏 Quick Survey');
  const nextBtn = button(page, 'Next');
  // Answers other than the first option, each changed once from the first before going on.
  const picks = PostWorkoutSurvey.map((q, i) => (i % (q.options.length - 1)) + 1);
  for (const [i, question] of PostWorkoutSurvey.entries()) {
    await page.getByText(question.prompt).waitFor();
    assert.equal(await nextBtn.getAttribute('aria-disabled'), 'true');
    for (const option of [question.options[0], question.options[picks[i]]]) {
      await page.getByRole('radio', { name: option, exact: true }).click();
      await page.getByRole('radio', { name: option, exact: true, checked: true }).waitFor();
    }
    if (i === 0) await snap(page, `${shots}-02-question`);
    await press(page, 'Next');
    // A quick second tap on the question now sliding out (moving, hence forced) changes
    // nothing.
    const sliding = page.getByRole('radio', {
      name: question.options.at(-1),
      exact: true,
      includeHidden: true,
    });
    if (i < PostWorkoutSurvey.length - 1) await sliding.click({ force: true });
  }
  await page.getByText('🙏 How can we improve this app?').waitFor();
  const field = page.getByRole('textbox', { name: 'Feedback' });
  await field.fill('More corner threes');
  await snap(page, `${shots}-03-feedback`);
  const sent = page.waitForRequest(
    (req) => req.method() === 'POST' && new URL(req.url()).pathname.endsWith(Paths.surveyResponses),
  );
  await press(page, 'Submit');
  const body = (await sent).postDataJSON();
  assert.match(body.clientId, /^[0-9a-f-]{36}$/);
  assert.deepEqual(body, {
    userId: body.userId,
    clientId: body.clientId,
    feedback: 'More corner threes',
    workoutId,
    answers: picks,
  });
  await page.getByRole('heading', { name: 'Thanks!' }).waitFor();
  await page.clock.fastForward(3000); // the animation has played through
  await snap(page, `${shots}-04-thanks`);
  await press(page, 'Back to Workouts');
  await workoutsTabSelected(page).waitFor();
  await page.getByText('Solo Workouts').waitFor();
}

describe('post-workout survey', () => {
  const app = useAppUnderTest();
  let player: RegisteredPlayer;
  before(async () => {
    player = await registerPlayer(app.server, '(201) 555-0191', 'hoops123', {
      firstName: 'Ava',
      lastName: 'Cole',
    });
  });

  // One page, so that both workouts are finished one after the other on the page's one clock.
  it('after a set and a custom workout: the survey each time, then My Player lists both', async () => {
    const { page, errors, context } = await openSignedIn(app.browser, app.server.url, player, {
      waitForVideos: true,
    });
    await page.getByRole('button', { name: /^Shooting Foundations,/ }).click();
    await page.getByText('TYPE', { exact: true }).waitFor();
    await runWorkout(page);
    await answerSurvey(page, 'workout1', 'survey-set');

    // Back to the tabs closes the builder too.
    const custom = await buildCustomWorkout(page);
    await runWorkout(page);
    await answerSurvey(page, custom._id, 'survey-custom');

    // My Player, against what the server stored: the figures, then the newest workout first.
    await openMyPlayer(page, 'Ava Cole');
    await page.getByText('2 workouts', { exact: true }).waitFor();
    const stored = await whoami(app.server, player);
    const newestFirst = stored.workoutCompletions.toSorted((a, b) =>
      b.endTime.localeCompare(a.endTime),
    );
    assert.deepEqual(
      newestFirst.map((c) => c.workoutId),
      [custom._id, 'workout1'],
    );
    const totalMs = newestFirst.reduce(
      (ms, c) => ms + Date.parse(c.endTime) - Date.parse(c.startTime),
      0,
    );
    // Minutes apart, so one day unless the journey ran over midnight.
    const days = new Set(newestFirst.map((c) => new Date(c.endTime).toDateString())).size;
    for (const value of [
      `${Math.floor(totalMs / 60_000)}m`,
      `${days} ${days === 1 ? 'day' : 'days'}`,
    ]) {
      await page.getByText(value, { exact: true }).waitFor();
    }
    await snap(page, 'survey-my-player-01-stats');

    await selectProfileSegment(page, 'RECENT');
    const titleOf = new Map(stored.workouts.map((w) => [w._id, w.title]));
    const titles = newestFirst.map((c) => titleOf.get(c.workoutId) ?? c.workoutId);
    await recentCardInView(page, titles[0]);
    assert.deepEqual(await cardTitles(page, titles), titles);
    await snap(page, 'survey-my-player-02-recent');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
