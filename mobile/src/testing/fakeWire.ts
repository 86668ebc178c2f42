import type { HttpClient, HttpRequest, HttpResponse } from '@/platform/http/types';
import type { KeyValueStorage } from '@/platform/storage/types';

// Stand-ins for the wire and the device storage in screen tests: the real REST client, handle,
// actions and store run on top of them.

export type Answer = HttpResponse | ((request: HttpRequest) => HttpResponse);

export interface FakeHttp extends HttpClient {
  /** Every request in order, with its path after the base address. */
  requests: (HttpRequest & { path: string })[];
  /** Answers for "METHOD /path"; a request with no answer gets a 404. */
  answers: Map<string, Answer>;
}

export const FakeBaseUrl = 'https://api.test/v1';

export function createFakeHttp(answers: Record<string, Answer> = {}): FakeHttp {
  const http: FakeHttp = {
    requests: [],
    answers: new Map(Object.entries(answers)),
    async send(request) {
      const path = request.url.slice(FakeBaseUrl.length);
      http.requests.push({ ...request, path });
      const answer = http.answers.get(`${request.method.toUpperCase()} ${path}`);
      if (answer === undefined) return { status: 404, body: { message: `No route ${path}` } };
      return typeof answer === 'function' ? answer(request) : answer;
    },
  };
  return http;
}

export function createMemoryStorage(
  initial: Record<string, string> = {},
): KeyValueStorage & { items: Map<string, string> } {
  const items = new Map(Object.entries(initial));
  return {
    items,
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => {
      items.set(key, value);
    },
    removeItem: async (key) => {
      items.delete(key);
    },
    keys: async () => [...items.keys()],
    clear: async () => items.clear(),
  };
}
