import http from 'node:http';
import type { FastifyError, FastifyInstance } from 'fastify';
import { HttpError } from './HttpError';

const FrameworkMessages: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty; send a JSON object.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Send the request body as JSON (Content-Type: application/json).',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its Content-Length.',
};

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
    if (error.code === 'FST_ERR_HANDLER_TIMEOUT') {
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
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = body as string;
    if (text.trim() === '') {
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
