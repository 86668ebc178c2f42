// Guessing a player's password from elsewhere does not keep the player out, and a forgotten
// password comes back with a texted code from Sign In.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { Paths, Version } from '@hoops/contract';
import {
  clickAnew,
  openWelcome,
  PressDebounceMs,
  skipLoadingTail,
  workoutsTabSelected,
} from '../harness/app';
import { registerPlayer, signIn } from '../harness/api';
import { newPhonePage, snap } from '../harness/browser';
import { useAppUnderTest } from '../harness/journey';
import { openSignedIn } from '../harness/signedIn';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
const welcome = (page: Page) => page.getByText('Ready to Work?');

/** A sign-in sent through the proxy in front of the server for a client at `address`. */
async function signInFrom(url: string, address: string, phoneNumber: string, password: string) {
  const res = await fetch(`${url}/${Version}${Paths.accounts}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': address },
    body: JSON.stringify({ phoneNumber, password }),
  });
  return res.status;
}

/** Opens Sign In on a fresh page and types the number and password. */
async function fillSignIn(page: Page, url: string, digits: string, password: string) {
  await openWelcome(page, url);
  await button(page, 'Have an account? Sign in.').click();
  await page.getByText('Welcome Back!').waitFor();
  await field(page, 'Phone number').pressSequentially(digits);
  await field(page, 'Password').fill(password);
}

describe('lock-outs and a forgotten password', () => {
  // The server sits behind a proxy on this machine, which names each client's address.
  const app = useAppUnderTest({ TRUST_PROXY: 'loopback' });

  it('a flood of wrong passwords from other addresses leaves the owner’s sign-in working', async () => {
    const owner = await registerPlayer(app.server, '(201) 555-0161', 'hoops123', {
      firstName: 'Lou',
      lastName: 'Hart',
    });
    const statuses: number[] = [];
    for (let i = 1; i <= 40; i++) {
      statuses.push(
        await signInFrom(app.server.url, `198.51.100.${i}`, owner.phoneNumber, `guess-${i}`),
      );
    }
    assert.deepEqual(statuses.slice(0, 5), [401, 401, 401, 401, 401]);
    assert.ok(
      statuses.slice(5).every((s) => s === 429),
      statuses.join(' '),
    );
    // The right password from yet another address waits too: the phone is locked there.
    assert.equal(
      await signInFrom(app.server.url, '203.0.113.9', owner.phoneNumber, 'hoops123'),
      429,
    );

    // The owner, on the device they registered from, signs in from the app.
    const { page, errors, context } = await newPhonePage(app.browser);
    await fillSignIn(page, app.server.url, '2015550161', 'hoops123');
    await snap(page, 'lockout-01-owner-signs-in');
    const sent = page.waitForResponse(
      (res) => res.request().method() === 'POST' && res.url().endsWith('/v1/accounts'),
    );
    await button(page, 'Sign In').click();
    assert.equal((await sent).status(), 200);
    await workoutsTabSelected(page).waitFor();
    await skipLoadingTail(page);
    await snap(page, 'lockout-02-owner-signed-in');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a player who forgot the password sets a new one from Sign In; another browser returns to Welcome', async () => {
    const player = await registerPlayer(app.server, '(201) 555-0162', 'hoops123', {
      firstName: 'Mo',
      lastName: 'Vale',
    });
    const elsewhere = await signIn(app.server, player.phoneNumber, player.password);
    const two = await openSignedIn(app.browser, app.server.url, elsewhere);
    await two.page.clock.resume();

    const { page, errors, context } = await newPhonePage(app.browser);
    await fillSignIn(page, app.server.url, '2015550162', 'not-my-password');
    await page.clock.fastForward(PressDebounceMs);
    await button(page, 'Forgot password?').click();
    await page.getByRole('heading', { name: 'Forgot Password' }).waitFor();
    // The number typed on Sign In comes along.
    assert.equal(await field(page, 'Phone number').inputValue(), '(201) 555-0162');
    await snap(page, 'reset-01-forgot-password');
    const fromLine = app.server.output.length;
    const asked = page.waitForResponse(
      (res) =>
        res.request().method() === 'POST' && res.url().endsWith(`/v1${Paths.passwordResets}`),
    );
    await clickAnew(page, button(page, 'Send Code'));
    assert.equal((await asked).status(), 201);
    await page.getByText('We sent a text to (201) 555-0162').waitFor();
    await skipLoadingTail(page);
    const [, code] = await app.server.printed(
      /\*\*\*-0162: Your code to set a new password is (\d{4})/,
      fromLine,
    );

    await field(page, 'Confirmation code').fill(code);
    await field(page, 'New password').fill('fresh-start-9');
    await field(page, 'Confirm new password').fill('fresh-start-8');
    await page.getByText('Passwords do not match.').waitFor();
    assert.equal(await button(page, 'Set Password').getAttribute('aria-disabled'), 'true');
    await field(page, 'Confirm new password').fill('fresh-start-9');
    await snap(page, 'reset-02-new-password');
    const confirmed = page.waitForResponse(
      (res) =>
        res.request().method() === 'POST' && res.url().endsWith(`/v1${Paths.passwordResetConfirm}`),
    );
    await clickAnew(page, button(page, 'Set Password'));
    assert.equal((await confirmed).status(), 200);
    await workoutsTabSelected(page).waitFor();
    await skipLoadingTail(page);
    await snap(page, 'reset-03-signed-in');

    // The other browser held a token of the old password: at its next request it is signed out.
    await workoutsTabSelected(two.page).waitFor();
    await two.page.getByRole('tab', { name: /Leaderboard/ }).click();
    await two.page.getByRole('alert', { name: /^Signed out/ }).waitFor();
    await welcome(two.page).waitFor();
    await snap(two.page, 'reset-04-other-browser-signed-out');

    // There the new password signs in, and the old one no longer does.
    await button(two.page, 'Have an account? Sign in.').click();
    await field(two.page, 'Phone number').pressSequentially('2015550162');
    await field(two.page, 'Password').fill('hoops123');
    await button(two.page, 'Sign In').click();
    await two.page.getByRole('alert', { name: /^Error/ }).waitFor();
    await field(two.page, 'Password').fill('fresh-start-9');
    await clickAnew(two.page, button(two.page, 'Sign In'));
    await workoutsTabSelected(two.page).waitFor();
    assert.deepEqual([...errors, ...two.errors], []);
    await context.close();
    await two.context.close();
  });
});
