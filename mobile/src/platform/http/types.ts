/** A JSON request. `body` is serialised as JSON; leave it out for a request without one. */
export interface HttpRequest {
  url: string;
  /** "get", "post", "put", "delete" in any case. */
  method: string;
  headers?: Readonly<Record<string, string>>;
  body?: unknown;
  /** The whole exchange, reply body included, must finish within this time. */
  timeoutMs: number;
}

/** Any reply, whatever its status; `body` is the parsed JSON, the raw text, or null when empty. */
export interface HttpResponse {
  status: number;
  body: unknown;
}

/**
 * - `noResponse`: the request went out (or was being sent) but no reply came back: time limit,
 *   connection refused or dropped, no network.
 * - `notSent`: the request could not be built (invalid URL, body not serialisable).
 */
export type HttpFailureKind = 'noResponse' | 'notSent';

export class HttpRequestError extends Error {
  readonly kind: HttpFailureKind;

  constructor(kind: HttpFailureKind, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'HttpRequestError';
    this.kind = kind;
  }
}

export function isHttpRequestError(error: unknown): error is HttpRequestError {
  return error instanceof HttpRequestError;
}

export interface HttpClient {
  /** Resolves with any reply; rejects only with an `HttpRequestError`. */
  send(request: HttpRequest): Promise<HttpResponse>;
}
