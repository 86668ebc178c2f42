/// <reference lib="dom" />
// How long each screen after the first takes to open in the web app, without throttling: from
// the click that opens it to the frame that shows its first text. The screen's chunk comes over
// loopback, so the figure is its parse, first render and layout. Each screen is opened as a
// player would reach it, on one page; the median of `runs` pages is printed.
import type { Browser, Page } from 'playwright-core';
import { registerPlayer } from '@hoops/e2e/api';
import type { SpawnedServer } from '@hoops/server/testing';

/** What a screen shows once it is open: a text, or an element's accessible label. */
type Shown = { text: string } | { label: string };

interface Step {
  screen: string;
  /** The control that opens it, by accessible name. */
  press: { role: 'button' | 'tab'; name: string | RegExp };
  shown: Shown;
}

const SignedOut: Step[] = [
  {
    screen: 'First name (registration)',
    press: { role: 'button', name: 'Get Started' },
    shown: { label: 'First Name' },
  },
];

const SignedIn: Step[] = [
  {
    screen: 'Leaderboard',
    press: { role: 'tab', name: /Leaderboard/ },
    shown: { label: 'Time period: All Time' },
  },
  {
    screen: 'Leaderboard filter',
    press: { role: 'button', name: 'Time period: All Time' },
    shown: { text: 'Select time period' },
  },
  { screen: 'My Player', press: { role: 'tab', name: /My Player/ }, shown: { text: 'STATS' } },
  {
    screen: 'Workouts',
    press: { role: 'tab', name: /Workouts/ },
    shown: { text: 'Solo Workouts' },
  },
  {
    screen: 'Workout detail',
    press: { role: 'button', name: /^Complete Player,/ },
    shown: { text: 'TYPE' },
  },
  {
    screen: 'Workout countdown',
    press: { role: 'button', name: 'Start Workout' },
    shown: { label: 'Workout countdown' },
  },
];

/** Milliseconds from the press to the first frame that shows the screen. */
async function open(page: Page, step: Step): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { pressedAt: number };
    w.pressedAt = 0;
    addEventListener('click', () => (w.pressedAt ||= performance.now()), {
      capture: true,
      once: true,
    });
  });
  await page.getByRole(step.press.role, { name: step.press.name }).first().click();
  const shownAt = await page.waitForFunction(
    (shown) => {
      const visible = [...document.querySelectorAll('body *')].some((el) => {
        const match =
          'text' in shown
            ? el.childElementCount === 0 && el.textContent === shown.text
            : el.getAttribute('aria-label') === shown.label;
        return match && el.checkVisibility();
      });
      return visible && performance.now();
    },
    step.shown,
    { polling: 'raf', timeout: 20_000 },
  );
  const end = (await shownAt.jsonValue()) as number;
  const start = await page.evaluate(() => (window as unknown as { pressedAt: number }).pressedAt);
  return end - start;
}

async function pageAt(browser: Browser, url: string, token?: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  if (token) {
    await context.addInitScript((t) => window.localStorage.setItem('auth', t), token);
  }
  const page = await context.newPage();
  await page.goto(url);
  return { page, context };
}

export async function measureLaterScreens(
  browser: Browser,
  server: SpawnedServer,
  runs: number,
): Promise<[string, number][]> {
  const player = await registerPlayer(server);
  const times = new Map<string, number[]>();
  const note = (screen: string, ms: number) =>
    times.set(screen, [...(times.get(screen) ?? []), ms]);
  for (let i = 0; i < runs; i++) {
    const out = await pageAt(browser, `${server.url}/`);
    await out.page.getByText('Ready to Work?').waitFor();
    for (const step of SignedOut) note(step.screen, await open(out.page, step));
    await out.context.close();

    const inside = await pageAt(browser, `${server.url}/`, player.authToken);
    await inside.page.getByText('Solo Workouts').waitFor();
    // The workouts open once the drill videos are in.
    await inside.page
      .getByRole('progressbar', { name: 'Downloading Drills' })
      .waitFor({ state: 'hidden', timeout: 30_000 });
    for (const step of SignedIn) {
      note(step.screen, await open(inside.page, step));
      if (step.screen === 'Leaderboard filter') {
        await inside.page.getByRole('button', { name: 'Cancel' }).click();
      }
    }
    await inside.context.close();
  }
  return [...times].map(([screen, ms]) => [screen, ms.sort((a, b) => a - b)[ms.length >> 1]]);
}
