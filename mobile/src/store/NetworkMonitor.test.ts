import type { NetInfoState } from '@react-native-community/netinfo';
import { createAppStore } from './ConfigureStore';
import { NetworkMonitor } from './NetworkMonitor';

// The connectivity library is replaced at its module boundary: `fetch` answers when the test
// says so and `emit` plays a connection change to whoever is subscribed.
const mockNetInfo = {
  listeners: new Set<(state: Partial<NetInfoState>) => void>(),
  answer: (_state: Partial<NetInfoState>) => {},
};
jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: {
    fetch: () =>
      new Promise((resolve) => {
        mockNetInfo.answer = resolve;
      }),
    addEventListener: (listener: (state: Partial<NetInfoState>) => void) => {
      mockNetInfo.listeners.add(listener);
      return () => mockNetInfo.listeners.delete(listener);
    },
  },
}));

const emit = (state: Partial<NetInfoState>) =>
  mockNetInfo.listeners.forEach((listener) => listener(state));

const wifi = { type: 'wifi', isConnected: true, details: null } as unknown as Partial<NetInfoState>;
const cellular = {
  type: 'cellular',
  isConnected: true,
  details: { cellularGeneration: '4g' },
} as unknown as Partial<NetInfoState>;

const newStore = () => createAppStore({ api: {} as never });

afterEach(() => mockNetInfo.listeners.clear());

describe('NetworkMonitor', () => {
  it('stores the first report even if start is never called', async () => {
    const store = newStore();
    new NetworkMonitor(store);
    expect(store.getState().network).toEqual({
      connected: false,
      connectionType: 'none',
      effectiveType: 'unknown',
    });
    mockNetInfo.answer(cellular);
    await Promise.resolve();
    await Promise.resolve();
    expect(store.getState().network).toEqual({
      connected: true,
      connectionType: 'cellular',
      effectiveType: '4g',
    });
    expect(mockNetInfo.listeners.size).toBe(0);
  });

  it.each([
    ['none', false],
    ['wifi', true],
    ['cellular', true],
    ['ethernet', true],
    ['', false],
    [undefined, false],
  ])('reports type %p as connected %p', (type, connected) => {
    const store = newStore();
    new NetworkMonitor(store).start();
    emit({ type, isConnected: connected } as Partial<NetInfoState>);
    expect(store.getState().network.connected).toBe(connected);
  });

  it.each([[undefined], [null], [{}], [{ dispatch: 'not a function' }]])(
    'refuses to be created without a store (%p)',
    (store) => {
      expect(() => new NetworkMonitor(store as never)).toThrow(
        new Error('Pass your store instance into `new NetworkMonitor(store)` to use'),
      );
    },
  );

  it('reports every change between start and stop, and none after stop', () => {
    const store = newStore();
    const monitor = new NetworkMonitor(store);
    emit(cellular);
    expect(store.getState().network.connectionType).toBe('none');

    monitor.start();
    emit(cellular);
    expect(store.getState().network.connectionType).toBe('cellular');
    emit(wifi);
    expect(store.getState().network).toEqual({
      connected: true,
      connectionType: 'wifi',
      effectiveType: 'unknown',
    });

    monitor.stop();
    emit(cellular);
    expect(store.getState().network.connectionType).toBe('wifi');
    expect(mockNetInfo.listeners.size).toBe(0);
  });

  it('subscribes once however often start is called', () => {
    const monitor = new NetworkMonitor(newStore());
    monitor.start();
    monitor.start();
    expect(mockNetInfo.listeners.size).toBe(1);
  });
});
