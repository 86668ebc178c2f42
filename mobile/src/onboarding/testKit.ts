import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import type { Player, PlayerDTO } from '@/domain/records';
import type { Answer } from '@/testing/fakeWire';

// The onboarding screen tests' backend: the shared fake wire with a player and empty catalogue.

export {
  createFakeHttp,
  createMemoryStorage,
  FakeBaseUrl,
  type Answer,
  type FakeHttp,
} from '@/testing/fakeWire';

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
