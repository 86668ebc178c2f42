import type { Browser, Page, Route } from 'playwright-core';
import { LoadingScreenWaitMs, workoutsTabSelected } from './app';
import type { RegisteredPlayer } from './api';
import { newPhonePage, type Viewport } from './browser';

const ArchivePath = '/drill-videos/v1/videos.zip';

/** The drill download's banner, while the videos are on their way. */
export const downloadBanner = (page: Page) =>
  page.getByRole('progressbar', { name: 'Downloading Drills' });

/** Runs in the page: notes once the download banner has shown. */
export function noteBannerShown() {
  const page = window as unknown as { drillBannerShown: boolean };
  page.drillBannerShown = false;
  const look = new MutationObserver(() => {
    if (document.querySelector('[role="progressbar"][aria-label="Downloading Drills"]')) {
      page.drillBannerShown = true;
      look.disconnect();
    }
  });
  look.observe(document, { subtree: true, childList: true });
}

/**
 * Waits until the drill videos are in: the banner has come (the download starts only once the
 * first screen after Loading is drawn) and gone again.
 */
export async function videosReady(page: Page): Promise<void> {
  await page.waitForFunction(
    () => (window as unknown as { drillBannerShown: boolean }).drillBannerShown,
    undefined,
    { timeout: 20_000 },
  );
  await downloadBanner(page).waitFor({ state: 'hidden', timeout: 20_000 });
}

/** The web bundles among requested addresses. */
export const scriptsOf = (requested: string[]) =>
  requested.filter((url) => /\/_expo\/static\/js\/web\/.+\.js$/.test(url));

export interface OpenSignedInOptions {
  /** Holds the video archive back until the returned `releaseArchive` is called. */
  holdArchive?: boolean;
  /** Waits until the drill videos are unpacked (see `videosReady`). */
  waitForVideos?: boolean;
  /** The window's size; a phone's by default. */
  viewport?: Viewport;
  /** The IANA zone the page runs in; the machine's by default. */
  timezoneId?: string;
}

/**
 * Opens the app signed in as `player` on a phone-sized page whose clock the test drives, past
 * the Loading screen to the Workouts tab. Gives every address the page asked for, and the
 * scripts it had asked for while the Loading screen showed.
 */
export async function openSignedIn(
  browser: Browser,
  url: string,
  player: RegisteredPlayer,
  { holdArchive = false, waitForVideos = false, viewport, timezoneId }: OpenSignedInOptions = {},
) {
  const opened = await newPhonePage(browser, { viewport, timezoneId });
  const { page } = opened;
  let releaseArchive = () => {};
  if (holdArchive) {
    const held = new Promise<void>((resolve) => (releaseArchive = resolve));
    await page.route(`**${ArchivePath}`, async (route: Route) => {
      await held;
      await route.continue();
    });
  }
  const requested: string[] = [];
  page.on('request', (req) => requested.push(req.url()));
  await page.clock.install();
  await page.addInitScript((token) => window.localStorage.setItem('auth', token), player.authToken);
  await page.addInitScript(noteBannerShown);
  await page.goto(url);
  await page.getByRole('img', { name: 'Loading' }).waitFor();
  const onLoading = scriptsOf(requested);
  await page.clock.fastForward(LoadingScreenWaitMs);
  await workoutsTabSelected(page).waitFor();
  if (waitForVideos) await videosReady(page);
  return { ...opened, requested, onLoading, releaseArchive };
}
