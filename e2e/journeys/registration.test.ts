import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import {
  clickAnew,
  LoadingScreenWaitMs,
  PressDebounceMs,
  skipLoadingTail,
  workoutsTabSelected,
} from '../harness/app';
import { textedCode } from '../harness/api';
import { newPhonePage, snap } from '../harness/browser';
import { useAppUnderTest } from '../harness/journey';

const digits = '2015550199';
const shownNumber = '(201) 555-0199';
const password = 'hoops123';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
const inputType = (input: Locator) => input.evaluate((el) => (el as HTMLInputElement).type);
const textColour = (input: Locator) => input.evaluate((el) => getComputedStyle(el).color);
// The error red, lightened so that it reads on the dark ground.
const ErrorRed = 'rgb(255, 107, 107)';
const White = 'rgb(255, 255, 255)';
const postTo = (page: Page, path: string) =>
  page.waitForResponse(
    (res) => res.request().method() === 'POST' && res.url().endsWith(`/v1${path}`),
  );

interface RecordedCall {
  op: string;
  args: unknown[];
}

/**
 * What the app told its messaging and crash-report recorders (the page exposes them to a
 * browser under automation): the messaging operations and the navigation breadcrumbs.
 */
async function recorded(page: Page) {
  const calls = (name: string) =>
    page.evaluate(
      (service) =>
        (
          window as unknown as {
            hoopsRecorders: { calls(name: string): { op: string; args: unknown[] }[] };
          }
        ).hoopsRecorders.calls(service),
      name,
    ) as Promise<RecordedCall[]>;
  const crumbs = (await calls('crashReports'))
    .filter((c) => c.op === 'captureBreadcrumb')
    .map((c) => (c.args[0] as { message: string }).message);
  return { messaging: (await calls('messaging')).map((c) => c.op), crumbs };
}

/** Whether the app's button says it is disabled (it keeps taking presses, which do nothing). */
const isDisabled = async (page: Page, name: string) =>
  (await button(page, name).getAttribute('aria-disabled')) === 'true';

describe('registration and sign-in', () => {
  const app = useAppUnderTest();

  it('a new player registers from "Get Started" to the Workouts tab', async () => {
    const { page, errors, context } = await newPhonePage(app.browser);
    await page.clock.install();
    await page.goto(app.server.url);
    const animation = page.getByRole('img', { name: 'Loading' });
    await animation.waitFor();
    await snap(page, 'registration-00-loading');
    await page.clock.fastForward(LoadingScreenWaitMs);

    await page.getByText('Ready to Work?').waitFor();
    // The background clip covers the whole window, whatever the clip's own size.
    const video = await page.locator('video').boundingBox();
    assert.deepEqual(video, { x: 0, y: 0, width: 390, height: 844 });
    await snap(page, 'registration-01-welcome');
    await button(page, 'Get Started').click();

    for (const [title, name, shot] of [
      ['First Name', 'Jamal', 'registration-02-first-name'],
      ['Last Name', 'Reed', 'registration-03-last-name'],
    ]) {
      const input = field(page, title);
      await input.waitFor();
      await input.fill(name);
      await snap(page, shot);
      await clickAnew(page, button(page, 'Next'));
      await input.waitFor({ state: 'hidden' });
    }

    await page.getByText('What year do you graduate high school?').waitFor();
    const year = page.getByRole('combobox', { name: 'Graduation year' });
    assert.equal(await year.inputValue(), '2018');
    await year.selectOption('2021');
    assert.equal(await year.inputValue(), '2021');
    await snap(page, 'registration-04-graduation-year');
    await clickAnew(page, button(page, 'Next'));

    // Typed a key at a time, as on a phone keypad; the field formats as it goes and "Next"
    // waits for a complete number.
    const phone = field(page, 'Phone number');
    await phone.waitFor();
    await phone.pressSequentially(digits.slice(0, -1));
    assert.equal(await phone.inputValue(), '(201) 555-019');
    assert.equal(await isDisabled(page, 'Next'), true);
    await phone.pressSequentially(digits.slice(-1));
    assert.equal(await phone.inputValue(), shownNumber);
    assert.equal(await isDisabled(page, 'Next'), false);
    await snap(page, 'registration-05-phone-number');

    // The code goes only by text message: the reference server's text adapter prints it.
    const fromLine = app.server.output.length;
    const codeReply = postTo(page, '/inactive_users');
    await clickAnew(page, button(page, 'Next'));
    const reply = await codeReply;
    assert.ok(reply.ok(), `the code request answered ${reply.status()}`);
    const sent = JSON.parse(reply.request().postData() ?? '{}');
    assert.deepEqual(sent, {
      firstName: 'Jamal',
      lastName: 'Reed',
      hsGradYear: 2021,
      phoneNumber: shownNumber,
    });
    assert.deepEqual(await reply.json(), {});
    const confirmCode = await textedCode(app.server, shownNumber, fromLine);
    assert.match(confirmCode, /^\d{4}$/);

    const code = field(page, 'Confirmation code');
    await code.waitFor();
    await page.getByText(`We sent a text to ${shownNumber}`).waitFor();
    await skipLoadingTail(page);
    await snap(page, 'registration-06-confirm-code');

    // A wrong fourth digit: the server refuses it, the field turns red with a short text.
    const wrongLast = confirmCode[3] === '9' ? '0' : String(Number(confirmCode[3]) + 1);
    await code.pressSequentially(confirmCode.slice(0, 3));
    assert.equal(await code.inputValue(), confirmCode.slice(0, 3));
    assert.equal(await textColour(code), White);
    const wrongCheck = postTo(page, '/inactive_users/verify');
    await code.press(wrongLast);
    assert.equal((await wrongCheck).status(), 400);
    await page.getByText(/That code is not right/).waitFor();
    assert.equal(await textColour(code), ErrorRed);
    assert.equal(await page.getByText('Confirm Code').isVisible(), true);
    await snap(page, 'registration-06b-wrong-code');

    await code.press('Backspace');
    assert.equal(await textColour(code), White);
    const rightCheck = postTo(page, '/inactive_users/verify');
    await code.press(confirmCode[3]);
    assert.deepEqual(JSON.parse((await rightCheck).request().postData() ?? '{}'), {
      phoneNumber: shownNumber,
      confirmCode,
    });

    // Once the server accepts the code, the password screen opens.
    const pass = field(page, 'Password');
    await pass.waitFor();
    await pass.fill(password);
    assert.equal(await inputType(pass), 'password');
    // The eye, tapped while the field has focus, flips the mask each time.
    await button(page, 'Show password').click();
    assert.equal(await inputType(pass), 'text');
    await button(page, 'Hide password').click();
    assert.equal(await inputType(pass), 'password');
    await button(page, 'Show password').click();
    assert.equal(await inputType(pass), 'text');
    // Leaving the field masks it again.
    await page.getByText('Password', { exact: true }).click();
    assert.equal(await inputType(pass), 'password', 'masked again once it lost focus');
    await button(page, 'Show password').waitFor();
    await field(page, 'Confirm password').fill(password);
    await snap(page, 'registration-07-password');

    const activation = postTo(page, '/active_users');
    await clickAnew(page, button(page, 'Next'));
    assert.ok((await activation).ok());
    await workoutsTabSelected(page).waitFor();
    await skipLoadingTail(page);
    assert.ok(await page.evaluate(() => window.localStorage.getItem('auth')));
    await snap(page, 'registration-08-workouts-tab');

    // The tabs arrive a moment after the password screen leaves; the recorders still see the
    // end of registration, once, and only screens the player saw.
    const { messaging, crumbs } = await recorded(page);
    assert.equal(messaging.filter((op) => op === 'registerUnidentifiedUser').length, 1);
    assert.ok(crumbs.includes('Nav from Password to BrowseWorkouts'), crumbs.join('\n'));
    assert.deepEqual(
      crumbs.filter((c) => /TabNav|Switch/.test(c)),
      [],
    );

    assert.deepEqual(errors, []);
    await context.close();
  });

  it('the same player signs in on a fresh browser; a wrong password shows "Error"', async () => {
    const { page, errors, context } = await newPhonePage(app.browser);
    await page.clock.install();
    await page.goto(app.server.url);

    await button(page, 'Have an account? Sign in.').click();
    await page.getByText('Welcome Back!').waitFor();
    const phone = field(page, 'Phone number');
    const pass = field(page, 'Password');
    await phone.pressSequentially(digits);
    assert.equal(await phone.inputValue(), shownNumber);
    await pass.fill('wrong-password');
    await snap(page, 'signin-01-filled');

    await clickAnew(page, button(page, 'Sign In'));
    const notice = page.getByRole('alert', { name: /^Error/ });
    await notice.waitFor();
    // It slides down from above the window.
    await page.waitForFunction(
      () => (document.querySelector('[role="alert"]')?.getBoundingClientRect().top ?? -1) >= 0,
    );
    assert.equal(await phone.inputValue(), shownNumber);
    assert.equal(await pass.inputValue(), 'wrong-password');
    await snap(page, 'signin-02-wrong-password');
    await notice.click();
    await notice.waitFor({ state: 'hidden' });

    await pass.fill(password);
    // A second press within the button's quiet period would be dropped.
    await page.clock.fastForward(PressDebounceMs);
    const signIn = page.waitForResponse(
      (res) => res.request().method() === 'POST' && res.url().endsWith('/v1/accounts'),
    );
    await button(page, 'Sign In').click();
    const sent = JSON.parse((await signIn).request().postData() ?? '{}');
    assert.deepEqual(sent, { phoneNumber: shownNumber, password });
    await workoutsTabSelected(page).waitFor();
    await skipLoadingTail(page);
    await snap(page, 'signin-03-workouts-tab');
    const { messaging, crumbs } = await recorded(page);
    assert.ok(crumbs.includes('Nav from SignIn to BrowseWorkouts'), crumbs.join('\n'));
    assert.equal(messaging.includes('registerUnidentifiedUser'), false);

    assert.deepEqual(errors, []);
    await context.close();
  });
});
