/*
 * Runs the app in a browser at two phone sizes and checks that its controls are large enough to
 * touch and can be worked from the keyboard. One journey goes through sign-up and the way back
 * from a forgotten password; the other goes through a workout with its overlays, the survey, the
 * leaderboard, My Player and the builder. Helpers gather what they find in a TargetAudit and in
 * lists of faults, and these are compared with empty lists at the end of each journey, so one run
 * reports the faults of many screens. The steps build on each other: each screen is reached from
 * the one before, with the page's clock moved on by hand past countdowns and delays.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { clickAnew, PressDebounceMs, skipLoadingTail, workoutsTabSelected } from '../harness/app';
import { AuthHeaderField, Paths, PostWorkoutSurvey, Version } from '@hoops/contract';
import { registerPlayer, textedCode, type RegisteredPlayer } from '../harness/api';
import { newPhonePage, snap, type Viewport } from '../harness/browser';
import { useAppUnderTest } from '../harness/journey';
import { openMyPlayer, profileSegment } from '../harness/myPlayer';
import {
  againstReading,
  focusedName,
  focusFaults,
  TargetAudit,
  tabStops,
  tabThroughOverlay,
} from '../harness/reach';
import { openSignedIn } from '../harness/signedIn';
import { button, CountdownMs, press } from '../harness/workout';

/**
 * The tests compare `viewport === Small` by identity to pick phone numbers, so the loop has to
 * pass these very objects; a copy with the same sizes would get the other viewport's numbers.
 */
const Small: Viewport = { width: 360, height: 640 };
const Phone: Viewport = { width: 390, height: 844 };
/**
 * Open at the end because the button's name goes on after the comma.
 */
const Attack = /^Attack the Rim,/;
/** The results slide in over 500 ms; the runs are stored 500 ms after their reply. */
const SettleMs = 1200;

// Names at the app's limits: 15 letters each, first and last.
const Player = {
  firstName: 'Shaiconstantine',
  lastName: 'Gilgeous-Alexan',
  name: 'Shaiconstantine Gilgeous-Alexan',
};
/**
 * A second player whose posted workout puts another name at the length limit on the leaderboard,
 * beside the signed-in player's.
 */
const Rival = {
  firstName: 'Cadewellingtons',
  lastName: 'Cunningham-Wood',
  name: 'Cadewellingtons Cunningham-Wood',
};

/** A finished workout of `p` an hour ago, straight to the server. */
async function postCompletion(url: string, p: RegisteredPlayer, workoutId: string) {
  // 3,600,000 ms is one hour. The start is set 30 minutes before this end, so at 12:00 the posted
  // workout runs from 10:30 to 11:00.
  const end = Date.now() - 3_600_000;
  const res = await fetch(`${url}/${Version}${Paths.workoutCompletions}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', [AuthHeaderField]: p.authToken },
    body: JSON.stringify({
      userId: p.userId,
      workoutId,
      startTime: new Date(end - 30 * 60_000).toISOString(),
      endTime: new Date(end).toISOString(),
    }),
  });
  // The reply's body serves as the assertion's message, so a refused post shows the server's own
  // answer.
  assert.equal(res.status, 201, await res.text());
}

/**
 * The exact match matters: by default a name matches as a case-insensitive substring, and
 * "Password" would then also find "New password".
 */
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
const vp = (v: Viewport) => `${v.width}x${v.height}`;

/** Tabs through the overlay now up and notes every step that leaves it or lands out of sight. */
async function walkOverlay(page: Page, overlay: string, presses: number, faults: string[]) {
  // Faults are added to the caller's list instead of thrown, so the journey goes on to the next
  // overlay. The overlay's name goes in with them to tell where each came from.
  faults.push(...focusFaults(overlay, await tabThroughOverlay(page, presses)));
}

/**
 * Runs in the page: whether `emoji`, drawn in the text font of the app's buttons, comes out in
 * colour (a missing glyph is a box in the text's own white).
 */
function emojiInColour(emoji: string) {
  // The function is serialised and run in the page, so it can use nothing from this module, only
  // its argument and browser globals. It is polled through waitForFunction: false means "try
  // again" until the timeout.
  const canvas = document.createElement('canvas');
  canvas.width = 48;
  canvas.height = 48;
  const pen = canvas.getContext('2d');
  if (!pen) return false;
  pen.font = '36px SourceSansPro-Black';
  pen.fillStyle = '#ffffff';
  pen.fillText(emoji, 4, 40);
  const pixels = pen.getImageData(0, 0, 48, 48).data;
  // Each pixel takes four values, red, green, blue and alpha, hence the step of 4 over 48 × 48 × 4
  // = 9216 values.
  for (let i = 0; i < pixels.length; i += 4) {
    const [r, g, b, a] = [pixels[i], pixels[i + 1], pixels[i + 2], pixels[i + 3]];
    // White or grey has equal channels, so the text's own white gives differences of 0. A yellow
    // such as (255, 200, 60) gives 55 and 140 and counts as colour. Pixels at half opacity or less
    // are passed over, which leaves out the faint edges of a glyph.
    if (a > 128 && (Math.abs(r - g) > 40 || Math.abs(g - b) > 40)) return true;
  }
  return false;
}

/** How many drill entries of the workout detail are shown whole above "Start Workout". */
const drillsInView = (page: Page) =>
  page.evaluate(() => {
    // Without the button there is no line to measure against, and the count is 0, which fails the
    // caller's minimum.
    const start = document.querySelector('[aria-label="Start Workout"]')?.getBoundingClientRect();
    if (!start) return 0;
    return [...document.querySelectorAll('[role="button"][aria-label$=" min"]')].filter((el) => {
      // A screen lying underneath may still be in the document; entries in an inert or hidden
      // subtree are not counted.
      if (el.closest('[inert],[aria-hidden="true"]')) return false;
      const box = el.getBoundingClientRect();
      // The probes go down the middle of the entry, 2 px inside its edges: for one from 500 to 560
      // they are at y = 502 and 558. Outside the viewport elementFromPoint gives null, and
      // contains(null) is false, so an entry that is partly off the screen drops out.
      const x = box.left + box.width / 2;
      // Its top and bottom edges are both shown: not clipped by the page nor covered.
      const shown = [box.top + 2, box.bottom - 2].every((y) =>
        el.contains(document.elementFromPoint(x, y)),
      );
      // An entry may touch the button's top edge but not pass it: with the button at 560, one
      // ending at 560 counts and one ending at 561 does not.
      return box.height > 0 && shown && box.bottom <= start.top;
    }).length;
  });

/** Whether the results' scrolling area ends above the action button. */
async function resultsEnd(page: Page) {
  // Climbs from the heading to its nearest ancestor that scrolls vertically. The bottom of that
  // box is what matters, not the bottom of its content, which may be longer and scrolled away.
  const scrollEnd = await page.getByText('DRILL STATS', { exact: true }).evaluate((el) => {
    let scroller = el.parentElement;
    while (scroller && !['auto', 'scroll'].includes(getComputedStyle(scroller).overflowY)) {
      scroller = scroller.parentElement;
    }
    // With no scrolling ancestor the end is Infinity, which lies below every button, so the check
    // comes out false instead of passing by accident.
    return scroller?.getBoundingClientRect().bottom ?? Infinity;
  });
  // The box is measured from the viewport's top, like getBoundingClientRect, so the two can be
  // compared. It is null when the button is not visible, and that also makes the result false.
  const next = await page
    .getByRole('button', { name: /^(Next Drill|Finish Workout)$/ })
    .boundingBox();
  return { aboveButton: next !== null && scrollEnd <= next.y };
}

/** Notes a fault unless the focus is back on the control that opened the overlay just closed. */
async function focusBack(page: Page, opener: string, faults: string[]) {
  const now = await focusedName(page);
  if (now !== opener) faults.push(`after closing: focus on ${now}, not on ${opener}`);
}

/** From "Start Drill" to the drill's clock, answering "Count your Shots" when it comes. */
async function startDrill(page: Page, onShots?: () => Promise<void>) {
  // Not every drill asks about shots, so the dialog and the countdown are awaited together and
  // whichever comes first decides the path. The wait has to precede isVisible, which answers at
  // once and would miss a dialog still on its way.
  await press(page, 'Start Drill');
  const shots = page.getByRole('alertdialog', { name: 'Count your Shots' });
  const countdown = page.getByRole('timer', { name: 'Countdown' });
  await shots.or(countdown).first().waitFor();
  if (await shots.isVisible()) {
    // The callback runs while the dialog is still open, the only moment at which it can be
    // inspected; for a drill without the dialog it is not called.
    await onShots?.();
    await shots.getByRole('button', { name: 'Got it!' }).click();
  }
  await countdown.waitFor();
  // One second beyond the countdown, so the drill's own clock is already running on return.
  await page.clock.runFor(CountdownMs + 1000);
}

for (const viewport of [Phone, Small]) {
  describe(`every control within reach at ${vp(viewport)}`, () => {
    const app = useAppUnderTest();

    it('onboarding: every control is at least 44 px each way', async () => {
      const audit = new TargetAudit(vp(viewport));
      const { page, errors, context } = await newPhonePage(app.browser, { viewport });
      // Installed before the page is opened, so that the app's timers are set on the controlled
      // clock from the start.
      await page.clock.install();
      await page.goto(app.server.url);
      await page.getByText('Ready to Work?').waitFor();
      await page.clock.fastForward(1000);
      await audit.check(page, 'welcome');
      await button(page, 'Get Started').click();
      // Both name steps have the same form: a field with the step's title and a "Next" button.
      for (const [title, name] of [
        ['First Name', 'Jamal'],
        ['Last Name', 'Reed'],
      ]) {
        const input = field(page, title);
        await input.waitFor();
        await input.fill(name);
        await audit.check(page, title);
        await clickAnew(page, button(page, 'Next'));
        // The old field has to be gone before the next pass, which would otherwise look for its
        // field while this step is still leaving.
        await input.waitFor({ state: 'hidden' });
      }
      await page.getByRole('combobox', { name: 'Graduation year' }).waitFor();
      await audit.check(page, 'graduation year');
      await clickAnew(page, button(page, 'Next'));
      // Each viewport signs up with a number of its own. Only the digits are typed: "(201)
      // 555-0121" becomes 2015550121.
      const phoneNumber = viewport === Small ? '(201) 555-0121' : '(201) 555-0122';
      await field(page, 'Phone number').pressSequentially(phoneNumber.replace(/\D/g, ''));
      await audit.check(page, 'phone number');
      // The position in the server's output is taken before "Next" asks for the code. Taken after
      // the click, it could already lie beyond the line that carries the code.
      const fromLine = app.server.output.length;
      await clickAnew(page, button(page, 'Next'));
      const code = await textedCode(app.server, phoneNumber, fromLine);
      await field(page, 'Confirmation code').waitFor();
      await skipLoadingTail(page);
      await audit.check(page, 'confirmation code');
      await field(page, 'Confirmation code').pressSequentially(code);
      await field(page, 'Password').waitFor();
      await skipLoadingTail(page);
      // A typed password brings its eye.
      await field(page, 'Password').fill('hoops12');
      await audit.check(page, 'password');
      await context.close();

      // A new page in a new context, opened after the first is closed, starts from the welcome
      // screen again. Neither page submits a password: the screens need only be filled in to be
      // measured.
      const signIn = await newPhonePage(app.browser, { viewport });
      await signIn.page.goto(app.server.url);
      await button(signIn.page, 'Have an account? Sign in.').click();
      await field(signIn.page, 'Phone number').waitFor();
      await field(signIn.page, 'Password').fill('hoops12');
      await audit.check(signIn.page, 'sign-in');
      // The way back from a forgotten password: its two steps.
      await clickAnew(signIn.page, button(signIn.page, 'Forgot password?'));
      await signIn.page.getByRole('heading', { name: 'Forgot Password' }).waitFor();
      await field(signIn.page, 'Phone number').pressSequentially(phoneNumber.replace(/\D/g, ''));
      await audit.check(signIn.page, 'forgot password');
      await clickAnew(signIn.page, button(signIn.page, 'Send Code'));
      await field(signIn.page, 'Confirmation code').waitFor();
      await skipLoadingTail(signIn.page);
      await field(signIn.page, 'New password').fill('hoops123');
      await audit.check(signIn.page, 'new password');
      await signIn.context.close();

      // Seven screens on the way through sign-up and three from sign-in on. The count shows that
      // no check was skipped or shared a name with another, so it has to change whenever a screen
      // is added or removed.
      assert.equal(audit.byScreen.size, 10);
      assert.deepEqual(audit.lines(), []);
      assert.deepEqual([...errors, ...signIn.errors], []);
    });

    it('a workout, its overlays, the leaderboard, My Player and the builder: reach and focus', async () => {
      const audit = new TargetAudit(vp(viewport));
      // Shared by all the steps below and compared only at the end: `focus` takes faults inside
      // overlays and on closing them, `order` those of the reading order.
      const focus: string[] = [];
      const order: string[] = [];
      /** Notes where Tab goes against reading order on the screen now shown. */
      const readingOrder = async (screen: string, presses = 12) => {
        // Twelve presses unless the caller gives a number; screens with more controls pass 20.
        const stops = await tabStops(page, presses);
        order.push(...againstReading(stops).map((s) => `${vp(viewport)} ${screen}: ${s}`));
      };
      const player = await registerPlayer(
        app.server,
        viewport === Small ? '(201) 555-0131' : '(201) 555-0132',
        'hoops123',
        Player,
      );
      const rival = await registerPlayer(
        app.server,
        viewport === Small ? '(201) 555-0133' : '(201) 555-0134',
        'hoops123',
        Rival,
      );
      // Posted before the page signs in, so the rival's row exists by the time the leaderboard is
      // opened. The player's own row comes from the workout finished below.
      await postCompletion(app.server.url, rival, 'attack');
      const { page, errors, context } = await openSignedIn(app.browser, app.server.url, player, {
        waitForVideos: true,
        viewport,
      });
      await audit.check(page, 'workouts');
      await readingOrder('workouts');

      await page.getByRole('button', { name: Attack }).click();
      await button(page, 'Start Workout').waitFor();
      await audit.check(page, 'workout detail');
      // Brought to its end, the page shows most of the drills above "Start Workout".
      await page
        .getByRole('button', { name: /, \d+ min$/ })
        .last()
        .focus();
      // Focusing the last drill is what scrolls the page to its end; the clock then moves half a
      // second before anything is measured.
      await page.clock.runFor(500);
      assert.ok(
        (await drillsInView(page)) >= 5,
        `${await drillsInView(page)} drills in view at the end of the page`,
      );
      await snap(page, `reach-${vp(viewport)}-workout-detail-end`);
      await readingOrder('workout detail');
      await page.clock.runFor(PressDebounceMs);
      await page
        .getByRole('button', { name: /, \d+ min$/ })
        .first()
        .click();
      await button(page, 'Close video').waitFor();
      await audit.check(page, 'workout detail, preview playing');
      await press(page, 'Close video');

      await press(page, 'Start Workout');
      await page.getByRole('timer', { name: 'Workout countdown' }).waitFor();
      await audit.check(page, 'workout countdown');
      await page.clock.runFor(CountdownMs + 1000);
      await button(page, 'Start Drill').waitFor();
      await audit.check(page, 'drill preview');
      await readingOrder('drill preview');

      // The quit question, from the keyboard: focus stays in it and comes back to its opener.
      await button(page, 'Quit workout').focus();
      await page.keyboard.press('Enter');
      await page.getByRole('alertdialog', { name: 'So you soft?' }).waitFor();
      await audit.check(page, 'quit question');
      await walkOverlay(page, 'quit question', 3, focus);
      // "No" keeps the workout going, which the steps after it depend on.
      await page.getByRole('alertdialog').getByRole('button', { name: 'No' }).click();
      await focusBack(page, 'Quit workout', focus);

      // Drill 1 is not measured: straight on to drill 2, which counts shots.
      await startDrill(page);
      await press(page, 'Finish Drill');
      await page.getByText('DRILL 2', { exact: true }).waitFor();
      await press(page, 'How this drill is measured');
      await page.getByRole('alertdialog').waitFor();
      await walkOverlay(page, 'how this drill is measured', 2, focus);
      await page.getByRole('alertdialog').getByRole('button').first().click();
      await focusBack(page, 'How this drill is measured', focus);
      await startDrill(page, async () => {
        await audit.check(page, 'count your shots');
        await walkOverlay(page, 'count your shots', 2, focus);
      });
      await audit.check(page, 'drill running');
      // This drill needs at least 120 s to be measured. 125 s clears that, and only then does the
      // form for the makes come up; a shorter run would lead to "DRILL NOT MEASURED" instead.
      await page.clock.runFor(125_000);
      await press(page, 'Finish Drill');
      await page.getByRole('form', { name: 'Count your makes' }).waitFor();
      await page.clock.runFor(PressDebounceMs);
      await audit.check(page, 'makes entry');
      await walkOverlay(page, 'makes entry', 4, focus);
      await press(page, 'Submit');
      await page.getByText('DRILL STATS').waitFor();
      // 1200 ms cover the 500 ms slide and the 500 ms delay after the reply, with 200 ms to spare.
      await page.clock.runFor(SettleMs);
      await page.getByLabel('Percentile: 99%').waitFor();
      await audit.check(page, 'drill results');
      await snap(page, `reach-${vp(viewport)}-drill-results`);
      assert.deepEqual(await resultsEnd(page), { aboveButton: true });
      await walkOverlay(page, 'drill results', 4, focus);

      // The rest of the workout, each drill finished at once.
      const next = page.getByRole('button', { name: /^(Next Drill|Finish Workout)$/ });
      const complete = page.getByRole('heading', { name: 'Workout Complete!' });
      let notMeasuredSeen = false;
      // `drill` counts passes, not drills, since a pass either presses the results' button or runs
      // one drill. With six drills left, each showing results, passes 3 to 14 alternate between
      // the two and pass 15 presses "Finish Workout". The limit of 20 stops a workout that makes
      // no progress.
      for (let drill = 3; !(await complete.isVisible()); drill++) {
        assert.ok(drill < 20, 'the workout did not finish');
        if (await next.isVisible()) {
          await page.clock.runFor(PressDebounceMs);
          await next.click();
          await page.clock.runFor(SettleMs);
          // Goes back to the loop's condition, because the press may have been "Finish Workout"
          // and there is then no drill to start.
          continue;
        }
        await startDrill(page);
        await press(page, 'Finish Drill');
        await page.clock.runFor(SettleMs);
        // A finished drill can lead to its results, straight to the next preview or to the end of
        // the workout. Waiting for one of them matters because the isVisible calls that follow do
        // not wait themselves.
        await page
          .getByText('DRILL NOT MEASURED')
          .or(button(page, 'Start Drill'))
          .or(complete)
          .first()
          .waitFor();
        // The screen looks alike after each short drill, so it is audited once. The flag is
        // asserted at the end, so the journey cannot pass without having met it.
        if (!notMeasuredSeen && (await page.getByText('DRILL NOT MEASURED').isVisible())) {
          notMeasuredSeen = true;
          await audit.check(page, 'drill not measured');
          await walkOverlay(page, 'drill not measured', 4, focus);
        }
      }
      await page.clock.runFor(3000);
      await audit.check(page, 'workout complete');
      // "🙏 Quick Survey" draws its emoji in colour, though this machine has no emoji font.
      await page.waitForFunction(emojiInColour, '🙏', { polling: 100, timeout: 5000 });
      await page.waitForFunction(emojiInColour, '💰', { polling: 100, timeout: 5000 });
      await snap(page, `reach-${vp(viewport)}-workout-complete`);
      await press(page, '🙏 Quick Survey');
      // The questions come from the contract, so the loop follows a change in their number or
      // wording. The first option is chosen each time, and only the first question is audited.
      for (const [n, question] of PostWorkoutSurvey.entries()) {
        await page.getByText(question.prompt).waitFor();
        if (n === 0) await audit.check(page, 'survey question');
        await page.getByRole('radio', { name: question.options[0], exact: true }).click();
        await press(page, 'Next');
      }
      await page.getByText('🙏 How can we improve this app?').waitFor();
      await audit.check(page, 'survey feedback');
      await press(page, 'Submit');
      await page.getByRole('heading', { name: 'Thanks!' }).waitFor();
      await audit.check(page, 'survey thanks');
      await press(page, 'Back to Workouts');
      await workoutsTabSelected(page).waitFor();

      // The leaderboard, its filter, My Player and the account's dialogs.
      await page.getByRole('tab', { name: /Leaderboard/ }).click();
      await page.getByText(Rival.name).first().waitFor();
      await audit.check(page, 'leaderboard');
      await readingOrder('leaderboard');
      await snap(page, `reach-${vp(viewport)}-leaderboard-long-names`);
      // Names at the length limit, first and last, are never cut on the screen, and the row
      // tells them whole.
      for (const name of [Rival.name, Player.name]) {
        // Content that overflows makes the scroll size exceed the client size: a name 300 px wide
        // in a box of 280 px gives false for the width.
        const text = page.getByTestId('leaderboard-list').getByText(name, { exact: true });
        assert.deepEqual(
          await text.evaluate((el) => [
            el.scrollHeight <= el.clientHeight,
            el.scrollWidth <= el.clientWidth,
          ]),
          [true, true],
          `${name} is drawn whole`,
        );
        // The row's accessible name begins with the rank and the whole name, as in "1.
        // Cadewellingtons Cunningham-Wood: ". The backslashes are doubled because the pattern is
        // built from a string.
        await page.getByRole('group', { name: new RegExp(`^\\d+\\. ${name}: `) }).waitFor();
      }
      await press(page, 'Time period: All Time');
      await button(page, 'Apply Filter').waitFor();
      await audit.check(page, 'leaderboard filter');
      await press(page, 'Cancel');
      await openMyPlayer(page, Player.name);
      await audit.check(page, 'my player, stats');
      await readingOrder('my player');
      await profileSegment(page, 'RECENT').click();
      await page.clock.runFor(SettleMs);
      await audit.check(page, 'my player, recent');

      const settings = button(page, 'Account settings');
      // Opened from the keyboard so that this button holds the focus beforehand and is the one to
      // get it back.
      await settings.focus();
      await page.keyboard.press('Enter');
      await page.getByRole('dialog', { name: 'Account' }).waitFor();
      await audit.check(page, 'account dialog');
      await walkOverlay(page, 'account dialog', 8, focus);
      await press(page, 'Delete account');
      await page.getByRole('dialog', { name: 'Delete account' }).waitFor();
      // The password is only filled in, never confirmed, so the account survives for the steps
      // after this.
      await field(page, 'Password').fill('hoops12');
      await audit.check(page, 'delete dialog');
      await walkOverlay(page, 'delete dialog', 6, focus);
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      // The delete dialog was opened from within the account dialog, yet the focus is expected on
      // the button that opened the first of the two.
      await focusBack(page, 'Account settings', focus);

      // The builder and a built workout's close question.
      await page.getByRole('tab', { name: /Workouts/ }).click();
      await press(page, 'New: Build Custom Workout');
      await page.getByText('How long do you want to train?').waitFor();
      await audit.check(page, 'builder, duration');
      await readingOrder('builder, duration');
      await press(page, 'Next');
      await page.getByText('What skills do you want to train?').waitFor();
      await audit.check(page, 'builder, skills');
      await readingOrder('builder, skills', 20);
      await page.getByRole('checkbox', { name: 'Layups', exact: true }).click();
      await press(page, 'Build');
      await page.clock.fastForward(PressDebounceMs);
      await button(page, 'Close workout').waitFor();
      await audit.check(page, 'built workout');
      await readingOrder('built workout', 20);
      await button(page, 'Close workout').focus();
      await page.keyboard.press('Enter');
      await page.getByRole('alertdialog', { name: 'Are you sure?' }).waitFor();
      await walkOverlay(page, 'close question', 3, focus);
      // Answering "No" leaves the built workout open, so its close button is still there to take
      // the focus back.
      await page.getByRole('alertdialog').getByRole('button', { name: 'No' }).click();
      await focusBack(page, 'Close workout', focus);

      assert.ok(notMeasuredSeen, 'a drill too short to be measured was met');
      // The three lists are compared in one assertion, so a failure shows small targets, focus
      // faults and order faults together instead of stopping at the first kind.
      assert.deepEqual({ small: audit.lines(), focus, order }, { small: [], focus: [], order: [] });
      assert.deepEqual(errors, []);
      await context.close();
    });
  });
}
