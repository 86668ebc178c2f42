// The player's own account from My Player: sign out and in again, sign out on all devices, take
// the data along, delete the account.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { AuthHeaderField, Paths, Version } from '@hoops/contract';
import type { LeaderboardEntry, PlayerDataExport } from '@hoops/contract';
import {
  clickAnew,
  listPrivateFolder,
  PressDebounceMs,
  skipLoadingTail,
  workoutsTabSelected,
} from '../harness/app';
import { registerPlayer, signIn, type RegisteredPlayer } from '../harness/api';
import { snap } from '../harness/browser';
import { useAppUnderTest } from '../harness/journey';
import { openMyPlayer } from '../harness/myPlayer';
import { openSignedIn as openPage } from '../harness/signedIn';

/**
 * The exact match matters here: "Sign out" would otherwise also find "Sign out on all devices".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
const welcome = (page: Page) => page.getByText('Ready to Work?');
/**
 * Gives null when no token is stored, which is how the tests recognise a signed-out browser.
 */
const storedToken = (page: Page) => page.evaluate(() => window.localStorage.getItem('auth'));

async function openSignedIn(
  page: Parameters<typeof openPage>[0],
  url: string,
  p: RegisteredPlayer,
) {
  // Opens the page through the shared helper, then lets its clock run by itself, so that these
  // tests need not move time on for each screen.
  const opened = await openPage(page, url, p);
  await opened.page.clock.resume();
  return opened;
}

/** Opens the settings from the My Player header with the keyboard, as without a pointer. */
async function openSettings(page: Page, fullName: string) {
  await openMyPlayer(page, fullName);
  const control = button(page, 'Account settings');
  await control.focus();
  await page.keyboard.press('Enter');
  await page.getByRole('dialog', { name: 'Account' }).waitFor();
}

async function postCompletion(url: string, p: RegisteredPlayer, workoutId: string) {
  // The workout ended a minute ago and lasted 30 minutes: posted at 12:00, it ran from 11:29 to
  // 11:59, so both times lie in the past.
  const end = Date.now() - 60_000;
  const res = await fetch(`${url}/${Version}${Paths.workoutCompletions}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', [AuthHeaderField]: p.authToken },
    body: JSON.stringify({
      userId: p.userId,
      workoutId,
      startTime: new Date(end - 30 * 60_000).toISOString(),
      endTime: new Date(end).toISOString(),
    }),
  });
  // The body can be read only once, so it is taken as text first: it serves as the failure message
  // and is parsed afterwards.
  const text = await res.text();
  assert.equal(res.status, 201, text);
  return (JSON.parse(text) as { _id: string })._id;
}

/** The players on the all-time leaderboard, as another player reads it. */
async function rankedIdsFor(url: string, reader: RegisteredPlayer): Promise<string[]> {
  const res = await fetch(`${url}/${Version}${Paths.leaderboard('at')}`, {
    headers: { [AuthHeaderField]: reader.authToken },
  });
  assert.equal(res.status, 200);
  return ((await res.json()) as LeaderboardEntry[]).map((e) => e.userId);
}

describe('the player’s account', () => {
  const app = useAppUnderTest();
  let ana: RegisteredPlayer;
  let ben: RegisteredPlayer;
  // Used by two tests in order: the download test posts a completion for this player, and the
  // deletion test expects to find the player on the leaderboard without posting one itself.
  let cleo: RegisteredPlayer;
  // Reads the leaderboard for the others. No test signs this player out, so the token still works
  // after another account has been deleted.
  let reader: RegisteredPlayer;
  // A function, because the server's URL and `reader` are to be read when a test runs, not while
  // the suite is being set up.
  const rankedIds = () => rankedIdsFor(app.server.url, reader);
  before(async () => {
    reader = await registerPlayer(app.server, '(201) 555-0194', 'hoops123', {
      firstName: 'Dee',
      lastName: 'Reader',
    });
    ana = await registerPlayer(app.server, '(201) 555-0191', 'hoops123', {
      firstName: 'Ana',
      lastName: 'Sol',
    });
    ben = await registerPlayer(app.server, '(201) 555-0192', 'hoops123', {
      firstName: 'Ben',
      lastName: 'Ray',
    });
    cleo = await registerPlayer(app.server, '(201) 555-0193', 'hoops123', {
      firstName: 'Cleo',
      lastName: 'Vance',
    });
  });

  it('signs out to Welcome and in again; the drill videos stay', async () => {
    // Calls the shared helper directly, since the local wrapper takes no options and this test
    // must wait for the videos. The clock is therefore resumed here.
    const { page, errors, context, requested } = await openPage(app.browser, app.server.url, ana, {
      waitForVideos: true,
    });
    await page.clock.resume();
    // The listing before signing out, kept for comparison with the one after signing in again.
    const videos = await listPrivateFolder(page, ['documents', 'v1']);
    assert.ok(videos && videos.length > 0);
    await openSettings(page, 'Ana Sol');
    await snap(page, 'account-01-settings');
    const ended = page.waitForResponse(
      (res) => res.request().method() === 'DELETE' && res.url().endsWith('/v1/sessions/current'),
    );
    await button(page, 'Sign out').click();
    assert.equal((await ended).status(), 204);
    await welcome(page).waitFor();
    assert.equal(await storedToken(page), null);
    // The ended token is refused by the server.
    const res = await fetch(`${app.server.url}/${Version}${Paths.whoami}`, {
      headers: { [AuthHeaderField]: ana.authToken },
    });
    // Checks the server's side as well: clearing the browser's storage alone would leave the old
    // token usable.
    assert.equal(res.status, 401);
    await snap(page, 'account-02-signed-out');

    await button(page, 'Have an account? Sign in.').click();
    await field(page, 'Phone number').pressSequentially('2015550191');
    await field(page, 'Password').fill('hoops123');
    await button(page, 'Sign In').click();
    await workoutsTabSelected(page).waitFor();
    await skipLoadingTail(page);
    await openMyPlayer(page, 'Ana Sol');
    assert.ok(await storedToken(page));
    // The videos were neither deleted nor fetched again.
    assert.deepEqual(await listPrivateFolder(page, ['documents', 'v1']), videos);
    // `requested` covers the whole visit, so the single archive request is the one made before
    // signing out.
    assert.equal(requested.filter((u) => u.endsWith('/videos.zip')).length, 1);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('signs out on all devices: the other browser returns to Welcome at its next request', async () => {
    // Signing in again gives Ben a second session, so the two browsers do not simply share one.
    const second = await signIn(app.server, ben.phoneNumber, ben.password);
    const one = await openSignedIn(app.browser, app.server.url, ben);
    const two = await openSignedIn(app.browser, app.server.url, second);
    await openSettings(one.page, 'Ben Ray');
    await button(one.page, 'Sign out on all devices').click();
    await welcome(one.page).waitFor();

    // The other browser still shows the tabs until it next asks the server for something.
    await workoutsTabSelected(two.page).waitFor();
    // Opening this tab makes the app ask the server, whose refusal of the ended session is what
    // sends this browser back to Welcome.
    await two.page.getByRole('tab', { name: /Leaderboard/ }).click();
    const notice = two.page.getByRole('alert', { name: /^Signed out/ });
    await notice.waitFor();
    await welcome(two.page).waitFor();
    // The notice has slid down into view over Welcome.
    await two.page.waitForFunction(
      () => (document.querySelector('[role="alert"]')?.getBoundingClientRect().top ?? -1) >= 0,
    );
    assert.equal(await storedToken(two.page), null);
    await snap(two.page, 'account-03-signed-out-elsewhere');
    assert.deepEqual([...one.errors, ...two.errors], []);
    await one.context.close();
    await two.context.close();
  });

  it('downloads the data as a file that holds the workout just finished', async () => {
    const completionId = await postCompletion(app.server.url, cleo, 'beast');
    const { page, errors, context } = await openSignedIn(app.browser, app.server.url, cleo);
    await openSettings(page, 'Cleo Vance');
    // Set up before the click, because the event fires once and a later listener would miss it.
    const download = page.waitForEvent('download');
    await button(page, 'Download my data').click();
    const file = await download;
    assert.match(file.suggestedFilename(), /^hoops-workout-data-\d{4}-\d{2}-\d{2}\.json$/);
    // `path()` waits for the download to finish. The file must be read before the context closes,
    // as Playwright deletes its downloads then.
    const data = JSON.parse(fs.readFileSync(await file.path(), 'utf8')) as PlayerDataExport;
    assert.equal(data.account._id, cleo.userId);
    // Compares the complete list, cut down to the two fields known here, so an extra or missing
    // completion fails too.
    assert.deepEqual(
      data.workoutCompletions.map((c) => [c._id, c.workoutId]),
      [[completionId, 'beast']],
    );
    // The dialog stays for the next step.
    await page.getByRole('dialog', { name: 'Account' }).waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('deletes the account: sign-in then fails and the leaderboard no longer lists it', async () => {
    // Establishes that the player is ranked to begin with; otherwise the absence checked at the
    // end would prove nothing.
    assert.ok((await rankedIds()).includes(cleo.userId));
    const { page, errors, context } = await openSignedIn(app.browser, app.server.url, cleo);
    await openSettings(page, 'Cleo Vance');
    await button(page, 'Delete account').click();
    await page.getByRole('dialog', { name: 'Delete account' }).waitFor();
    await page.getByText(/everything stored with it/).waitFor();
    await field(page, 'Password').fill('not-my-password');
    // The confirming button follows an earlier press, so time is moved past the debounce; within
    // it the press could be ignored.
    await page.clock.fastForward(PressDebounceMs);
    await button(page, 'Delete account').click();
    await page.getByText('The password is not right, so the account was not deleted.').waitFor();
    await snap(page, 'account-04-delete-wrong-password');

    // `fill` replaces the wrong password, so the field needs no clearing first.
    await field(page, 'Password').fill('hoops123');
    await page.clock.fastForward(PressDebounceMs);
    // Created only after the refusal has been shown, so the 204 awaited below belongs to the
    // second attempt.
    const deleted = page.waitForResponse(
      (res) => res.request().method() === 'DELETE' && res.url().endsWith('/v1/whoami'),
    );
    await button(page, 'Delete account').click();
    assert.equal((await deleted).status(), 204);
    await welcome(page).waitFor();
    assert.equal(await storedToken(page), null);
    await snap(page, 'account-05-deleted');

    // This password was accepted until the deletion, so a 401 now means the account is gone. The
    // pattern keeps an unrelated failure, such as a lost connection, from passing as a refusal.
    await assert.rejects(signIn(app.server, cleo.phoneNumber, cleo.password), /answered 401/);
    assert.ok(!(await rankedIds()).includes(cleo.userId), 'the deleted player is not ranked');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('deletes the account with a code texted to the phone, for a forgotten password', async () => {
    // Registered inside the test, as no other test needs this account and it does not outlive this
    // one.
    const dee = await registerPlayer(app.server, '(201) 555-0195', 'hoops123', {
      firstName: 'Dee',
      lastName: 'Forgot',
    });
    const { page, errors, context } = await openSignedIn(app.browser, app.server.url, dee);
    await openSettings(page, 'Dee Forgot');
    await button(page, 'Delete account').click();
    // Noted before the code is requested, so that only output printed from here on is searched.
    const fromLine = app.server.output.length;
    // It appears where "Delete account" was pressed: a fresh tap, as a person would make it.
    await clickAnew(page, button(page, 'Forgot your password? Text me a code.'));
    await page.getByText('We texted a code to your phone. Enter it to confirm.').waitFor();
    // The server prints the number masked, so its last four digits tie the message to this player.
    // The match's first entry is the whole text and is skipped; the second is the four-digit code.
    const [, code] = await app.server.printed(
      /\*\*\*-0195: Your code to delete your account is (\d{4})/,
      fromLine,
    );
    await field(page, 'Code from the text message').fill(code);
    await snap(page, 'account-06-delete-with-code');
    // Lets the debounce run out before the confirming press, as in the deletion by password.
    await page.clock.fastForward(PressDebounceMs);
    await button(page, 'Delete account').click();
    await welcome(page).waitFor();
    // The password was never changed, only treated as forgotten, so its refusal shows that the
    // code alone was enough to delete the account.
    await assert.rejects(signIn(app.server, dee.phoneNumber, dee.password), /answered 401/);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
