import type { TSchema } from '@sinclair/typebox';
import { ErrorReplySchema } from '@hoops/contract/schemas';

/** What each refusal means, as the API document tells a client's developer. */
export const ErrorStatuses = {
  400: 'The request is not valid: a field is missing, unknown, of the wrong type or out of range, or the body is not JSON. `message` names what to fix.',
  401: 'No token was sent, or the token has ended (signed out, expired, the account deleted): sign in again.',
  403: 'Refused for this player: a wrong password or code, or a `userId` that is not the signed-in player.',
  404: 'What the request names (a drill, a workout, a run) does not exist for this player.',
  409: 'The request conflicts with what is stored: the phone number is registered, the time overlaps a stored record, or what it names was deleted meanwhile.',
  410: 'The code can no longer be used (expired, replaced, its tries used up): ask for a new one.',
  413: 'The request body is larger than the server takes (64 KiB).',
  422: 'The `clientId` was already used for another record.',
  429: 'Too many requests or attempts; `Retry-After` (seconds), when sent, says when to try again.',
  503: 'The service is down for maintenance or too busy to answer in time; or, with `service`, an outside service failed (the text messages: nothing was sent or changed). Try again later.',
} as const;

export type ErrorStatus = keyof typeof ErrorStatuses;

/** Answered by every route: a request the protocol checks refuse, and maintenance or overload. */
const Always: ErrorStatus[] = [400, 503];

/**
 * Reply schemas of a route: the success status, every refusal it answers (`errors`, beside
 * 400 and 503, which any request may meet), each with the error body, and the ranges for what
 * no route plans for (a slow body's 408, an unsupported media type's 415, a 500).
 */
export function replies<S extends number, T extends TSchema>(
  status: S,
  schema: T,
  errors: readonly ErrorStatus[] = [],
) {
  const refusals = Object.fromEntries(
    [...new Set([...Always, ...errors])].map((code) => [code, ErrorReplySchema]),
  );
  return { [status]: schema, ...refusals, '4xx': ErrorReplySchema, '5xx': ErrorReplySchema } as {
    [K in S]: T;
  } & Record<ErrorStatus | '4xx' | '5xx', typeof ErrorReplySchema>;
}

/** Refusals of a route that takes a token. */
export const SignedIn: ErrorStatus[] = [401];
/** Refusals of a route that takes a JSON body. */
export const WithBody: ErrorStatus[] = [413];
