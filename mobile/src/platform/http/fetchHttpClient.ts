import { HttpRequestError, type HttpClient, type HttpRequest, type HttpResponse } from './types';

type Fetch = (url: string, init: RequestInit) => Promise<Response>;

// Some URL implementations (React Native's) accept anything, so the shape is checked first.
const absoluteHttpUrl = /^https?:\/\/[^\s/?#]+[^\s]*$/i;

function assertValidUrl(url: string) {
  if (!absoluteHttpUrl.test(url)) throw new TypeError(`Not an absolute http(s) URL: ${url}`);
  new URL(url);
}

function buildInit(request: HttpRequest): RequestInit {
  assertValidUrl(request.url);
  const headers: Record<string, string> = { Accept: 'application/json', ...request.headers };
  let body: string | undefined;
  if (request.body !== undefined) {
    body = JSON.stringify(request.body);
    if (body === undefined) throw new TypeError('The request body cannot be written as JSON');
    headers['Content-Type'] = 'application/json';
  }
  return { method: request.method.toUpperCase(), headers, body };
}

function parseBody(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** An HTTP client over `fetch` that aborts the exchange when its time limit runs out. */
export function createFetchHttpClient(fetchImpl: Fetch = (url, init) => fetch(url, init)) {
  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
      let init: RequestInit;
      try {
        init = buildInit(request);
      } catch (error) {
        throw new HttpRequestError('notSent', `Request not sent: ${String(error)}`, {
          cause: error,
        });
      }
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), request.timeoutMs);
      try {
        const response = await fetchImpl(request.url, { ...init, signal: controller.signal });
        const text = await response.text();
        return { status: response.status, body: parseBody(text) };
      } catch (error) {
        const reason = controller.signal.aborted
          ? `no reply within ${request.timeoutMs} ms`
          : String(error);
        throw new HttpRequestError('noResponse', `No response: ${reason}`, { cause: error });
      } finally {
        clearTimeout(timer);
      }
    },
  } satisfies HttpClient;
}
