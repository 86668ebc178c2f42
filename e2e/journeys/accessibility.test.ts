/*
 * Runs four browser journeys against one app: an axe sweep over Welcome, the registration steps
 * and sign-in, a registration confirmed mostly with Enter, a sign-in with Enter, and the progress
 * values of the drill download banner. The sweep gathers its findings in an `Audit` and asserts
 * them once at the end, so one bad screen does not hide the rest. Waits for server replies are set
 * up before the key press that causes them. The four tests share the server, so each one uses a
 * phone number of its own.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { clickAnew, loader, workoutsTabSelected } from '../harness/app';
import { registerPlayer, textedCode } from '../harness/api';
import { axeFindings, type AxeFinding } from '../harness/axe';
import { newPhonePage, snap } from '../harness/browser';
import { useAppUnderTest } from '../harness/journey';
import { startThrottledProxy } from '../harness/throttledProxy';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
const heading = (page: Page, name: string) =>
  page.getByRole('heading', { level: 1, name, exact: true });
/**
 * Call this before the action that sends the request and await it afterwards: a reply that arrived
 * before the call is not seen. `path` goes without the version prefix, so '/accounts' matches a
 * URL ending in '/v1/accounts'.
 */
const postTo = (page: Page, path: string) =>
  page.waitForResponse(
    (res) => res.request().method() === 'POST' && res.url().endsWith(`/v1${path}`),
  );

/** Where the screens' findings gather, by screen, for one assertion at the end. */
class Audit {
  /**
   * Keyed by screen name, so a second check under the same name would replace the first. Insertion
   * order is kept, and the report follows the order of the visits.
   */
  readonly byScreen = new Map<string, AxeFinding[]>();

  /**
   * Examines the page as it stands, so the caller first waits for the screen it means. A screen
   * with no findings is stored too, with an empty list, which lets the test count the screens
   * visited.
   */
  async check(page: Page, screen: string) {
    this.byScreen.set(screen, await axeFindings(page));
  }

  /** Every finding, colour contrast included, with the screen and the element concerned. */
  lines() {
    // A screen without findings adds no line, so an empty result means that every checked screen
    // passed.
    return [...this.byScreen].flatMap(([screen, findings]) =>
      findings.map((f) => `${screen}: ${f.rule} at ${f.target}: ${f.summary}`),
    );
  }
}

/** The underline of a field, as drawn. */
const underline = (input: Locator) =>
  input.evaluate((el) => {
    // The computed style holds what the browser applies after focus rules, as one string of width
    // and colour, so a change in either one shows up in a comparison.
    const style = getComputedStyle(el);
    return `${style.borderBottomWidth} ${style.borderBottomColor}`;
  });

describe('accessibility of onboarding', () => {
  const app = useAppUnderTest();

  it('welcome, every registration step and sign-in pass axe, colour contrast included', async () => {
    const audit = new Audit();
    const { page, errors, context } = await newPhonePage(app.browser);
    await page.goto(app.server.url);
    await page.getByText('Ready to Work?').waitFor();
    await audit.check(page, 'welcome');
    await button(page, 'Get Started').click();

    // The title serves both as the field's accessible name and as the screen's name in the audit.
    for (const [title, name] of [
      ['First Name', 'Jamal'],
      ['Last Name', 'Reed'],
    ]) {
      const input = field(page, title);
      await input.waitFor();
      await input.fill(name);
      await audit.check(page, title);
      await clickAnew(page, button(page, 'Next'));
      // Until the old field has gone, the next audit could still find it on the page.
      await input.waitFor({ state: 'hidden' });
    }

    const year = page.getByRole('combobox', { name: 'Graduation year' });
    await year.waitFor();
    await audit.check(page, 'graduation year');
    await clickAnew(page, button(page, 'Next'));

    const phoneNumber = '(201) 555-0188';
    const phone = field(page, 'Phone number');
    await phone.waitFor();
    // The field gets bare digits key by key, while `textedCode` is given the formatted number.
    await phone.pressSequentially('2015550188');
    await audit.check(page, 'phone number');
    // Marks the end of the server's output before the code is requested, so that the search starts
    // with what is printed afterwards.
    const fromLine = app.server.output.length;
    await clickAnew(page, button(page, 'Next'));
    const confirmCode = await textedCode(app.server, phoneNumber, fromLine);

    const code = field(page, 'Confirmation code');
    await code.waitFor();
    await loader(page).waitFor({ state: 'hidden' });
    // With a wrong code, so that the message and the field's invalid state are checked too.
    const wrong = confirmCode.startsWith('0') ? '1111' : '0000';
    // The first digit settles the choice: a code of 0427 gives 1111 and 4827 gives 0000, so the
    // two can't be equal. No button follows, as the fourth digit alone submits the code.
    await code.pressSequentially(wrong);
    await page.getByText(/That code is not right/).waitFor();
    await audit.check(page, 'confirmation code, wrong');
    // `pressSequentially` adds to what is there, so the wrong digits must go first.
    await code.fill('');
    await code.pressSequentially(confirmCode);

    const pass = field(page, 'Password');
    await pass.waitFor();
    // The two passwords differ in their last character, which brings up the mismatch message for
    // axe to examine as well.
    await pass.fill('hoops12');
    await field(page, 'Confirm password').fill('hoops13');
    await page.getByText('Passwords do not match.').waitFor();
    await audit.check(page, 'password');
    await snap(page, 'accessibility-01-password');
    await context.close();

    const signIn = await newPhonePage(app.browser);
    await signIn.page.goto(app.server.url);
    await button(signIn.page, 'Have an account? Sign in.').click();
    await field(signIn.page, 'Phone number').waitFor();
    await audit.check(signIn.page, 'sign-in');
    await signIn.context.close();

    // Welcome, two names, year, phone, code, password and sign-in make 8. A skipped screen or a
    // reused name would lower the count and fail here, even with no findings.
    assert.equal(audit.byScreen.size, 8);
    assert.deepEqual(audit.lines(), []);
    assert.deepEqual(errors, []);
    assert.deepEqual(signIn.errors, []);
  });

  it('a keyboard user: headings, a visible focus, Enter for "Next", errors announced, plain tab names', async () => {
    const { page, errors, context } = await newPhonePage(app.browser);
    await page.goto(app.server.url);
    await heading(page, 'Ready to Work?').waitFor();
    assert.equal(await page.getByRole('main').count(), 1);
    await button(page, 'Get Started').click();

    // Enter does what "Next" does, and nothing while "Next" is disabled.
    const first = field(page, 'First Name');
    await heading(page, 'First Name').click(); // away from the field, which opens focused
    // The baseline for the focused look, which is only meaningful while the field is without
    // focus.
    const blurred = await underline(first);
    await first.focus();
    assert.notEqual(await underline(first), blurred, 'the focused field looks focused');
    await first.pressSequentially('J');
    await first.press('Enter');
    assert.equal(await first.isVisible(), true, 'one letter is no name: Enter stays');
    // Typed after the "J" already in the field, this completes "Jamal".
    await first.pressSequentially('amal');
    await first.press('Enter');
    const last = field(page, 'Last Name');
    await last.waitFor();
    await last.pressSequentially('Reed');
    await last.press('Enter');

    await heading(page, 'What year do you graduate high school?').waitFor();
    await clickAnew(page, button(page, 'Next'));

    const phoneNumber = '(201) 555-0177';
    const phone = field(page, 'Phone number');
    await phone.waitFor();
    await phone.pressSequentially('2015550177');
    const fromLine = app.server.output.length;
    const codeRequest = postTo(page, '/inactive_users');
    await phone.press('Enter');
    assert.ok((await codeRequest).ok());
    const confirmCode = await textedCode(app.server, phoneNumber, fromLine);

    // A wrong code: the field says it is invalid, and its message is announced and linked.
    const code = field(page, 'Confirmation code');
    await code.waitFor();
    await loader(page).waitFor({ state: 'hidden' });
    await code.pressSequentially(confirmCode.startsWith('0') ? '1111' : '0000');
    const message = page.getByText(/That code is not right/);
    await message.waitFor();
    assert.equal(await code.getAttribute('aria-invalid'), 'true');
    // A missing attribute becomes an empty string, so the next assertion fails with its own
    // message.
    const describedBy = (await code.getAttribute('aria-describedby')) ?? '';
    assert.ok(describedBy, 'the field names its message');
    // An attribute selector takes the id as it is, where `#id` would need characters such as
    // colons escaped.
    const described = page.locator(`[id="${describedBy}"]`);
    assert.match(await described.innerText(), /That code is not right/);
    // `closest` starts at the element itself and goes up, so the live region may be the message or
    // a wrapper around it.
    assert.equal(
      await described.evaluate((el) => el.closest('[aria-live]')?.getAttribute('aria-live')),
      'polite',
    );
    await code.fill('');
    assert.notEqual(await code.getAttribute('aria-invalid'), 'true');
    await code.pressSequentially(confirmCode);

    const pass = field(page, 'Password');
    await pass.waitFor();
    await pass.pressSequentially('hoops123');
    await page.keyboard.press('Tab'); // to the eye
    await page.keyboard.press('Tab'); // to the confirmation
    const confirm = field(page, 'Confirm password');
    assert.equal(await confirm.evaluate((el) => el === document.activeElement), true);
    // Listens from before the first Enter, so that a request sent while "Next" is disabled would
    // be counted.
    const activations: string[] = [];
    page.on('request', (req) => {
      if (req.method() === 'POST' && req.url().endsWith('/v1/active_users')) {
        activations.push(req.postData() ?? '');
      }
    });
    // "hoops12" does not match "hoops123" yet; the "3" typed after the first Enter makes the two
    // equal and enables "Next".
    await confirm.pressSequentially('hoops12');
    await confirm.press('Enter'); // "Next" is disabled: nothing is sent
    await confirm.pressSequentially('3');
    const activation = postTo(page, '/active_users');
    await confirm.press('Enter');
    assert.ok((await activation).ok());
    // Exactly one request in total shows that the earlier Enter sent nothing.
    assert.equal(activations.length, 1);

    // The tab names are their words alone: the icons are hidden from assistive technology.
    await workoutsTabSelected(page).waitFor();
    for (const name of ['Workouts', 'Leaderboard', 'My Player']) {
      await page.getByRole('tab', { name, exact: true }).waitFor();
    }
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('signs in with Enter in the password field', async () => {
    const player = await registerPlayer(app.server, '(201) 555-0166');
    const { page, errors, context } = await newPhonePage(app.browser);
    await page.goto(app.server.url);
    await button(page, 'Have an account? Sign in.').click();
    await heading(page, 'Welcome Back!').waitFor();
    await field(page, 'Phone number').pressSequentially('2015550166');
    const pass = field(page, 'Password');
    await pass.fill(player.password);
    const signIn = postTo(page, '/accounts');
    await pass.press('Enter');
    assert.ok((await signIn).ok());
    await workoutsTabSelected(page).waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('the drill download banner tells its value', async () => {
    const player = await registerPlayer(app.server, '(201) 555-0155');
    // The archive's body waits until released, then drips, so the bar can be read on its way.
    const proxy = await startThrottledProxy(app.server.url, {
      path: '/drill-videos/v1/videos.zip',
      chunkBytes: 16 * 1024,
      intervalMs: 60,
      held: true,
    });
    // The `finally` stops the proxy even when an assertion fails on the way.
    try {
      const { page, errors, context } = await newPhonePage(app.browser);
      // Init scripts run before the page's own, so the app finds the token at its first start and
      // skips Welcome.
      await page.addInitScript((token) => localStorage.setItem('auth', token), player.authToken);
      await page.goto(proxy.url);
      const bar = page.getByRole('progressbar', { name: 'Downloading Drills' });
      await bar.waitFor();
      const value = () =>
        bar.evaluate((el) =>
          ['aria-valuemin', 'aria-valuemax', 'aria-valuenow', 'aria-valuetext'].map((name) =>
            el.getAttribute(name),
          ),
        );
      assert.deepEqual(await value(), ['0', '100', '0', '0%']);
      // From here 16 KiB pass every 60 ms, about 267 KiB a second, which leaves time to see the
      // bar between its ends.
      proxy.release();
      await page.waitForFunction(() => {
        const now = document
          .querySelector('[role="progressbar"][aria-label="Downloading Drills"]')
          ?.getAttribute('aria-valuenow');
        // With no bar on the page `now` is undefined and becomes NaN, which fails both
        // comparisons, so the wait goes on.
        return Number(now) > 0 && Number(now) < 100;
      });
      // All four attributes come from one evaluation, so the number and the text belong to the
      // same moment although the bar is moving.
      const [, , now, text] = await value();
      assert.equal(text, `${now}%`);
      await bar.waitFor({ state: 'detached' });
      assert.deepEqual(errors, []);
      await context.close();
    } finally {
      await proxy.stop();
    }
  });
});
