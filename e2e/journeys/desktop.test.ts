import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { PostWorkoutSurvey } from '@hoops/contract';
import { workoutsTabSelected } from '../harness/app';
import { registerPlayer, type RegisteredPlayer } from '../harness/api';
import { DesktopViewport, PhoneViewport, snap, type Viewport } from '../harness/browser';
import { useAppUnderTest } from '../harness/journey';
import { openMyPlayer, selectProfileSegment } from '../harness/myPlayer';
import { openSignedIn } from '../harness/signedIn';
import { button, press, runWorkout } from '../harness/workout';

/** The widest the web app is laid out; a wider window centres a column of this width. */
const ColumnWidth = 480;

/** Where the app's column stands in a window of `viewport`'s width. */
const columnOf = ({ width }: Viewport) => {
  const columnWidth = Math.min(width, ColumnWidth);
  const left = (width - columnWidth) / 2;
  return { left, right: left + columnWidth };
};

/** The box of the element that holds all three tabs: the tab bar. */
const tabBarBox = (page: Page) =>
  page.evaluate(() => {
    const tabs = [...document.querySelectorAll('[role="tab"]')].filter(
      (el) => el.getBoundingClientRect().width > 0,
    );
    let bar = tabs[0]?.parentElement;
    while (bar && !tabs.every((el) => bar?.contains(el))) bar = bar.parentElement;
    if (!bar) throw new Error('no tab bar');
    const { left, right } = bar.getBoundingClientRect();
    return { left, right };
  });

/**
 * Waits until an element of `target` stands wholly inside the column of a window of
 * `viewport`'s size, `inset` from its left edge when given, and is on top where it stands (not
 * covered, not slid out of a clipped strip).
 */
async function inColumn(target: Locator, viewport: Viewport, inset?: number) {
  await target.first().waitFor();
  const column = columnOf(viewport);
  let els = await target.elementHandles();
  const boxes = () => Promise.all(els.map((el) => el.boundingBox()));
  // The elements are looked up afresh on each try: the one that is meant may draw after another
  // of the same text (a tab drawn ahead, hidden beneath) was already there.
  for (let attempt = 1; ; attempt++) {
    try {
      await target.page().waitForFunction(
        ({ els, column, inset }) =>
          els.some((node) => {
            const el = node as Element;
            const box = el.getBoundingClientRect();
            const onTop = el.contains(
              document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2),
            );
            return (
              onTop &&
              box.left >= column.left - 0.5 &&
              box.right <= column.right + 0.5 &&
              (inset === undefined || Math.abs(box.left - column.left - inset) < 1)
            );
          }),
        { els, column, inset },
        { timeout: 1000 },
      );
      return;
    } catch (error) {
      if (attempt >= 10) {
        throw new Error(
          `${String(target)} is not in the column ${JSON.stringify(column)}: ${JSON.stringify(await boxes())}`,
          { cause: error },
        );
      }
      els = await target.elementHandles();
    }
  }
}

describe('the web app in a desktop window', () => {
  const app = useAppUnderTest();
  let player: RegisteredPlayer;
  before(async () => {
    player = await registerPlayer(app.server, '(201) 555-0144', 'hoops123', {
      firstName: 'Dee',
      lastName: 'Park',
    });
  });

  it('keeps a phone-width column with the tab bar and dialogs inside, following a resized window', async () => {
    const { page, errors, context } = await openSignedIn(app.browser, app.server.url, player, {
      waitForVideos: true,
      viewport: DesktopViewport,
    });
    const desktop = columnOf(DesktopViewport);
    assert.deepEqual(await tabBarBox(page), desktop);
    const card = page.getByRole('button', { name: /^Shooting Foundations,/ });
    await card.scrollIntoViewIfNeeded();
    await inColumn(card, DesktopViewport, 16);
    assert.equal((await card.boundingBox())?.width, ColumnWidth - 32);
    await snap(page, 'desktop-01-workouts');

    await card.click();
    await page.getByText('TYPE', { exact: true }).waitFor();
    await inColumn(button(page, 'Start Workout'), DesktopViewport);
    await snap(page, 'desktop-02-detail');

    let dialogs = 0;
    await runWorkout(page, {
      atFirstDrill: async () => {
        await inColumn(button(page, 'Start Drill'), DesktopViewport);
        await page.clock.runFor(1000); // the preview's controls have faded in
        await snap(page, 'desktop-03-player');
      },
      atDialog: async (dialog) => {
        dialogs++;
        await inColumn(dialog, DesktopViewport);
        // The dialog's scrim covers the column and nothing beside it.
        const scrim = await dialog.evaluate((el) => {
          const { left, right } = (el.parentElement as HTMLElement).getBoundingClientRect();
          return { left, right };
        });
        assert.deepEqual(scrim, desktop);
      },
    });
    assert.ok(dialogs > 0, 'a dialog was met on the way');

    // The workout time reads as a clock and is heard as a duration, not as a time of day.
    const time = page.getByRole('timer');
    const [minutes, seconds] = ((await time.textContent()) ?? '').split(':').map(Number);
    const words = (n: number, unit: string) => (n ? [`${n} ${unit}${n === 1 ? '' : 's'}`] : []);
    const heard = [...words(minutes, 'minute'), ...words(seconds, 'second')].join(' ');
    assert.equal(await time.getAttribute('aria-label'), heard || '0 seconds');

    // The survey: the window narrows to a phone's while the first question slides out, and
    // widens again on the next; the question shown stays in view at each width.
    await press(page, '🙏 Quick Survey');
    const sizes = [DesktopViewport, PhoneViewport, DesktopViewport];
    for (const [i, question] of PostWorkoutSurvey.entries()) {
      const viewport = sizes[Math.min(i, sizes.length - 1)];
      const prompt = page.getByText(question.prompt);
      await inColumn(prompt, viewport);
      const option = page.getByRole('radio', { name: question.options[1], exact: true });
      await inColumn(option, viewport);
      await option.click();
      await page.getByRole('radio', { name: question.options[1], checked: true }).waitFor();
      await press(page, 'Next');
      const next = sizes[Math.min(i + 1, sizes.length - 1)];
      if (next !== viewport) await page.setViewportSize(next);
      await page.clock.runFor(600);
    }
    await page.getByRole('textbox', { name: 'Feedback' }).waitFor();
    await press(page, 'Submit');
    await page.getByRole('heading', { name: 'Thanks!' }).waitFor();
    await page.clock.fastForward(3000);
    await press(page, 'Back to Workouts');
    await workoutsTabSelected(page).waitFor();
    assert.deepEqual(await tabBarBox(page), desktop);

    await page.getByRole('tab', { name: /Leaderboard/ }).click();
    const me = page.getByText('Dee Park', { exact: true });
    await inColumn(me, DesktopViewport);
    await snap(page, 'desktop-04-leaderboard');

    // My Player: the RECENT page stays in place while the window narrows and widens again.
    await openMyPlayer(page, 'Dee Park');
    await page.getByText('1 workout', { exact: true }).waitFor();
    await snap(page, 'desktop-05-my-player');
    await page.clock.runFor(1000);
    await selectProfileSegment(page, 'RECENT');
    const recent = page.getByRole('button', { name: /^Shooting Foundations,/ });
    for (const viewport of [DesktopViewport, PhoneViewport, DesktopViewport]) {
      await page.setViewportSize(viewport);
      await page.clock.runFor(100);
      await inColumn(recent, viewport, 16);
      assert.deepEqual(await tabBarBox(page), columnOf(viewport));
    }
    await page.getByRole('tab', { name: 'RECENT', selected: true }).waitFor();
    await snap(page, 'desktop-06-my-player-recent');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
