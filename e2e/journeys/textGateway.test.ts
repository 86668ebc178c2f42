// Registration against a server whose text messages go to a signed webhook: a local gateway
// stand-in that first fails, then takes the text. The player reads why no code came, asks
// again, and the gateway gets the code for the number in E.164.
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { clickAnew, LoadingScreenWaitMs, skipLoadingTail } from '../harness/app';
import { newPhonePage, snap } from '../harness/browser';
import { useAppUnderTest } from '../harness/journey';

const gateway = { fail: true, texts: [] as { to: string; body: string }[] };
const standIn = http.createServer((req, res) => {
  const chunks: Buffer[] = [];
  req.on('data', (c: Buffer) => chunks.push(c));
  req.on('end', () => {
    if (gateway.fail) return void res.writeHead(502).end();
    gateway.texts.push(
      JSON.parse(Buffer.concat(chunks).toString()) as { to: string; body: string },
    );
    res.writeHead(200, { 'content-type': 'application/json' }).end('{}');
  });
});
await new Promise<void>((resolve) => standIn.listen(0, '127.0.0.1', resolve));
after(() => {
  standIn.closeAllConnections();
  standIn.close();
});

/** The dropdown notice's slide and how long it stays. */
const SlideInMs = 300;
const NoticeDisplayMs = 4000;

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
const codeRequest = (page: Page) =>
  page.waitForResponse(
    (res) => res.request().method() === 'POST' && res.url().endsWith('/v1/inactive_users'),
  );

describe('text messages through a gateway', () => {
  const app = useAppUnderTest({
    TEXT_SENDER: 'webhook',
    TEXT_WEBHOOK_URL: `http://127.0.0.1:${(standIn.address() as AddressInfo).port}/texts`,
    TEXT_WEBHOOK_SECRET: 'journey-webhook-secret',
  });

  it('tells the player when the code could not be sent, and sends it on the next try', async () => {
    const { page, errors } = await newPhonePage(app.browser);
    await page.clock.install();
    await page.goto(app.server.url);
    await page.getByRole('img', { name: 'Loading' }).waitFor();
    await page.clock.fastForward(LoadingScreenWaitMs);
    await button(page, 'Get Started').click();
    for (const [title, name] of [
      ['First Name', 'Gia'],
      ['Last Name', 'Tran'],
    ]) {
      const input = field(page, title);
      await input.waitFor();
      await input.fill(name);
      await clickAnew(page, button(page, 'Next'));
      await input.waitFor({ state: 'hidden' });
    }
    await page.getByText('What year do you graduate high school?').waitFor();
    await clickAnew(page, button(page, 'Next'));
    const phone = field(page, 'Phone number');
    await phone.waitFor();
    await phone.pressSequentially('2015550142');

    const refused = codeRequest(page);
    await clickAnew(page, button(page, 'Next'));
    assert.equal((await refused).status(), 503);
    await page.getByText(/We could not send the text message just now/).waitFor();
    // Not the maintenance notice: the player stays on the number, free to try again.
    assert.equal(await page.getByText(/maint/i).count(), 0);
    await skipLoadingTail(page);
    await page.clock.runFor(SlideInMs); // the notice has slid in
    await snap(page, 'text-gateway-01-not-sent');
    await page.clock.runFor(NoticeDisplayMs); // and gone again

    gateway.fail = false;
    const sent = codeRequest(page);
    await clickAnew(page, button(page, 'Next'));
    assert.equal((await sent).status(), 201);
    await page.getByText('We sent a text to (201) 555-0142').waitFor();
    assert.equal(gateway.texts.length, 1);
    assert.equal(gateway.texts[0].to, '+12015550142');
    assert.match(gateway.texts[0].body, /^Your code is \d{4}$/);
    await skipLoadingTail(page);
    await snap(page, 'text-gateway-02-sent');
    assert.deepEqual(errors, []);
  });
});
