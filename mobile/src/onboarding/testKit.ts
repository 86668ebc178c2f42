import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import type { HttpClient, HttpRequest, HttpResponse } from '@/platform/http/types';
import type { KeyValueStorage } from '@/platform/storage/types';
import type { Player, PlayerDTO } from '@/domain/records';

// A stand-in backend for the onboarding screen tests: the real REST client, handle and actions
// run on top of it; only the wire is replaced.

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

export function createMemoryStorage(): KeyValueStorage & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => {
      items.set(key, value);
    },
    clear: async () => items.clear(),
  };
}

export const testPlayer: Player = {
  _id: 'p1',
  firstName: 'Mary-Ann',
  lastName: "O'Neil",
  phoneNumber: '(202) 555-0143',
  dateJoined: '2024-03-01T12:00:00.000Z',
};

export const testPlayerDTO: PlayerDTO = {
  player: testPlayer,
  workoutCompletions: [],
  workouts: [],
  drills: [],
};

/** The replies of a backend that accepts the player and has an empty catalogue. */
export const happyAnswers: Record<string, Answer> = {
  'POST /inactive_users': { status: 200, body: { confirmCode: '4821' } },
  'POST /active_users': { status: 200, body: { playerDTO: testPlayerDTO, authToken: 'tok-1' } },
  'POST /accounts': { status: 200, body: { playerDTO: testPlayerDTO, authToken: 'tok-2' } },
  'GET /workouts': { status: 200, body: { workouts: [], drills: [] } },
  'GET /skills': { status: 200, body: [] },
};

/**
 * Whether a kit button is drawn enabled. A disabled `Button` keeps taking presses (they only
 * feed its debounce), so what a person sees is its dimming to opacity 0.3.
 */
export function looksEnabled(button: { props: { style?: unknown } }): boolean {
  return StyleSheet.flatten(button.props.style as StyleProp<ViewStyle>)?.opacity !== 0.3;
}
