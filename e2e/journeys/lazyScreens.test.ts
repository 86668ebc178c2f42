import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { openWelcome } from '../harness/app';
import { newPhonePage, snap } from '../harness/browser';
import { useAppUnderTest } from '../harness/journey';

// The web build's scripts after the first one: the screens that load on demand.
const LaterScripts = '**/_expo/static/js/web/**';

describe('screens loaded on demand', () => {
  const app = useAppUnderTest();

  it('a screen opens as soon as its code arrives, with the clock standing still', async () => {
    const { page, errors, context } = await newPhonePage(app.browser);
    await openWelcome(page, app.server.url);
    // No timer runs from here on: a screen held back until a spinner has shown long enough
    // (as React does with a Suspense boundary's content) would never show.
    // A second ahead of the page's time, which goes on moving until the pause takes hold.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await page.getByRole('button', { name: 'Get Started', exact: true }).click();
    await page.getByRole('textbox', { name: 'First Name', exact: true }).waitFor({ timeout: 5000 });
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a screen whose code does not arrive says so and loads when tried again', async () => {
    // Before the service worker has kept the screens' code, which it then serves without a
    // connection.
    const { page, errors, context } = await newPhonePage(app.browser, { serviceWorkers: 'block' });
    await openWelcome(page, app.server.url);

    // The connection drops: the registration steps' code cannot be fetched.
    const refused: string[] = [];
    await page.route(LaterScripts, (route) => {
      refused.push(route.request().url());
      return route.abort('internetdisconnected');
    });
    await page.getByRole('button', { name: 'Get Started', exact: true }).click();
    const message = page.getByRole('alert').filter({ hasText: 'could not be loaded' });
    await message.waitFor();
    assert.match(
      await message.innerText(),
      /This screen could not be loaded\. Check your connection\./,
    );
    assert.ok(refused.length > 0, 'the step’s code was asked for');
    await snap(page, 'lazy-01-not-loaded');

    // Back online: "Try again" fetches it anew and the step shows.
    await page.unroute(LaterScripts);
    await page.getByRole('button', { name: 'Try again', exact: true }).click();
    await page.getByRole('textbox', { name: 'First Name', exact: true }).waitFor();
    await message.waitFor({ state: 'detached' });
    await snap(page, 'lazy-02-loaded');

    assert.deepEqual(errors, []);
    await context.close();
  });
});
