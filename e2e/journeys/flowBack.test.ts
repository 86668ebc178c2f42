// Back and forward at the edges of a workout flow: the quit question over a drill's countdown,
// forward after backing out of the workout's countdown, and back inside the survey.
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { Paths, PostWorkoutSurvey, Version } from '@hoops/contract';
import { PressDebounceMs, workoutsTabSelected } from '../harness/app';
import { registerPlayer, type RegisteredPlayer } from '../harness/api';
import { AttackTheRim, CountdownMs, dialog, startWorkout } from '../harness/attackTheRim';
import { snap } from '../harness/browser';
import { useAppUnderTest } from '../harness/journey';
import { openSignedIn } from '../harness/signedIn';
import { button, press, runWorkout } from '../harness/workout';

// The three tests share the one player registered here, but each opens its own signed-in context
// and closes it at the end. The first stops inside a drill, the second at the player's first
// drill; only the third finishes a workout.
describe('back and forward at the edges of the workout flow', () => {
  const app = useAppUnderTest();
  let player: RegisteredPlayer;
  before(async () => {
    player = await registerPlayer(app.server, '(201) 555-0177');
  });

  it('holds a drill’s countdown while "So you soft?" is open; "No" goes on from there', async () => {
    const { page, errors, context } = await openSignedIn(app.browser, app.server.url, player, {
      waitForVideos: true,
    });
    await startWorkout(page);
    await page.clock.runFor(PressDebounceMs);
    await button(page, 'Start Drill').click();
    const countdown = page.getByRole('timer', { name: 'Countdown', exact: true });
    await countdown.waitFor();
    // Time moves in steps that add up to one countdown: 2000 ms here until it reads 3, 2000 ms
    // after "No" until it reads 1, then the rest.
    await page.clock.runFor(2000);
    await page.getByRole('timer', { name: 'Countdown', exact: true }).getByText('3').waitFor();

    await page.goBack();
    const quit = dialog(page, 'So you soft?');
    await quit.waitFor();
    // Ten seconds with the question open: the count stays, the drill does not start.
    await page.clock.runFor(10_000);
    assert.equal((await countdown.textContent())?.trim(), '3');
    // The count is read at once, without waiting, so it proves something only because the ten
    // seconds have already run.
    assert.equal(await button(page, 'Finish Drill').count(), 0);
    await snap(page, 'flow-back-01-countdown-held');

    await quit.getByRole('button', { name: 'No' }).click();
    // Still 3 right after the answer: the count neither starts over nor catches up on the ten
    // seconds spent under the question.
    assert.equal((await countdown.textContent())?.trim(), '3');
    await page.clock.runFor(2000);
    assert.equal((await countdown.textContent())?.trim(), '1');
    assert.equal(await button(page, 'Finish Drill').count(), 0);
    // Takes off the two stretches of 2000 ms that did count down; the ten held seconds are left
    // out. If they had counted, "Finish Drill" would have shown at the earlier checks.
    await page.clock.runFor(CountdownMs - 4000);
    await button(page, 'Finish Drill').waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('forward after backing out of the countdown stays on the workout’s detail', async () => {
    const { page, errors, context } = await openSignedIn(app.browser, app.server.url, player, {
      waitForVideos: true,
    });
    await page.getByRole('button', { name: AttackTheRim }).click();
    await press(page, 'Start Workout');
    await page.getByLabel('Workout countdown').waitFor();
    // Going back leaves the countdown as the browser's forward entry, which the step forward below
    // then tries to reach.
    await page.goBack();
    await button(page, 'Start Workout').waitFor();
    // Kept before going forward, so that the address can be compared as well as the buttons on
    // screen.
    const detail = new URL(page.url()).pathname;

    await page.goForward();
    // Gives the page time to react to the forward step; the checks for absence below do not wait
    // by themselves.
    await page.clock.runFor(1000);
    await button(page, 'Start Workout').waitFor();
    assert.equal(await page.getByLabel('Workout countdown').count(), 0);
    assert.equal(new URL(page.url()).pathname, detail);
    // Nothing spent opens behind it: no countdown runs out into the player.
    await page.clock.runFor(CountdownMs);
    assert.equal(await page.getByText('DRILL 1', { exact: true }).count(), 0);
    assert.equal(await workoutsTabSelected(page).count(), 0);
    await snap(page, 'flow-back-02-forward-detail');

    // It still starts as usual.
    await press(page, 'Start Workout');
    // The same wait now does bring up "DRILL 1", which shows that its absence above was not just a
    // wrong text or too short a wait.
    await page.clock.runFor(CountdownMs);
    await page.getByText('DRILL 1', { exact: true }).waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('back inside the survey goes to the previous question, and asks on the first', async () => {
    // A small phone, on which the eleven options of the second question need scrolling.
    const { page, errors, context } = await openSignedIn(app.browser, app.server.url, player, {
      waitForVideos: true,
      viewport: { width: 375, height: 560 },
    });
    // Collects the method of each request to the survey's path. The listener is in place before
    // the workout starts, so an answer sent early would be caught too.
    const sent: string[] = [];
    page.on('request', (req) => {
      if (new URL(req.url()).pathname === `/${Version}${Paths.surveyResponses}`) {
        sent.push(req.method());
      }
    });
    await page.getByRole('button', { name: /^Shooting Foundations,/ }).click();
    await page.getByText('TYPE', { exact: true }).waitFor();
    await runWorkout(page);
    await press(page, '🙏 Quick Survey');
    // The steps below expect the feedback page right after the third question, so a fourth
    // question in the contract would break them.
    const [q1, q2, q3] = PostWorkoutSurvey;
    // Without `checked` the radio is found whether chosen or not; with it, only once chosen.
    // Waiting for the checked form is how the test sees that an answer was kept.
    const radio = (name: string, checked?: boolean) =>
      page.getByRole('radio', { name, exact: true, ...(checked ? { checked } : {}) });

    await page.getByText(q1.prompt).waitFor();
    await radio(q1.options[1]).click();
    await press(page, 'Next');
    await page.getByText(q2.prompt).waitFor();
    // The last of its eleven options is within reach: the options scroll above "Next".
    await page.clock.runFor(500);
    const last = radio(q2.options.at(-1)!);
    const first = (await radio(q2.options[0]).boundingBox())!;
    // The wheel scrolls what lies under the pointer, so the pointer must rest on the options
    // first.
    await page.mouse.move(first.x + first.width / 2, first.y + first.height / 2);
    // Wholly in the window and on top of what is drawn there ("Next" included).
    const lastShown = () =>
      last.evaluate((el) => {
        const box = el.getBoundingClientRect();
        if (box.top < 0 || box.bottom > window.innerHeight) return false;
        const x = box.left + box.width / 2;
        // Probes 2 px inside the upper and lower edges, so an option half hidden under "Next"
        // fails. A box from 500 to 540 is probed at 502 and 538.
        return [box.top + 2, box.bottom - 2].every((y) =>
          el.contains(document.elementFromPoint(x, y)),
        );
      });
    // Scrolls only while the option is out of reach, at most five times 400 px; the assertion
    // after the loop decides the outcome.
    for (let i = 0; i < 5 && !(await lastShown()); i++) {
      await page.mouse.wheel(0, 400);
      await page.clock.runFor(100);
    }
    assert.ok(await lastShown(), 'the last option is out of reach');
    await snap(page, 'flow-back-03-survey-last-option');
    await last.click();
    await radio(q2.options.at(-1)!, true).waitFor();

    // Back: the first question again, with its answer.
    await page.goBack();
    await page.clock.runFor(500);
    await page.getByText(q1.prompt).waitFor();
    await radio(q1.options[1], true).waitFor();
    await snap(page, 'flow-back-04-survey-previous');
    // No option is chosen again here or on the second question: "Next" goes on with the restored
    // answers.
    await press(page, 'Next');
    await page.getByText(q2.prompt).waitFor();
    await radio(q2.options.at(-1)!, true).waitFor();
    await press(page, 'Next');
    await page.getByText(q3.prompt).waitFor();
    await radio(q3.options[0]).click();
    await press(page, 'Next');
    await page.getByText('🙏 How can we improve this app?').waitFor();
    await page.getByRole('textbox', { name: 'Feedback' }).fill('More drills');

    // Back from the feedback: the third question; forward through "Next" keeps the text.
    await page.goBack();
    await page.getByText(q3.prompt).waitFor();
    await radio(q3.options[0], true).waitFor();
    await press(page, 'Next');
    await page.getByText('🙏 How can we improve this app?').waitFor();
    assert.equal(await page.getByRole('textbox', { name: 'Feedback' }).inputValue(), 'More drills');

    // Back to the first question, then once more: the question before leaving.
    for (const question of [q3, q2, q1]) {
      // Starts from the feedback page, so three steps back end on the first question. Each prompt
      // is awaited before the next step, which ties every step to one question.
      await page.goBack();
      await page.clock.runFor(500);
      await page.getByText(question.prompt).waitFor();
    }
    await page.goBack();
    const leave = dialog(page, 'Leave the survey?');
    await leave.waitFor();
    await snap(page, 'flow-back-05-survey-leave');
    await leave.getByRole('button', { name: 'Stay' }).click();
    await page.getByText(q1.prompt).waitFor();
    // After "Stay" a further step back has to ask again, so the question is not asked just once.
    await page.goBack();
    await dialog(page, 'Leave the survey?').getByRole('button', { name: 'Leave' }).click();
    await workoutsTabSelected(page).waitFor();
    // Three answers and a feedback text were entered, but "Submit" was never pressed: leaving
    // sends none of it.
    assert.deepEqual(sent, []);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
