import crypto from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import twilio from 'twilio';
import type RequestClient from 'twilio/lib/base/RequestClient';
import { HttpError } from '../http/HttpError';
import { textsFailed, textsSent } from '../metrics';
import { phoneKey } from './phone';

/** Sends a text message to a phone. A deployment plugs its SMS provider in here. */
export interface TextMessageSender {
  send(phoneNumber: string, text: string): Promise<void>;
}

/** Which sender a deployment uses, and what it needs (from the settings). */
export type TextSenderSettings =
  | { kind: 'log' }
  | {
      kind: 'twilio';
      accountSid: string;
      authToken: string;
      /** The sender number (E.164) or messaging service id (MG...). */
      from: string;
      /** Twilio's API address; another one only for a stand-in or a relay. */
      apiUrl: string;
    }
  | { kind: 'webhook'; url: string; secret: string };

/** How long a provider may take before the message counts as not sent. */
export const DefaultTextTimeoutMs = 5000;

/**
 * A message the provider did not take. `reason` is safe to log: a status, an error code or a
 * timeout, never the text (it holds a code) nor a credential.
 */
export class TextNotSentError extends Error {
  constructor(readonly reason: string) {
    super(`text message not sent: ${reason}`);
    this.name = 'TextNotSentError';
  }
}

/** What the player reads when the provider fails; the code is not counted as sent. */
export const TextNotSentMessage =
  'We could not send the text message just now. Please try again in a few minutes.';

/** The outside service named in a 503 that is not maintenance (the app shows its message). */
export const TextService = 'text-messages';

/**
 * Development sender: writes the message to the log instead of a phone, so a person running
 * the server locally can read the confirmation code there.
 */
export function logTextMessages(logger: FastifyBaseLogger): TextMessageSender {
  return {
    async send(phoneNumber, text) {
      const masked = `***-***-${phoneNumber.replace(/\D/g, '').slice(-4)}`;
      logger.info({ to: masked }, `text message to ${masked}: ${text}`);
    },
  };
}

/** Keeps the messages in memory; for tests. */
export function recordTextMessages(): TextMessageSender & {
  sent: { phoneNumber: string; text: string }[];
} {
  const sent: { phoneNumber: string; text: string }[] = [];
  return {
    sent,
    async send(phoneNumber, text) {
      sent.push({ phoneNumber, text });
    },
  };
}

function e164(phoneNumber: string): string {
  const key = phoneKey(phoneNumber);
  if (!key) throw new TextNotSentError('the number is not a valid phone number');
  return key;
}

/** A reason to log for whatever a client library threw; nothing of the request it made. */
function reasonOf(err: unknown): string {
  if (err instanceof TextNotSentError) return err.reason;
  const e = err as { status?: unknown; code?: unknown; name?: unknown };
  if (typeof e?.status === 'number') {
    return `the provider answered ${e.status}${e.code !== undefined ? ` (code ${String(e.code)})` : ''}`;
  }
  if (e?.name === 'TimeoutError' || e?.code === 'ECONNABORTED' || e?.code === 'ETIMEDOUT') {
    return 'the provider did not answer in time';
  }
  if (typeof e?.code === 'string') return `the provider could not be reached (${e.code})`;
  return 'the provider could not be reached';
}

/** Bounds a send to `timeoutMs` whatever the client library does with its own timeouts. */
function withDeadline(send: TextMessageSender['send'], timeoutMs: number): TextMessageSender {
  return {
    async send(phoneNumber, text) {
      let timer: NodeJS.Timeout | undefined;
      const late = new Promise<never>((_resolve, reject) => {
        timer = setTimeout(
          () => reject(new TextNotSentError(`no answer within ${timeoutMs} ms`)),
          timeoutMs,
        );
      });
      try {
        await Promise.race([send(phoneNumber, text), late]);
      } catch (err) {
        throw err instanceof TextNotSentError ? err : new TextNotSentError(reasonOf(err));
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

type RequestClientOptions<TData> = RequestClient.RequestOptions<TData>;

/** Twilio's Programmable Messaging through its own SDK. */
export function twilioTextMessages(
  settings: Extract<TextSenderSettings, { kind: 'twilio' }>,
  timeoutMs = DefaultTextTimeoutMs,
): TextMessageSender {
  const base = new URL(settings.apiUrl);
  // The SDK addresses api.twilio.com; a stand-in or relay gets the same paths at its address.
  class ToApiUrl extends twilio.RequestClient {
    override request<TData>(opts: RequestClientOptions<TData>) {
      const uri = new URL(opts.uri);
      if (uri.hostname === 'api.twilio.com') {
        uri.protocol = base.protocol;
        uri.host = base.host;
        uri.pathname = base.pathname.replace(/\/$/, '') + uri.pathname;
      }
      return super.request<TData>({ ...opts, uri: uri.toString(), timeout: timeoutMs });
    }
  }
  const client = twilio(settings.accountSid, settings.authToken, {
    httpClient: new ToApiUrl({ timeout: timeoutMs }),
    autoRetry: false,
  });
  const sender = settings.from.startsWith('MG')
    ? { messagingServiceSid: settings.from }
    : { from: settings.from };
  return withDeadline(async (phoneNumber, text) => {
    await client.messages.create({ to: e164(phoneNumber), body: text, ...sender });
  }, timeoutMs);
}

/** The signature of a webhook body: HMAC-SHA256 of the raw bytes under the shared secret. */
export function webhookSignature(secret: string, body: string): string {
  return `sha256=${crypto.createHmac('sha256', secret).update(body).digest('hex')}`;
}

/** A JSON POST of `{ to, body }` to any gateway, signed in `x-signature`. */
export function webhookTextMessages(
  settings: Extract<TextSenderSettings, { kind: 'webhook' }>,
  timeoutMs = DefaultTextTimeoutMs,
): TextMessageSender {
  return withDeadline(async (phoneNumber, text) => {
    const body = JSON.stringify({ to: e164(phoneNumber), body: text });
    const res = await fetch(settings.url, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'x-signature': webhookSignature(settings.secret, body),
      },
      body,
      signal: AbortSignal.timeout(timeoutMs),
    });
    await res.body?.cancel();
    if (!res.ok) throw new TextNotSentError(`the gateway answered ${res.status}`);
  }, timeoutMs);
}

/** The sender the settings name. */
export function textSenderFor(
  settings: TextSenderSettings,
  logger: FastifyBaseLogger,
  timeoutMs = DefaultTextTimeoutMs,
): TextMessageSender {
  switch (settings.kind) {
    case 'log':
      return logTextMessages(logger);
    case 'twilio':
      return twilioTextMessages(settings, timeoutMs);
    case 'webhook':
      return webhookTextMessages(settings, timeoutMs);
  }
}

/**
 * Sends a text of a code. When the provider fails, `giveBack` undoes what counted the code as
 * sent, and the request is refused with 503 and a message the app shows; the log gets the
 * reason only, never the text or a credential.
 */
export async function sendCodeText(
  sender: TextMessageSender,
  log: FastifyBaseLogger,
  phoneNumber: string,
  text: string,
  giveBack: () => Promise<void>,
): Promise<void> {
  try {
    await sender.send(phoneNumber, text);
  } catch (err) {
    textsFailed.inc();
    log.warn({ reason: reasonOf(err) }, 'text message not sent');
    await giveBack();
    throw new HttpError(503, TextNotSentMessage, undefined, TextService);
  }
  textsSent.inc();
}
