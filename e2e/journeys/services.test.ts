import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { LoadingScreenWaitMs, LoadingTailMs, workoutsTabSelected } from '../harness/app';
import { registerPlayer, type RegisteredPlayer } from '../harness/api';
import { launchBrowser, newPhonePage } from '../harness/browser';
import { startCaptureServer, type CaptureServer } from '../harness/captureServer';
import { startServer, type RunningServer } from '../harness/server';
import { noteBannerShown, scriptsOf, videosReady } from '../harness/signedIn';
import { buildWebWith } from '../harness/webBuild';
import { button, runWorkout } from '../harness/workout';

// The app built with its outside services pointing at a capture server on loopback: Sentry's SDK
// for crash reports, PostHog's for analytics. What reaches the capture server is what a hosted
// or self-hosted service would receive.

const ProjectId = '7';
const AnalyticsKey = 'phc_journey';
const RenderErrorMessage = 'A render error on purpose, in a test build';
const SdkScripts = /sentryCrashReports|posthogAnalytics/;

/** Waits, on the real clock, until the capture server holds a request that `test` accepts. */
async function captured(capture: CaptureServer, what: string, test: (body: string) => boolean) {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const found = capture.requests.find((r) => test(r.body));
    if (found) return found;
    if (Date.now() > deadline) {
      const seen = capture.requests.map((r) => `${r.method} ${r.path}: ${r.body.slice(0, 200)}`);
      throw new Error(`no ${what} reached the capture server; it has:\n${seen.join('\n')}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The JSON items of a Sentry envelope: a header line, then an item header and payload each. */
const envelopeItems = (body: string) =>
  body
    .split('\n')
    .filter(Boolean)
    .map((line) => {
      try {
        return JSON.parse(line) as Record<string, unknown>;
      } catch {
        return {};
      }
    });

/** The analytics events of one PostHog request (a batch or a single event). */
function postHogEvents(body: string): Record<string, unknown>[] {
  try {
    const parsed = JSON.parse(body) as { batch?: Record<string, unknown>[] };
    return parsed.batch ?? [parsed as Record<string, unknown>];
  } catch {
    return [];
  }
}

async function signInThroughTheApp(page: Page, url: string, player: RegisteredPlayer) {
  await page.clock.install();
  await page.addInitScript(noteBannerShown);
  await page.goto(url);
  await page.getByRole('img', { name: 'Loading' }).waitFor();
  await page.clock.fastForward(LoadingScreenWaitMs);
  await button(page, 'Have an account? Sign in.').click();
  await page
    .getByRole('textbox', { name: 'Phone number', exact: true })
    .pressSequentially(player.phoneNumber.replace(/\D/g, ''));
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(player.password);
  await button(page, 'Sign In').click();
  // The overlay's tail; the download banner may already show beside it.
  await page.clock.fastForward(LoadingTailMs);
  await page.getByTestId('loader-overlay').waitFor({ state: 'hidden' });
  await workoutsTabSelected(page).waitFor();
}

describe('crash reports and analytics through their SDKs', () => {
  let capture: CaptureServer;
  let server: RunningServer;
  let browser: Browser;
  // The build holds the SDKs' own minified code; it lives only as long as this suite.
  const buildDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hoops-web-with-services-'));
  before(async () => {
    capture = await startCaptureServer();
    const dist = path.join(buildDir, 'web');
    const host = new URL(capture.url).host;
    buildWebWith(dist, {
      HOOPS_CRASH_DSN: `http://journeykey@${host}/${ProjectId}`,
      HOOPS_ANALYTICS_KEY: AnalyticsKey,
      HOOPS_ANALYTICS_HOST: capture.url,
      HOOPS_TEST_HOOKS: '1',
    });
    // The page's security policy lets it send to the capture server, as a deployment names
    // its services.
    server = await startServer({ WEB_DIST: dist, CONNECT_ORIGINS: new URL(capture.url).origin });
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await server?.stop();
    await capture?.stop();
    fs.rmSync(buildDir, { recursive: true, force: true });
  });

  it('sends a render error and a finished drill with the player, and no phone or password', async () => {
    const player = await registerPlayer(server, '(201) 555-0133', 'hoops-secret-9');
    const { page, errors, context } = await newPhonePage(browser);
    const requested: string[] = [];
    page.on('request', (req) => requested.push(req.url()));
    await signInThroughTheApp(page, server.url, player);
    await videosReady(page);

    // The SDKs came after the first screen: nothing of theirs until the Loading screen had
    // handed over, and both since.
    const sdkScripts = scriptsOf(requested).filter((url) => SdkScripts.test(url));
    assert.equal(sdkScripts.length, 2, `the SDKs' scripts: ${sdkScripts.join(', ')}`);

    // A render error: the root boundary shows its fallback and reports the error.
    await page.evaluate(() => window.dispatchEvent(new Event('hoops:render-error')));
    await page.getByText('Something went wrong').waitFor();
    await button(page, 'Start again').click();
    await workoutsTabSelected(page).waitFor();

    await page.getByRole('button', { name: /^Shooting Foundations,/ }).click();
    await page.getByText('TYPE', { exact: true }).waitFor();
    await runWorkout(page);
    await page.clock.runFor(15_000); // whatever the SDKs still hold back for a moment

    // Sentry: the error as an event in an envelope, with the player and the navigation so far.
    const errorEnvelope = await captured(
      capture,
      'crash report of the render error',
      (body) => body.includes(RenderErrorMessage) && body.includes('"type":"event"'),
    );
    assert.match(errorEnvelope.path, new RegExp(`^/api/${ProjectId}/envelope/`));
    const event = envelopeItems(errorEnvelope.body).find((item) => 'exception' in item) as {
      user?: { id?: string; username?: string };
      environment?: string;
      tags?: Record<string, string>;
      breadcrumbs?: { category?: string; message?: string }[];
    };
    assert.ok(event, 'the envelope holds the event');
    assert.equal(event.user?.id, player.userId);
    assert.equal(event.environment, 'production');
    assert.ok(
      event.breadcrumbs?.some(
        (b) =>
          b.category === 'navigation' && /^Nav from \w+ to BrowseWorkouts$/.test(b.message ?? ''),
      ),
      `navigation breadcrumbs: ${JSON.stringify(event.breadcrumbs)}`,
    );

    // PostHog: the player identified, and the finished drill as its own event, by the player.
    const events = () => capture.requests.flatMap((r) => postHogEvents(r.body));
    await captured(capture, 'FinishDrill event', () =>
      events().some((e) => e.event === 'FinishDrill'),
    );
    const finished = events().find((e) => e.event === 'FinishDrill') as {
      distinct_id?: string;
      api_key?: string;
      properties?: Record<string, unknown>;
    };
    assert.equal(finished.distinct_id, player.userId);
    assert.equal(finished.properties?.workoutId, 'workout1');
    assert.ok(
      events().some((e) => e.event === '$identify' && e.distinct_id === player.userId),
      'the player was identified',
    );

    // Nothing that left carries the phone number, in any spelling, or the password.
    const digits = player.phoneNumber.replace(/\D/g, '');
    for (const request of capture.requests) {
      for (const secret of [player.phoneNumber, digits, digits.slice(-7), player.password]) {
        assert.equal(request.body.includes(secret), false, `${request.path} carries "${secret}"`);
      }
    }
    assert.deepEqual(
      errors.filter((e) => !e.includes(RenderErrorMessage)),
      [],
    );
    await context.close();
  });
});
