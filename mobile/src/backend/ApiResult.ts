/**
 * The outcome of one backend call; `BackendApi` never fails, it folds everything into this.
 *
 * | outcome                  | maintenance | noResponse | data       | error  |
 * | 2xx                      | false       | false      | reply body | -      |
 * | 503                      | true        | false      | -          | -      |
 * | other error status       | false       | false      | -          | status |
 * | sent, no reply           | false       | true       | -          | -      |
 * | request never sent       | false       | false      | -          | -      |
 *
 * A 2xx reply without a body carries `data` null, so "no data" always means a failure.
 */
export interface ApiResult<T> {
  maintenance: boolean;
  noResponse: boolean;
  data?: T;
  error?: ApiError;
}

export interface ApiError {
  statusCode: number;
  /** The `message` field of the reply body; absent when the body has none. */
  message?: string;
}
