import { firstMismatch, type JsonSchema } from './jsonSchemaCheck';
import type { ReplyKind } from './replySchemas';
import Schemas from './replySchemas.json';

// The schemas as plain JSON, written from the contract's at build time (replySchemas.json): the
// schema library stays out of the app.
const ReplySchemas: Readonly<Record<ReplyKind, JsonSchema>> = Schemas;

/**
 * What is wrong with a success body (null when it was empty, the raw text when it was not
 * JSON), or undefined when it fits the schema of a `kind` reply.
 */
export function mismatch(kind: ReplyKind, body: unknown): string | undefined {
  const wrong = firstMismatch(ReplySchemas[kind], body);
  if (!wrong) return undefined;
  if (body === null) return 'an empty body';
  if (typeof body === 'string') return `a text body that is not the reply (${body.length} chars)`;
  return `${wrong.path || 'the body'}: ${wrong.message}`;
}

export type ReplyCheck = typeof mismatch;
