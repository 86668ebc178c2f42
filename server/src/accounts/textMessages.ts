import type { FastifyBaseLogger } from 'fastify';

/** Sends a text message to a phone. A deployment plugs its SMS provider in here. */
export interface TextMessageSender {
  send(phoneNumber: string, text: string): Promise<void>;
}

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
