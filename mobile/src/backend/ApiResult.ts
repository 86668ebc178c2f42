/**
 * The outcome of one backend call; `BackendApi` never fails, it folds everything into this.
 *
 * | outcome                   | maintenance | noResponse | data       | error  | badReply |
 * | 2xx, body fits its schema | false       | false      | reply body | -      | -        |
 * | 2xx, any other body       | false       | false      | -          | -      | what     |
 * | 503                       | true        | false      | -          | -      | -        |
 * | 503 naming a `service`    | false       | false      | -          | status | -        |
 * | other error status        | false       | false      | -          | status | -        |
 * | sent, no reply            | false       | true       | -          | -      | -        |
 * | request never sent        | false       | false      | -          | -      | -        |
 *
 * An empty 2xx body is `null`: it fits only the endpoints whose reply the app does not read,
 * which then carry `data` null, so "no data" always means a failure.
 */
export interface ApiResult<T> {
  maintenance: boolean;
  noResponse: boolean;
  data?: T;
  error?: ApiError;
  /** A 2xx reply that is not what the endpoint sends; its body is dropped. */
  badReply?: BadReply;
}

export interface ApiError {
  statusCode: number;
  /** The `message` field of the reply body; absent when the body has none. */
  message?: string;
}

export interface BadReply {
  statusCode: number;
  /** For crash reports: the request and what was wrong with the body. */
  problem: string;
}
