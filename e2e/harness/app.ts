import type { Locator, Page } from 'playwright-core';

// Timings of the app that a journey runs through; the page's clock skips them.

/** The Loading screen holds its animation this long before it loads anything. */
export const LoadingScreenWaitMs = 750;
/** The loading overlay stays up this long after a successful account request. */
export const LoadingTailMs = 1000;
/** A button forwards no press that comes sooner than this after its previous one. */
export const PressDebounceMs = 1000;

/**
 * Clicks a control that has taken the place of the one clicked last, as a person would: not
 * within the press debounce of its appearing (the app takes a tap on that spot sooner for the
 * finger coming down again). Needs `page.clock.install()`.
 */
export async function clickAnew(page: Page, control: Locator): Promise<void> {
  await page.clock.fastForward(PressDebounceMs);
  await control.click();
}

/** The loading overlay, which takes every touch while it shows. */
export const loader = (page: Page) => page.getByRole('progressbar', { name: 'Loading' });

/** The Workouts tab, selected: the player has reached the main tabs. */
export const workoutsTabSelected = (page: Page) =>
  page.getByRole('tab', { name: /Workouts/, selected: true });

/**
 * After a successful account request: moves the page's clock past the overlay's tail and waits
 * until the overlay is gone, so the next touch reaches the screen. Needs `page.clock.install()`.
 */
export async function skipLoadingTail(page: Page): Promise<void> {
  await page.clock.fastForward(LoadingTailMs);
  await loader(page).waitFor({ state: 'hidden' });
}

export interface StoredFile {
  name: string;
  size: number;
}

/**
 * The files directly in one folder of the page's origin private file system (where the web app
 * keeps its documents), by name; null when the folder does not exist.
 */
export async function listPrivateFolder(
  page: Page,
  segments: string[],
): Promise<StoredFile[] | null> {
  return page.evaluate(async (parts) => {
    // The app may be writing or removing the folder meanwhile: a folder that goes away counts
    // as missing, a file that goes away as not listed. (No local functions in here: the
    // test runner's transpiler would wrap them in a helper that the page lacks.)
    try {
      let dir = await navigator.storage.getDirectory();
      for (const part of parts) dir = await dir.getDirectoryHandle(part);
      const files: { name: string; size: number }[] = [];
      // Directory handles iterate asynchronously; the DOM library here does not declare it.
      const listing = dir as unknown as { values(): AsyncIterable<FileSystemHandle> };
      for await (const handle of listing.values()) {
        if (handle.kind !== 'file') continue;
        try {
          const file = await (handle as FileSystemFileHandle).getFile();
          files.push({ name: handle.name, size: file.size });
        } catch (error) {
          if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
        }
      }
      return files.sort((a, b) => a.name.localeCompare(b.name));
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError') return null;
      throw error;
    }
  }, segments);
}

/** Polls `check` until it returns true; for states that only the test's side can read. */
export async function waitUntil(
  what: string,
  check: () => Promise<boolean>,
  { timeoutMs = 10_000, everyMs = 50 } = {},
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, everyMs));
  }
}

/** A fresh page on the app, past the Loading screen, on the welcome screen. */
export async function openWelcome(page: Page, url: string): Promise<void> {
  await page.clock.install();
  await page.goto(url);
  await page.getByRole('img', { name: 'Loading' }).waitFor();
  await page.clock.fastForward(LoadingScreenWaitMs);
  await page.getByText('Ready to Work?').waitFor();
}
