// The text-message senders against a local HTTP server standing in for the provider: what it
// receives (the number in E.164, the text, the credentials or the signature), and what a failed
// or silent provider does to the code request (503, nothing counted, nothing secret logged).
import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Paths } from '@hoops/contract';
import type { AuthReply } from '@hoops/contract';
import type { TestApp } from '../testing/testApp';
import { call, createTestApp, nextPhone } from '../testing/testApp';
import type { TextMessageSender } from './textMessages';
import {
  TextNotSentMessage,
  TextService,
  twilioTextMessages,
  webhookSignature,
  webhookTextMessages,
} from './textMessages';

/**
 * One request as the provider got it. The body stays unparsed text because the webhook signature
 * covers its exact bytes and the two senders encode it differently.
 */
interface Received {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  raw: string;
}

/** The provider: records every request and answers as `mode` says. */
const provider = {
  mode: 'ok' as 'ok' | 'fail' | 'silent',
  received: [] as Received[],
  server: http.createServer(),
  url: '',
};

// The handler reads `provider.mode` anew for each request, so a test changes the provider's
// behaviour by assigning to it, without a new server.
beforeAll(async () => {
  provider.server.on('request', (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Recorded before the mode is looked at, so a request that is then refused or left
      // unanswered can still be inspected.
      provider.received.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        raw: Buffer.concat(chunks).toString(),
      });
      if (provider.mode === 'silent') return; // never answers
      // Both replies have the shape of Twilio's JSON; the webhook sender discards the body and
      // looks only at the status.
      const status = provider.mode === 'ok' ? 201 : 500;
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(
        JSON.stringify(
          status === 201
            ? { sid: 'SM00000000000000000000000000000001', status: 'queued' }
            : { code: 20500, message: 'Internal Server Error', status: 500 },
        ),
      );
    });
  });
  // Port 0 lets the system pick a free port, so the address is known only once the server is
  // listening.
  await new Promise<void>((resolve) => provider.server.listen(0, '127.0.0.1', resolve));
  provider.url = `http://127.0.0.1:${(provider.server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // `close` waits for open connections to end, so one that is kept alive or was never answered
  // could hold it up.
  provider.server.closeAllConnections();
  await new Promise((resolve) => provider.server.close(resolve));
});

let t: TestApp;
let logLines: string[];
// The tests pick requests by position, such as `received[0]`, so each has to start with an empty
// list as well as a provider that answers.
afterEach(async () => {
  await t?.close();
  provider.mode = 'ok';
  provider.received = [];
});

/**
 * Two letters and 32 hex digits; the Twilio client refuses an account id that does not begin with
 * AC.
 */
const AccountSid = 'AC' + 'a1'.repeat(16);
const AuthToken = 'twilio-auth-token-not-for-logs';
const WebhookSecret = 'webhook-secret-not-for-logs';
// Long enough for a busy machine's answer; a silent provider makes each such test wait it out.
const Timeout = 2000;

/**
 * Functions rather than ready senders: this table is built before `beforeAll` has set
 * `provider.url`, and the Twilio sender parses that address as soon as it is made.
 */
const senders: [string, () => TextMessageSender][] = [
  [
    'twilio',
    () =>
      twilioTextMessages(
        {
          kind: 'twilio',
          accountSid: AccountSid,
          authToken: AuthToken,
          from: '+15005550006',
          apiUrl: provider.url,
        },
        Timeout,
      ),
  ],
  [
    'webhook',
    () =>
      webhookTextMessages(
        { kind: 'webhook', url: `${provider.url}/texts`, secret: WebhookSecret },
        Timeout,
      ),
  ],
];

/**
 * The high default keeps the hourly cap out of the way; a test that passes 1 makes any code
 * wrongly counted show up as a refusal. Log lines are gathered from level info up, which includes
 * the warning written when a send fails.
 */
async function start(sender: TextMessageSender, codesPerPhonePerHour = 1000) {
  logLines = [];
  t = await createTestApp(
    { rateLimits: { codesPerPhonePerHour }, attemptLimits: { codePauseMs: 60_000 } },
    {
      textMessages: sender,
      logger: { level: 'info', stream: { write: (line: string) => logLines.push(line) } },
    },
  );
}

const newcomer = (phoneNumber: string) => ({
  firstName: 'Jamie',
  lastName: 'Rivers',
  hsGradYear: 2018,
  phoneNumber,
});

/** What the provider was asked to send: the number and the text. */
function message(kind: string, r: Received): { to: string; text: string } {
  // Twilio takes a form with `To` and `Body`, the webhook a JSON object with `to` and `body`. A
  // field missing from the form becomes an empty string, so the caller's assertion fails on it.
  if (kind === 'twilio') {
    const form = new URLSearchParams(r.raw);
    return { to: form.get('To') ?? '', text: form.get('Body') ?? '' };
  }
  const json = JSON.parse(r.raw) as { to: string; body: string };
  return { to: json.to, text: json.body };
}

describe.each(senders)('the %s sender', (kind, make) => {
  it('hands the provider the number in E.164, the text and its credentials', async () => {
    await start(make());
    const res = await call(t.app, 'POST', Paths.inactiveUsers, {
      body: newcomer('(201) 555-0123'),
    });
    expect(res.statusCode, res.body).toBe(201);
    expect(provider.received).toHaveLength(1);
    const [r] = provider.received;
    const sent = message(kind, r);
    // The ten digits typed as (201) 555-0123 gain the country code and lose their punctuation.
    expect(sent.to).toBe('+12015550123');
    expect(sent.text).toMatch(/^Your code is \d{4}$/);
    expect(r.method).toBe('POST');
    if (kind === 'twilio') {
      expect(r.url).toBe(`/2010-04-01/Accounts/${AccountSid}/Messages.json`);
      expect(new URLSearchParams(r.raw).get('From')).toBe('+15005550006');
      const basic = Buffer.from(`${AccountSid}:${AuthToken}`).toString('base64');
      expect(r.headers.authorization).toBe(`Basic ${basic}`);
    } else {
      expect(r.url).toBe('/texts');
      expect(r.headers['content-type']).toMatch(/^application\/json/);
      // The gateway checks the signature over the bytes it received.
      const expected = crypto.createHmac('sha256', WebhookSecret).update(r.raw).digest('hex');
      // The expected value comes straight from `crypto`, so `webhookSignature` is not checked
      // against itself.
      expect(r.headers['x-signature']).toBe(`sha256=${expected}`);
      // The same body under another secret has to sign differently, which shows that the secret
      // enters the signature.
      expect(webhookSignature('another-secret-of-16', r.raw)).not.toBe(r.headers['x-signature']);
    }

    // The texted code activates the account.
    const code = /(\d{4})$/.exec(sent.text)![1];
    const activated = await call(t.app, 'POST', Paths.activeUsers, {
      body: { ...newcomer('(201) 555-0123'), password: 'secret-pass', confirmCode: code },
    });
    expect(activated.statusCode, activated.body).toBe(201);
    expect((activated.json() as AuthReply).authToken).toBeTruthy();
  });

  // With `fail` the sender gets a 500 at once; with `silent` nothing comes back, and only the
  // sender's own deadline of `Timeout` ms ends the wait.
  it.each(['fail', 'silent'] as const)(
    'answers 503 when the provider is %s, counts nothing and logs no secret',
    async (mode) => {
      // One code an hour, and a minute's pause after each: a counted failure would block the retry.
      await start(make(), 1);
      const phone = nextPhone();
      provider.mode = mode;
      const refused = await call(t.app, 'POST', Paths.inactiveUsers, { body: newcomer(phone) });
      expect(refused.statusCode).toBe(503);
      expect(refused.json()).toEqual({ message: TextNotSentMessage, service: TextService });
      // The provider recorded the message it refused, which is how the test learns the code that
      // must not appear in the log.
      const failedText = message(kind, provider.received[0]).text;

      provider.mode = 'ok';
      const retried = await call(t.app, 'POST', Paths.inactiveUsers, { body: newcomer(phone) });
      expect(retried.statusCode, retried.body).toBe(201);
      // One request for each attempt: a sender that retried by itself would make this three or
      // more.
      expect(provider.received).toHaveLength(2);

      const log = logLines.join('');
      // Shows that the log really was captured; with an empty one the checks for secrets below
      // would pass without proving anything.
      expect(log).toMatch(/text message not sent/);
      for (const secret of [AuthToken, WebhookSecret, failedText]) {
        expect(log).not.toContain(secret);
      }
      // The code on its own: four digits may also turn up inside a time or a longer number.
      const code = failedText.slice(-4);
      // A match next to a hex digit, or just after a dot, is ignored: 4821 within 1748213 does not
      // count, while 4821 after a space does.
      expect(log).not.toMatch(new RegExp(`(?<![0-9a-f.])${code}(?![0-9a-f])`));
      // The Basic header carries the credentials in base64, a form that the search for the plain
      // token above would miss.
      expect(log).not.toContain(Buffer.from(`${AccountSid}:${AuthToken}`).toString('base64'));
    },
  );

  // Deletion codes are requested with the player's token, so the test first registers and
  // activates an account, using the code from the first recorded text.
  it('answers 503 to a deletion code the provider did not take, and counts it not', async () => {
    await start(make(), 1);
    const phone = nextPhone();
    await call(t.app, 'POST', Paths.inactiveUsers, { body: newcomer(phone) });
    const code = /(\d{4})$/.exec(message(kind, provider.received[0]).text)![1];
    const activated = await call(t.app, 'POST', Paths.activeUsers, {
      body: { ...newcomer(phone), password: 'secret-pass', confirmCode: code },
    });
    const token = (activated.json() as AuthReply).authToken;
    // Past the pause that the registration's code set for the phone, which deletion codes keep.
    t.clock.advance(60_000);

    provider.mode = 'fail';
    const refused = await call(t.app, 'POST', Paths.deletionCode, { token });
    expect(refused.statusCode).toBe(503);
    expect(refused.json()).toEqual({ message: TextNotSentMessage, service: TextService });
    provider.mode = 'ok';
    // The clock has not moved since the refusal and the cap is one code an hour, so this succeeds
    // only if the failed send used up neither the allowance nor the pause.
    const sent = await call(t.app, 'POST', Paths.deletionCode, { token });
    expect(sent.statusCode, sent.body).toBe(201);
    // The last request is the one to read, as the registration's text and the refused deletion
    // text come before it in the list.
    expect(message(kind, provider.received.at(-1)!).text).toMatch(
      /^Your code to delete your account is \d{4}$/,
    );
  });
});
