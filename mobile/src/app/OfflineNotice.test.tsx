import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { OutboxEntry } from '@/outbox/Outbox';
import { outboxChanged } from '@/outbox/outboxState';
import { createAppStore, setNetworkAction } from '@/store';
import { fakeApi } from '@/testing/fakeApi';
import { runBody } from '@/testing/fixtures';
import { OfflineNotice, OfflineNoticeDelayMs, offlineText } from './OfflineNotice';

const entry = (kind: OutboxEntry['kind'], n: number) =>
  ({
    kind,
    clientId: `${kind}${n}`,
    queuedAt: '',
    body: { ...runBody, clientId: '' },
  }) as OutboxEntry;

describe('the offline notice', () => {
  it.each([
    [[], 'Offline'],
    [[entry('run', 1)], "Offline: 1 result will be sent when you're back online"],
    [
      [entry('run', 1), entry('run', 2), entry('run', 3)],
      "Offline: 3 results will be sent when you're back online",
    ],
    [
      [entry('run', 1), entry('completion', 1), entry('survey', 1), entry('run', 2)],
      "Offline: 2 results, 1 workout and 1 survey will be sent when you're back online",
    ],
  ])('says what waits: %j', (entries, text) => {
    expect(offlineText(entries)).toBe(text);
  });

  it('shows once the connection has been away a second, and goes when it is back', () => {
    jest.useFakeTimers();
    const store = createAppStore({ api: fakeApi() as never });
    render(
      <Provider store={store}>
        <SafeAreaProvider
          initialMetrics={{
            frame: { x: 0, y: 0, width: 390, height: 844 },
            insets: { top: 47, left: 0, right: 0, bottom: 34 },
          }}
        >
          <OfflineNotice />
        </SafeAreaProvider>
      </Provider>,
    );
    act(() => void store.dispatch(setNetworkAction(false, 'none', 'unknown')));
    act(() => jest.advanceTimersByTime(OfflineNoticeDelayMs - 1));
    expect(screen.queryByRole('alert')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByRole('alert')).toHaveTextContent('Offline');
    act(() => void store.dispatch(outboxChanged([entry('run', 1), entry('run', 2)])));
    expect(screen.getByRole('alert')).toHaveTextContent(
      "Offline: 2 results will be sent when you're back online",
    );
    act(() => void store.dispatch(setNetworkAction(true, 'wifi', '4g')));
    expect(screen.queryByRole('alert')).toBeNull();
    // Online by the browser's word, but the last try found no connection: writes wait.
    act(() => void store.dispatch(outboxChanged([entry('run', 1)], true)));
    expect(screen.getByRole('alert')).toHaveTextContent(
      "Offline: 1 result will be sent when you're back online",
    );
    act(() => void store.dispatch(outboxChanged([], false)));
    expect(screen.queryByRole('alert')).toBeNull();
    jest.useRealTimers();
  });
});
