import http from 'node:http';
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import { isForeignKeyViolation } from '../db/database';
import { PlayerGone } from '../db/players';
import { HttpError } from './HttpError';

const FrameworkMessages: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty; send a JSON object.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Send the request body as JSON (Content-Type: application/json).',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its Content-Length.',
};

export const SlowBodyMessage =
  'The request body did not arrive in time. Please check the connection and try again.';

export const AccountGoneMessage = 'This account has been deleted.';

/** Whether the request has a body that had not all arrived (and so was not parsed yet). */
function bodyStillComing(request: FastifyRequest): boolean {
  const { headers } = request;
  const hasBody =
    (headers['content-length'] !== undefined && headers['content-length'] !== '0') ||
    headers['transfer-encoding'] !== undefined;
  return hasBody && request.body === undefined;
}

/**
 * Every failure answers with `{ message }`. Bad requests keep their 4xx status and a readable
 * text; anything unexpected is logged and answered with a plain 500 that reveals nothing.
 */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      if (error.retryAfterMs !== undefined) {
        reply.header('retry-after', String(Math.max(1, Math.ceil(error.retryAfterMs / 1000))));
      }
      return reply
        .status(error.statusCode)
        .send(
          error.service
            ? { message: error.message, service: error.service }
            : { message: error.message },
        );
    }
    if (error.validation) {
      return reply.status(400).send({ message: error.message });
    }
    // A deletion of the account raced the request and won; its token has gone with it.
    if (error instanceof PlayerGone) {
      return reply.status(401).send({ message: AccountGoneMessage });
    }
    if (isForeignKeyViolation(error)) {
      // Rows are deleted only with an account, so what the write named went with one while
      // the request was handled.
      request.log.warn({ err: error }, 'write refused: what it names was deleted meanwhile');
      return reply.status(409).send({
        message: 'What this request refers to was deleted meanwhile, so nothing was stored.',
      });
    }
    if (error.code === 'FST_ERR_HANDLER_TIMEOUT') {
      if (bodyStillComing(request)) {
        // The time went on waiting for the body: the client is the slow side. What is left of
        // the body is not read, so the connection cannot carry another request.
        return reply.status(408).header('connection', 'close').send({ message: SlowBodyMessage });
      }
      // See loadLimits.ts: the request took longer than the server gives any.
      return reply
        .status(503)
        .send({ message: 'The server is busy and could not answer in time. Please try again.' });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const known = (error.code && FrameworkMessages[error.code]) || error.message;
      // A bare status phrase ("Forbidden") says nothing a person can act on.
      const message =
        !known || known === http.STATUS_CODES[status]
          ? `The request was refused (${status} ${http.STATUS_CODES[status] ?? 'Client Error'}).`
          : known;
      return reply.status(status).send({ message });
    }
    request.log.error({ err: error }, 'request failed');
    return reply
      .status(500)
      .send({ message: 'Something went wrong on our side. Please try again in a moment.' });
  });
}

class ForbiddenKey extends Error {}

/**
 * Request bodies as JSON, with a message for each way one can be wrong. Keys that could reach
 * an object's prototype ("__proto__", "constructor" holding "prototype") are refused by name.
 */
export function installJsonBodies(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body as string;
    if (text.trim() === '') {
      // Clients that set the JSON type on every request send it with no body too: a route that
      // takes none has nothing to miss.
      if (!request.routeOptions.schema?.body) return done(null, undefined);
      return done(new HttpError(400, FrameworkMessages.FST_ERR_CTP_EMPTY_JSON_BODY), undefined);
    }
    try {
      const value: unknown = JSON.parse(text, (key, item: unknown) => {
        if (key === '__proto__') throw new ForbiddenKey();
        if (key === 'constructor' && item !== null && typeof item === 'object') {
          if (Object.prototype.hasOwnProperty.call(item, 'prototype')) throw new ForbiddenKey();
        }
        return item;
      });
      done(null, value);
    } catch (err) {
      done(
        new HttpError(
          400,
          err instanceof ForbiddenKey
            ? 'The request body must not use "__proto__" or "constructor" as a key.'
            : FrameworkMessages.FST_ERR_CTP_INVALID_JSON_BODY,
        ),
        undefined,
      );
    }
  });
}

export function notFoundMessage(method: string, url: string): string {
  const path = url.split('?')[0].slice(0, 120);
  return `There is no ${method} ${path} here.`;
}
