import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { expectNoAxeFindings } from './axe';
import { screenshotDir } from './paths';

/** Chromium from the CHROMIUM_PATH setting, else the first one on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error(
    'No Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH',
  );
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface Viewport {
  width: number;
  height: number;
}
export const PhoneViewport: Viewport = { width: 390, height: 844 };
/** A laptop's window, where the app keeps to a phone-width column. */
export const DesktopViewport: Viewport = { width: 1280, height: 800 };

export interface PhonePageOptions {
  /** The window: a phone's unless given. */
  viewport?: Viewport;
  /**
   * "block" keeps the app's service worker out, as on a first visit before it has kept the
   * app's files: for a journey that cuts the page off from some of them.
   */
  serviceWorkers?: 'allow' | 'block';
  /** The IANA zone the page's clock and calendar run in; the machine's unless given. */
  timezoneId?: string;
}

/**
 * A phone-sized page (or one of `viewport`); console errors are collected for the journey to
 * check.
 */
export async function newPhonePage(
  browser: Browser,
  { viewport = PhoneViewport, serviceWorkers = 'allow', timezoneId }: PhonePageOptions = {},
) {
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: 1,
    hasTouch: true,
    serviceWorkers,
    ...(timezoneId ? { timezoneId } : {}),
  });
  // Everything runs locally: a step that needs longer than this is stuck.
  context.setDefaultTimeout(10_000);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(String(err)));
  // The page runs under the server's content security policy: anything it blocks is an error.
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) {
      errors.push(message.text());
    }
  });
  return { context, page, errors };
}

/**
 * Saves a screenshot of the page once its touch feedback has settled (a pressed button's fade
 * runs on the browser's own clock), and checks it with axe, colour contrast included: every
 * screen a journey passes is both looked at and audited, and a finding fails the journey there.
 */
export async function snap(page: Page, name: string): Promise<string> {
  fs.mkdirSync(screenshotDir, { recursive: true });
  const file = path.join(screenshotDir, `${name}.png`);
  await page
    .waitForFunction(
      () =>
        !document
          .getAnimations()
          .some((a) => a instanceof CSSTransition && a.playState === 'running'),
      undefined,
      { timeout: 2000 },
    )
    .catch(() => {}); // a transition that never ends is the screen's own look
  await page.screenshot({ path: file });
  await expectNoAxeFindings(page, name);
  return file;
}
