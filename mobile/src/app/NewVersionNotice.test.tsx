import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ApplyUpdate, ServiceWorkerPort } from '@/platform/serviceWorker';
import { LaterTitle, NewVersionMsg, NewVersionNotice, ReloadTitle } from './NewVersionNotice';

/** A worker port whose newer builds the test announces. */
function fakeServiceWorker() {
  const listeners = new Set<(apply: ApplyUpdate) => void>();
  const port: ServiceWorkerPort = {
    register: jest.fn(),
    onUpdateReady: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const announce = (apply: ApplyUpdate) => act(() => listeners.forEach((l) => l(apply)));
  return { port, announce, listeners };
}

describe('NewVersionNotice', () => {
  it('shows nothing until a newer build is ready, then offers it with "Reload"', () => {
    const worker = fakeServiceWorker();
    render(<NewVersionNotice serviceWorker={worker.port} />);
    expect(screen.queryByText(NewVersionMsg)).toBeNull();

    const apply = jest.fn();
    worker.announce(apply);
    expect(screen.getByText(NewVersionMsg)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: ReloadTitle }));
    expect(apply).toHaveBeenCalledTimes(1);
  });

  it('goes on "Later" without switching, and comes back for a still newer build', () => {
    const worker = fakeServiceWorker();
    render(<NewVersionNotice serviceWorker={worker.port} />);
    const first = jest.fn();
    worker.announce(first);
    fireEvent.press(screen.getByRole('button', { name: LaterTitle }));
    expect(screen.queryByText(NewVersionMsg)).toBeNull();
    expect(first).not.toHaveBeenCalled();

    const second = jest.fn();
    worker.announce(second);
    fireEvent.press(screen.getByRole('button', { name: ReloadTitle }));
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
  });

  it('stops listening when it closes', () => {
    const worker = fakeServiceWorker();
    const { unmount } = render(<NewVersionNotice serviceWorker={worker.port} />);
    expect(worker.listeners.size).toBe(1);
    unmount();
    expect(worker.listeners.size).toBe(0);
  });
});
