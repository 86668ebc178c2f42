/*
 * Drives the app in a browser page and checks that address, document title and screen stay in step
 * through clicks, back, forward, reloads and directly opened addresses. The tests share the server
 * and browser that useAppUnderTest provides, but each takes its own page and context and closes
 * that context at its end. For that reason the two tests that register players use different phone
 * numbers. Most checks pass through shows, which waits for the address and then the title, so a
 * field or tab is read only after the navigation has settled. Each test ends by requiring that its
 * page's error list is empty.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { registerPlayer } from '../harness/api';
import {
  clickAnew,
  listPrivateFolder,
  LoadingScreenWaitMs,
  openWelcome,
  skipLoadingTail,
  waitUntil,
  workoutsTabSelected,
} from '../harness/app';
import { newPhonePage, snap } from '../harness/browser';
import { useAppUnderTest } from '../harness/journey';

/**
 * With exact, the whole name must match, case included. Playwright's default is a case-insensitive
 * substring match, under which 'Sign In' would also find 'Have an account? Sign in.'.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
/**
 * Matches the tab only while it is selected, so waiting on this locator waits for the switch
 * itself, not just for the tab to exist. The name becomes a pattern and may be part of a longer
 * label; characters special to regular expressions would need escaping.
 */
const tabSelected = (page: Page, name: string) =>
  page.getByRole('tab', { name: new RegExp(name), selected: true });
/**
 * Reads the address once, without waiting, and drops origin and query. Use it where the present
 * moment matters; shows is for an address still about to change.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;

/** Waits until the page shows `path` in its address and `title` as its title. */
async function shows(page: Page, path: string, title: string): Promise<void> {
  // The address goes first: a title read before the navigation could still belong to the previous
  // screen.
  await page.waitForURL((url) => url.pathname === path);
  try {
    // The title may follow the address a little later, so it is polled. The callback runs in the
    // browser and can't see this function's variables, hence the title handed over as an argument.
    await page.waitForFunction((expected) => document.title === expected, title);
  } catch (error) {
    // A bare timeout would not say what the title was. It is read again here for the message, and
    // the Playwright error is kept as the cause.
    throw new Error(`the title stayed "${await page.title()}", not "${title}"`, { cause: error });
  }
}

/** From Welcome through the two name steps to the graduation year. */
async function walkToYear(page: Page): Promise<void> {
  await button(page, 'Get Started').click();
  // Each pair holds a field's accessible name and the text typed into it. The walk stops on the
  // year step with nothing chosen there.
  for (const [title, name] of [
    ['First Name', 'Jamal'],
    ['Last Name', 'Reed'],
  ]) {
    const input = field(page, title);
    await input.waitFor();
    await input.fill(name);
    await clickAnew(page, button(page, 'Next'));
    // Waits until this step has gone before the next pass looks for its own field, so two steps
    // are not handled at once.
    await input.waitFor({ state: 'hidden' });
  }
  await page.getByText('What year do you graduate high school?').waitFor();
}

/**
 * Reloads once the drill videos are stored, so that the reloaded app predictably finds them
 * (and says so in a dialog) instead of racing a download in progress.
 */
async function reloadWithVideos(page: Page): Promise<void> {
  // Neither condition is enough alone: the folder can exist while the download still runs, and the
  // progress label is also absent before the download begins. A null listing counts as not stored
  // yet.
  await waitUntil('the drill videos are stored', async () => {
    const stored = await listPrivateFolder(page, ['documents', 'v1']);
    return stored !== null && (await page.getByLabel('Downloading Drills').count()) === 0;
  });
  await page.reload();
}

/**
 * Call it once the loading screen has been passed, since the click waits for the dialog to appear.
 * It returns only when the dialog has left the page, so it can't get in the way of later steps.
 */
async function dismissCachedVideos(page: Page): Promise<void> {
  const cached = page.getByRole('alertdialog', { name: 'drill files are cached' });
  await cached.getByRole('button', { name: 'OK' }).click();
  await cached.waitFor({ state: 'detached' });
}

describe('addresses, titles and browser habits', () => {
  const app = useAppUnderTest();

  it('each registration step has its address and title; back returns step by step, inputs kept', async () => {
    const { page, errors, context } = await newPhonePage(app.browser);
    await openWelcome(page, app.server.url);
    await shows(page, '/welcome', 'Welcome · Hoops Workout');

    await button(page, 'Get Started').click();
    await field(page, 'First Name').fill('Jamal');
    await shows(page, '/register/first-name', 'First Name · Hoops Workout');
    await snap(page, 'navigation-01-first-name');
    await clickAnew(page, button(page, 'Next'));
    await field(page, 'Last Name').fill('Reed');
    await shows(page, '/register/last-name', 'Last Name · Hoops Workout');
    await clickAnew(page, button(page, 'Next'));
    await shows(page, '/register/year', 'Graduation Year · Hoops Workout');
    await clickAnew(page, button(page, 'Next'));
    const phone = field(page, 'Phone number');
    // Six digits are an unfinished number. The test needs only to reach this step, and turns back
    // from here without submitting it.
    await phone.pressSequentially('201555');
    await shows(page, '/register/phone', 'Phone Number · Hoops Workout');
    await snap(page, 'navigation-02-phone');

    await page.goBack();
    await shows(page, '/register/year', 'Graduation Year · Hoops Workout');
    // No year was picked on the way forward, so this is the preselected value, which has to
    // survive the trip to the phone step and back.
    assert.equal(
      await page.getByRole('combobox', { name: 'Graduation year' }).inputValue(),
      '2018',
    );
    await page.goBack();
    await shows(page, '/register/last-name', 'Last Name · Hoops Workout');
    assert.equal(await field(page, 'Last Name').inputValue(), 'Reed');
    await page.goBack();
    await shows(page, '/register/first-name', 'First Name · Hoops Workout');
    assert.equal(await field(page, 'First Name').inputValue(), 'Jamal');
    await snap(page, 'navigation-03-back-to-first-name');
    // Back from the first step is the welcome screen, still in the app.
    await page.goBack();
    await shows(page, '/welcome', 'Welcome · Hoops Workout');
    await button(page, 'Get Started').waitFor();
    // shows compares only the path, which another site could share. Comparing origins proves that
    // back has not left the app's server.
    assert.equal(new URL(page.url()).origin, new URL(app.server.url).origin);

    // Forward again reopens the step that back closed.
    await page.goForward();
    await shows(page, '/register/first-name', 'First Name · Hoops Workout');
    await field(page, 'First Name').waitFor();

    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a reload in the middle of registration starts again at Welcome; at the first step it stays', async () => {
    const { page, errors, context } = await newPhonePage(app.browser);
    await openWelcome(page, app.server.url);
    await walkToYear(page);
    await shows(page, '/register/year', 'Graduation Year · Hoops Workout');

    // The names lived only in the page: the flow starts again, nothing breaks.
    await reloadWithVideos(page);
    await page.getByRole('img', { name: 'Loading' }).waitFor();
    // Read directly while the loading image is up. Waiting with shows would not tell whether the
    // address had held from the start.
    assert.equal(pathOf(page), '/register/year', 'the address stays while the app loads');
    // Jumps the page's clock over the loading screen's wait, so the test doesn't spend that time
    // for real.
    await page.clock.fastForward(LoadingScreenWaitMs);
    await page.getByText('Ready to Work?').waitFor();
    await dismissCachedVideos(page);
    await shows(page, '/welcome', 'Welcome · Hoops Workout');
    await snap(page, 'navigation-04-reloaded-to-welcome');

    await button(page, 'Get Started').click();
    await field(page, 'First Name').fill('Jam');
    await shows(page, '/register/first-name', 'First Name · Hoops Workout');
    // The first step needs nothing from an earlier one, so unlike the year step it can reopen
    // after a reload. Only the step is checked afterwards, not the half-typed 'Jam'.
    await reloadWithVideos(page);
    await page.clock.fastForward(LoadingScreenWaitMs);
    await field(page, 'First Name').waitFor();
    await dismissCachedVideos(page);
    await shows(page, '/register/first-name', 'First Name · Hoops Workout');
    // Welcome is beneath it, so back stays in the app.
    await page.goBack();
    await shows(page, '/welcome', 'Welcome · Hoops Workout');

    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a signed-in player opening /leaderboard lands on that tab; tabs have their addresses', async () => {
    const player = await registerPlayer(app.server, '(201) 555-0171');
    const { page, errors, context } = await newPhonePage(app.browser);
    // An init script runs before the page's own scripts, so the token is already in local storage
    // when the app starts. It must be registered before goto; the token travels as an argument
    // because the function runs in the browser.
    await page.addInitScript(
      (token) => window.localStorage.setItem('auth', token),
      player.authToken,
    );
    await page.goto(`${app.server.url}/leaderboard`);
    await page.getByRole('img', { name: 'Loading' }).waitFor();
    assert.equal(pathOf(page), '/leaderboard');

    await tabSelected(page, 'Leaderboard').waitFor();
    await shows(page, '/leaderboard', 'Leaderboard · Hoops Workout');
    await snap(page, 'navigation-05-leaderboard-opened-directly');

    await page.getByRole('tab', { name: /My Player/ }).click();
    await tabSelected(page, 'My Player').waitFor();
    await shows(page, '/my-player', 'My Player · Hoops Workout');
    // Back returns to the previous tab, which shows that choosing a tab adds a history entry.
    await page.goBack();
    await tabSelected(page, 'Leaderboard').waitFor();
    await shows(page, '/leaderboard', 'Leaderboard · Hoops Workout');

    assert.deepEqual(errors, []);
    await context.close();
  });

  it('without a token a tab address opens Welcome', async () => {
    const { page, errors, context } = await newPhonePage(app.browser);
    await page.goto(`${app.server.url}/my-player`);
    await page.getByText('Ready to Work?').waitFor();
    await shows(page, '/welcome', 'Welcome · Hoops Workout');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('back from the tabs after signing in does not reopen sign-in', async () => {
    const player = await registerPlayer(app.server, '(201) 555-0172');
    const { page, errors, context } = await newPhonePage(app.browser);
    await openWelcome(page, app.server.url);
    await button(page, 'Have an account? Sign in.').click();
    await shows(page, '/sign-in', 'Sign In · Hoops Workout');
    // The same digits as the registered '(201) 555-0172', typed key by key without the
    // punctuation.
    await field(page, 'Phone number').pressSequentially('2015550172');
    await field(page, 'Password').fill(player.password);
    await clickAnew(page, button(page, 'Sign In'));
    await workoutsTabSelected(page).waitFor();
    await skipLoadingTail(page);
    await shows(page, '/workouts', 'Workouts · Hoops Workout');

    await page.goBack();
    await workoutsTabSelected(page).waitFor();
    await shows(page, '/workouts', 'Workouts · Hoops Workout');
    // count() doesn't wait, so it comes after the tab and the address have settled; taken earlier,
    // a zero would prove little.
    assert.equal(await page.getByText('Welcome Back!').count(), 0);
    await snap(page, 'navigation-06-back-stays-on-tabs');

    assert.deepEqual(errors, []);
    await context.close();
  });

  it('the page links an icon and a manifest that the server answers with their files', async () => {
    const { page, errors, context } = await newPhonePage(app.browser);
    await page.goto(app.server.url);
    // getAttribute gives the href as written, not resolved against the origin, so the comparison
    // holds whatever port the server has. A missing link yields undefined and fails it.
    const head = await page.evaluate(() => ({
      icon: document.querySelector('link[rel="icon"]')?.getAttribute('href'),
      manifest: document.querySelector('link[rel="manifest"]')?.getAttribute('href'),
    }));
    assert.deepEqual(head, { icon: '/favicon.ico', manifest: '/manifest.webmanifest' });

    const icon = await page.request.get(`${app.server.url}/favicon.ico`);
    assert.equal(icon.status(), 200);
    // Both media types in use for .ico files are accepted, and the open end of the pattern lets
    // parameters follow.
    assert.match(icon.headers()['content-type'], /^image\/(vnd\.microsoft\.icon|x-icon)/);
    const manifest = await page.request.get(`${app.server.url}/manifest.webmanifest`);
    assert.match(manifest.headers()['content-type'], /^application\/manifest\+json/);
    const { name, icons } = (await manifest.json()) as { name: string; icons: { src: string }[] };
    assert.equal(name, 'Hoops Workout');
    for (const { src } of icons) {
      // The src is appended to the server's address as it stands, so it has to start with a slash.
      // Passing src as the message makes a failure name the icon concerned.
      const res = await page.request.get(`${app.server.url}${src}`);
      assert.equal(res.headers()['content-type'], 'image/png', src);
    }

    assert.deepEqual(errors, []);
    await context.close();
  });
});
