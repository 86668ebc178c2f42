import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { AuthHeaderField, Paths, Version } from '@hoops/contract';
import axe from 'axe-core';
import type { Browser, Page } from 'playwright-core';
import { LoadingScreenWaitMs, workoutsTabSelected } from '../harness/app';
import { registerPlayer } from '../harness/api';
import { launchBrowser, snap } from '../harness/browser';
import { webDist, workDir } from '../harness/paths';
import { startServer, type RunningServer } from '../harness/server';
import { openSignedIn, scriptsOf } from '../harness/signedIn';
import { ensureWebBuild } from '../harness/webBuild';

const NewVersionText = 'A new version of Hoops Workout is ready.';
/** Marks the page of the "newer" build that the journey makes from the served one. */
const NextBuildMark = '<meta name="hoops-build" content="next" />';

/** Waits until a service worker serves the page. */
async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });
}

/** axe's findings inside the new-version strip (colour contrast aside, as everywhere). */
async function noticeFindings(page: Page): Promise<string[]> {
  // Evaluated rather than added as a script tag: the page's security policy allows no inline
  // script.
  await page.evaluate(axe.source);
  return page.evaluate(async () => {
    const strip = document.querySelector('[role="status"]');
    if (!strip) return ['no strip'];
    const found = await (window as unknown as { axe: typeof axe }).axe.run(strip);
    return found.violations.filter((v) => v.id !== 'color-contrast').map((v) => v.id);
  });
}

/** Every address the page's service worker keeps, as paths. */
async function kept(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        paths.push(new URL(request.url).pathname);
      }
    }
    return paths;
  });
}

/** Who-am-I asked by the page itself: its status, or "failed" when no reply came. */
function askWhoami(page: Page, token: string): Promise<number | 'failed'> {
  return page.evaluate(
    async ([url, header, value]) => {
      try {
        return (await fetch(url, { headers: { [header]: value } })).status;
      } catch {
        return 'failed' as const;
      }
    },
    [`/${Version}${Paths.whoami}`, AuthHeaderField, token] as const,
  );
}

/**
 * Turns the served build into a newer one, as a deployment would: the page changes and the
 * worker's list gives it a new revision. The server's compressed copies of the two files were
 * made from the old ones, so they go.
 */
function deployNextBuild(dist: string): void {
  const page = path.join(dist, 'index.html');
  fs.writeFileSync(page, fs.readFileSync(page, 'utf8').replace('<head>', `<head>${NextBuildMark}`));
  const worker = path.join(dist, 'sw.js');
  const script = fs.readFileSync(worker, 'utf8');
  const revised = script.replace(
    /(url:"index\.html",revision:")[0-9a-f]+"/,
    (_, start: string) => `${start}${'0'.repeat(32)}"`,
  );
  assert.notEqual(revised, script, 'the worker lists the page with a revision');
  fs.writeFileSync(worker, revised);
  for (const file of [page, worker]) {
    for (const suffix of ['.br', '.gz']) fs.rmSync(file + suffix, { force: true });
  }
}

describe('the web app from its service worker', () => {
  let served: string;
  let server: RunningServer | undefined;
  let browser: Browser | undefined;

  before(async () => {
    ensureWebBuild();
    // A copy of the build of its own, which this journey changes into a newer one.
    fs.mkdirSync(workDir, { recursive: true });
    served = fs.mkdtempSync(path.join(workDir, 'web-'));
    fs.cpSync(webDist, served, { recursive: true });
    server = await startServer({ WEB_DIST: served });
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
    await server?.stop();
    fs.rmSync(served, { recursive: true, force: true });
  });

  it('starts offline from the kept files, never answers the API from them, and takes a newer build', async () => {
    assert.ok(server && browser);
    const player = await registerPlayer(server);
    // With the videos in, each later start says so in a dialog: one known state to pass.
    const { page, context, errors, requested } = await openSignedIn(browser, server.url, player, {
      waitForVideos: true,
    });
    await controlled(page);

    // Everything the first screens loaded is kept, and nothing of the API or the videos.
    const keptPaths = await kept(page);
    for (const script of scriptsOf(requested)) {
      assert.ok(keptPaths.includes(new URL(script).pathname), `${script} is kept`);
    }
    assert.ok(keptPaths.includes('/index.html'));
    assert.ok(
      keptPaths.some((p) => p.endsWith('.woff2')),
      'the fonts are kept',
    );
    assert.ok(
      keptPaths.some((p) => /\/drill_thumbs\/.+\.jpg$/.test(p)),
      'the pictures are kept',
    );
    assert.deepEqual(
      keptPaths.filter((p) => p.startsWith(`/${Version}/`) || p.startsWith('/drill-videos/')),
      [],
    );
    // Asked once with a connection, so that a worker that kept replies would have this one.
    assert.equal(await askWhoami(page, player.authToken), 200);

    await context.setOffline(true);
    // An app address other than the first, as after a reload on a later screen.
    const offline = await page.goto(`${server.url}/workouts`);
    assert.ok(offline?.fromServiceWorker(), 'the page comes from the service worker');
    await page.getByRole('img', { name: 'Loading' }).waitFor();
    await snap(page, 'service-worker-01-offline-loading');
    assert.equal(await askWhoami(page, player.authToken), 'failed');
    // Past the Loading screen the app's next screen draws from kept files as well.
    await page.clock.fastForward(LoadingScreenWaitMs);
    await page
      .getByText('Ready to Work?')
      .or(workoutsTabSelected(page))
      .or(page.getByText('This screen could not be loaded'))
      .first()
      .waitFor();
    assert.equal(await page.getByText('This screen could not be loaded').count(), 0);
    await snap(page, 'service-worker-02-offline-next-screen');

    // Back online, a newer build is on the server; the next visit finds it and offers it.
    await context.setOffline(false);
    deployNextBuild(served);
    await page.goto(server.url);
    await page.clock.fastForward(LoadingScreenWaitMs);
    await workoutsTabSelected(page).waitFor();
    const notice = page.getByRole('status').filter({ hasText: NewVersionText });
    await notice.waitFor({ timeout: 30_000 });
    const cached = page.getByRole('alertdialog', { name: 'drill files are cached' });
    await cached.getByRole('button', { name: 'OK' }).click();
    assert.equal(await page.locator('meta[name="hoops-build"]').count(), 0, 'still the old page');
    assert.deepEqual(await noticeFindings(page), []);
    await snap(page, 'service-worker-03-new-version');

    const reloaded = page.waitForEvent('load');
    await page.getByRole('button', { name: 'Reload' }).click();
    await reloaded;
    await page.locator('meta[name="hoops-build"]').waitFor({ state: 'attached' });
    await page.clock.fastForward(LoadingScreenWaitMs);
    await workoutsTabSelected(page).waitFor();
    assert.equal(await notice.count(), 0);

    // The newer build is the one kept: offline, its page is the one that loads.
    await context.setOffline(true);
    await page.reload();
    await page.getByRole('img', { name: 'Loading' }).waitFor();
    assert.equal(await page.locator('meta[name="hoops-build"]').count(), 1);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
