import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { setTimeout as delay } from 'node:timers/promises';
import type { Locator, Page } from 'playwright-core';
import { registerPlayer } from '../harness/api';
import { LoadingScreenWaitMs } from '../harness/app';
import { newPhonePage, snap } from '../harness/browser';
import { useAppUnderTest } from '../harness/journey';

describe('start-up routing', () => {
  const app = useAppUnderTest();

  it('without a token shows the animation, then the welcome screen', async () => {
    const { page, errors, context } = await newPhonePage(app.browser);
    // Notes what the page showed when the drill archive was asked for.
    await page.addInitScript(() => {
      const w = window as unknown as { archiveAskedOn: string[] };
      w.archiveAskedOn = [];
      const send = window.fetch;
      window.fetch = (input, init) => {
        const url = input instanceof Request ? input.url : String(input);
        if (url.includes('/drill-videos/')) {
          const text = document.body.innerText;
          w.archiveAskedOn.push(text.includes('Ready to Work?') ? 'Welcome' : 'before Welcome');
        }
        return send(input, init);
      };
    });
    const archive = page.waitForRequest((req) => req.url().includes('/drill-videos/'));
    await page.goto(app.server.url);
    // The Loading screen holds its animation for 750 ms before it loads.
    await page.getByRole('img', { name: 'Loading' }).waitFor({ state: 'visible' });
    await snap(page, 'startup-01-loading');
    await page.getByText('Ready to Work?').waitFor();
    await page.getByRole('button', { name: 'Get Started' }).waitFor();
    await snap(page, 'startup-02-welcome');
    // The archive does not share the line with the first screen's own files.
    await archive;
    assert.deepEqual(
      await page.evaluate(() => (window as unknown as { archiveAskedOn: string[] }).archiveAskedOn),
      ['Welcome'],
    );
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('with a valid token opens the Workouts tab', async () => {
    const player = await registerPlayer(app.server);
    const { page, errors, context } = await newPhonePage(app.browser);
    await page.addInitScript(
      (token) => window.localStorage.setItem('auth', token),
      player.authToken,
    );
    await page.goto(app.server.url);
    await page.getByRole('tab', { name: /Workouts/, selected: true }).waitFor();
    await snap(page, 'startup-03-workouts-tab');
    assert.equal(await page.getByText('Ready to Work?').count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('signed out, Welcome comes before the navigator, and its buttons open their steps at once', async () => {
    const { page, errors, context } = await newPhonePage(app.browser);
    // The navigator's file, and the code that the on-demand files share.
    const navigatorFile = /\/(RootNavigator|__common)-[^/]*\.js$/;
    const scripts: string[] = [];
    const unfinished = new Set<string>();
    page.on('request', (req) => {
      if (req.resourceType() !== 'script') return;
      scripts.push(req.url());
      unfinished.add(req.url());
    });
    const finished = (req: { url(): string }) => unfinished.delete(req.url());
    page.on('requestfinished', finished);
    page.on('requestfailed', finished);

    // The drill archive is held: its unzipper's file, which it fetches, is not the steps' code.
    await page.route('**/drill-videos/**', () => undefined);
    // With the clock standing still after the hold, nothing idle runs: Welcome is the shell's.
    await page.clock.install();
    await page.goto(app.server.url);
    await page.getByRole('img', { name: 'Loading' }).waitFor();
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    await page.clock.runFor(LoadingScreenWaitMs);
    await page.getByRole('heading', { name: 'Ready to Work?' }).waitFor();
    await page.getByRole('button', { name: 'Get Started', exact: true }).waitFor();
    assert.deepEqual(
      scripts.filter((url) => navigatorFile.test(url)),
      [],
      'no navigator code before Welcome',
    );

    // Once Welcome rests, the navigator comes and is built beneath it (it then owns the address).
    await page.clock.resume();
    await snap(page, 'startup-04-welcome-from-the-shell');
    await page.waitForURL('**/welcome');
    assert.equal(scripts.filter((url) => navigatorFile.test(url)).length, 2);
    for (let tries = 0; unfinished.size > 0 && tries < 200; tries++) await delay(50);
    assert.deepEqual([...unfinished], [], 'every file has arrived');
    assert.equal(await page.getByText('Ready to Work?').count(), 1, 'one Welcome in the page');

    // No timer runs and no file comes from here on: each step shows from what is there.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    const before = scripts.length;
    await page.getByRole('button', { name: 'Get Started', exact: true }).click();
    await page.getByRole('textbox', { name: 'First Name', exact: true }).waitFor({ timeout: 5000 });
    await page.goBack();
    await page.getByRole('button', { name: 'Have an account? Sign in.' }).click();
    await page.getByRole('button', { name: 'Sign In', exact: true }).waitFor({ timeout: 5000 });
    assert.deepEqual(scripts.slice(before), [], 'no file fetched after the presses');
    assert.deepEqual(errors, []);
    await context.close();
  });

  describe("the page's own Welcome frame", () => {
    // The app's script is held at the door, so that what shows is the page's alone.
    const holdAppScript = async (page: Page) => {
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/_expo/static/js/**', async (route) => {
        await released;
        await route.continue();
      });
      return release;
    };
    // Notes whether the page's frame was ever shown, however briefly.
    const watchFrame = (page: Page) =>
      page.addInitScript(() => {
        const w = window as unknown as { welcomeFrameShown: boolean };
        w.welcomeFrameShown = false;
        new MutationObserver(() => {
          const frame = document.querySelector<HTMLElement>('[data-welcome-frame]');
          if (frame && frame.style.display !== 'none') w.welcomeFrameShown = true;
        }).observe(document, { subtree: true, childList: true, attributes: true });
      });
    const frameShown = (page: Page) =>
      page.evaluate(() => (window as unknown as { welcomeFrameShown: boolean }).welcomeFrameShown);

    it('with no token shows before the app runs, and the app takes its place without moving', async () => {
      const { page, errors, context } = await newPhonePage(app.browser);
      await page.route('**/drill-videos/**', () => undefined);
      await watchFrame(page);
      const release = await holdAppScript(page);
      await page.clock.install();
      await page.goto(app.server.url, { waitUntil: 'commit' });
      const frame = page.locator('[data-welcome-frame]');
      await page.locator('[data-loading-frame]').waitFor();
      assert.equal(await frame.isVisible(), false, 'not during the hold');
      await page.clock.runFor(LoadingScreenWaitMs);
      await frame.waitFor({ state: 'visible' });
      assert.equal(await page.locator('#root [data-splash]').count(), 1, 'the app has not drawn');
      await snap(page, 'startup-05-welcome-from-the-page');
      const parts = (within: Locator) => [
        within.locator('h1', { hasText: 'Ready to Work?' }),
        within.locator('button[aria-label="Get Started"]'),
        within.locator('button[aria-label="Have an account? Sign in."]'),
      ];
      const boxes = async (within: Locator) =>
        Promise.all(parts(within).map((part) => part.boundingBox()));
      const fromPage = await boxes(frame);
      assert.ok(fromPage.every((box) => box && box.width > 0 && box.height > 0));

      release();
      await page.locator('#root').getByRole('heading', { name: 'Ready to Work?' }).waitFor();
      await frame.waitFor({ state: 'detached' });
      await snap(page, 'startup-06-welcome-from-the-app');
      assert.deepEqual(await boxes(page.locator('#root')), fromPage, 'title and buttons in place');
      assert.equal(await page.getByText('Ready to Work?').count(), 1, 'one Welcome in the page');
      assert.equal(await frameShown(page), true);
      assert.deepEqual(errors, []);
      await context.close();
    });

    it('with a token never shows', async () => {
      const player = await registerPlayer(app.server, '(201) 555-0148');
      const { page, errors, context } = await newPhonePage(app.browser);
      await page.addInitScript(
        (token) => window.localStorage.setItem('auth', token),
        player.authToken,
      );
      await watchFrame(page);
      const release = await holdAppScript(page);
      await page.clock.install();
      await page.goto(app.server.url, { waitUntil: 'commit' });
      await page.locator('[data-loading-frame]').waitFor();
      await page.clock.runFor(LoadingScreenWaitMs * 4);
      assert.equal(await page.locator('[data-loading-frame]').isVisible(), true, 'still Loading');
      release();
      await page.clock.resume();
      await page.getByRole('tab', { name: /Workouts/, selected: true }).waitFor();
      assert.equal(await page.locator('[data-welcome-frame]').count(), 0);
      assert.equal(await frameShown(page), false, 'the frame never showed');
      assert.deepEqual(errors, []);
      await context.close();
    });
  });
});
