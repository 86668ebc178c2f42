// A long history on My Player: every finished workout stays within reach on RECENT, by wheel,
// keyboard and touch, the older ones paged in from the server as the list is scrolled.
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { AuthHeaderField, Paths, RecentCompletionsLimit, Version } from '@hoops/contract';
import type { Workout } from '@hoops/contract';
import { registerPlayer, type RegisteredPlayer } from '../harness/api';
import { snap } from '../harness/browser';
import { useAppUnderTest } from '../harness/journey';
import { openMyPlayer, selectProfileSegment } from '../harness/myPlayer';
import { openSignedIn } from '../harness/signedIn';

const HourMs = 60 * 60_000;
const DayMs = 24 * HourMs;
const Count = RecentCompletionsLimit + 5;

async function api(url: string, p: RegisteredPlayer, path: string, body?: unknown) {
  const res = await fetch(`${url}/${Version}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', [AuthHeaderField]: p.authToken },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  assert.ok(res.ok, `${path} answered ${res.status}: ${text}`);
  return JSON.parse(text) as unknown;
}

/**
 * The first card among those of `title` that stands wholly in the page, on top of what is
 * drawn there (not under the tab bar, not on the page beside it); or null.
 */
const cardShown = (page: Page, title: string) =>
  page.evaluate((prefix) => {
    return [...document.querySelectorAll(`[aria-label^="${prefix}"]`)].some((el) => {
      const box = el.getBoundingClientRect();
      if (box.top < 0 || box.bottom > window.innerHeight || box.left < 0) return false;
      if (box.right > window.innerWidth) return false;
      const x = box.left + box.width / 2;
      return [box.top + 2, box.bottom - 2].every((y) =>
        el.contains(document.elementFromPoint(x, y)),
      );
    });
  }, `${title},`);

describe('RECENT on My Player with a long history', () => {
  const app = useAppUnderTest();
  let player: RegisteredPlayer;
  let oldest: string;
  let newest: string;
  before(async () => {
    player = await registerPlayer(app.server, '(201) 555-0191', 'hoops123', {
      firstName: 'Noor',
      lastName: 'Haddad',
    });
    const { workouts } = (await api(app.server.url, player, Paths.workouts)) as {
      workouts: Workout[];
    };
    // The oldest completion is the only one of its workout: its card is the list's last.
    const [usual, rare] = workouts;
    newest = usual.title;
    oldest = rare.title;
    const now = Date.now();
    for (let i = 0; i < Count; i++) {
      const last = i === Count - 1;
      const end = last ? now - 5 * DayMs : now - (i + 1) * HourMs;
      await api(app.server.url, player, Paths.workoutCompletions, {
        userId: player.userId,
        workoutId: last ? rare._id : usual._id,
        startTime: new Date(end - 20 * 60_000).toISOString(),
        endTime: new Date(end).toISOString(),
      });
    }
  });

  it('scrolls by wheel and keyboard and pages in the completions beyond the first 50', async () => {
    const { page, errors, context } = await openSignedIn(app.browser, app.server.url, player);
    const pages: string[] = [];
    page.on('request', (req) => {
      const url = new URL(req.url());
      if (url.pathname === `/${Version}${Paths.completionsPage}` && req.method() === 'GET') {
        pages.push(url.searchParams.get('before') ?? '');
      }
    });
    await page.clock.resume();
    await openMyPlayer(page, 'Noor Haddad');
    await page.getByText(`${Count} workouts`, { exact: true }).waitFor();
    await selectProfileSegment(page, 'RECENT');
    const list = page.getByRole('region', { name: 'Recent workouts' });
    await list.waitFor();
    await snap(page, 'recent-01-top');

    // The wheel over the list moves it.
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const top = () => list.evaluate((el) => el.scrollTop);
    await page.mouse.wheel(0, 900);
    await page.waitForFunction((el) => (el?.scrollTop ?? 0) > 0, await list.elementHandle());
    await snap(page, 'recent-02-wheel');

    // The keyboard takes it to the end, where the older completions come in, until the oldest
    // one stands in view.
    await list.focus();
    const scroller = await list.elementHandle();
    for (let i = 0; i < 20 && !(await cardShown(page, oldest)); i++) {
      const height = await list.evaluate((el) => el.scrollHeight);
      await page.keyboard.press('End');
      // At the end, more cards arrive (those drawn as the list nears them, then the page
      // asked for), or the oldest one is there.
      await page
        .waitForFunction(
          ([el, was]) =>
            el !== null &&
            el.scrollTop + el.clientHeight >= el.scrollHeight - 1 &&
            el.scrollHeight > was,
          [scroller, height] as const,
          { timeout: 3000 },
        )
        .catch(() => undefined);
    }
    assert.ok(await cardShown(page, oldest), 'the oldest completion is out of reach');
    assert.ok((await top()) > 0);
    assert.equal(pages.length, 1, `pages asked for: ${pages.join(' ')}`);
    await snap(page, 'recent-03-oldest');

    // The oldest has one card.
    const labels = await list
      .getByRole('button')
      .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
    assert.equal(labels.filter((l) => l.startsWith(`${oldest},`)).length, 1);

    // Back up with the keyboard.
    await list.focus();
    await page.keyboard.press('Home');
    await page.waitForFunction((el) => el?.scrollTop === 0, await list.elementHandle());
    assert.ok(await cardShown(page, newest));
    assert.deepEqual(errors, []);
    await context.close();
  });
});
