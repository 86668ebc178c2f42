// The account dialog without a connection: the failure shows in the dialog, nothing pops up
// beneath it or later on Welcome, and a deletion ends on a short confirmation.
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { PressDebounceMs } from '../harness/app';
import { registerPlayer, signIn, type RegisteredPlayer } from '../harness/api';
import { snap } from '../harness/browser';
import { useAppUnderTest } from '../harness/journey';
import { openMyPlayer } from '../harness/myPlayer';
import { openSignedIn } from '../harness/signedIn';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const NoConnection = 'No connection. Check your internet connection and try again.';

describe('the account dialog without a connection', () => {
  const app = useAppUnderTest();
  let eve: RegisteredPlayer;
  before(async () => {
    eve = await registerPlayer(app.server, '(201) 555-0196', 'hoops123', {
      firstName: 'Eve',
      lastName: 'Park',
    });
  });

  it('shows the failure in the dialog and ends a deletion on a confirmation', async () => {
    const { page, errors, context } = await openSignedIn(app.browser, app.server.url, eve);
    await page.clock.resume();
    await openMyPlayer(page, 'Eve Park');
    await button(page, 'Account settings').click();
    const settings = page.getByRole('dialog', { name: 'Account' });
    await settings.waitFor();

    // Sign out offline: the reason in the dialog, no alert.
    await context.setOffline(true);
    await button(page, 'Sign out').click();
    await settings.getByText(NoConnection).waitFor();
    assert.equal(await page.getByRole('alertdialog').count(), 0);

    await page.clock.fastForward(PressDebounceMs);
    await button(page, 'Delete account').click();
    const deletion = page.getByRole('dialog', { name: 'Delete account' });
    await deletion.waitFor();
    await page.getByRole('textbox', { name: 'Password', exact: true }).fill('hoops123');
    await page.clock.fastForward(PressDebounceMs);
    await button(page, 'Delete account').click();
    await deletion.getByText(NoConnection).waitFor();
    assert.equal(await page.getByRole('alertdialog').count(), 0);
    await snap(page, 'account-dialog-01-offline');

    // Back online the same button deletes; Welcome says so, and nothing left over pops up.
    await context.setOffline(false);
    await page.clock.fastForward(PressDebounceMs);
    await button(page, 'Delete account').click();
    await page.getByText('Ready to Work?').waitFor();
    await page.getByRole('alert', { name: /^Account deleted/ }).waitFor();
    // The notice has slid down into view over Welcome.
    await page.waitForFunction(
      () => (document.querySelector('[role="alert"]')?.getBoundingClientRect().top ?? -1) >= 0,
    );
    await snap(page, 'account-dialog-02-deleted');
    await page.clock.fastForward(PressDebounceMs);
    assert.equal(await page.getByRole('alertdialog').count(), 0);
    await assert.rejects(signIn(app.server, eve.phoneNumber, eve.password), /answered 401/);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
