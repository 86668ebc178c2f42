import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import type { BackendApi } from '@/backend/BackendApi';
import { createAppStore } from '@/store';
import { LoadingTailMs, useLoaderWhile } from './useLoaderWhile';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The hook over a real store (no request is ever made) and the loading flags it went through. */
function setup() {
  const store = createAppStore({ api: {} as BackendApi });
  const flags: boolean[] = [];
  store.subscribe(() => flags.push(store.getState().isLoading));
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>{children}</Provider>
  );
  const { result, unmount } = renderHook(() => useLoaderWhile(), { wrapper });
  return { store, flags, whileLoading: result.current, unmount };
}

describe("an account request's loader", () => {
  it('is on while the request runs and goes off 1000 ms after success, the screen gone or not', async () => {
    const { store, whileLoading, unmount } = setup();
    let answer: (code: string) => void = () => {};
    let pending!: Promise<string>;
    act(() => {
      pending = whileLoading(() => new Promise<string>((resolve) => (answer = resolve)));
    });
    expect(store.getState().isLoading).toBe(true);
    answer('sent');
    await act(async () => expect(await pending).toBe('sent'));
    // The next screen comes in under the loader.
    unmount();
    expect(store.getState().isLoading).toBe(true);
    act(() => jest.advanceTimersByTime(LoadingTailMs - 1));
    expect(store.getState().isLoading).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(store.getState().isLoading).toBe(false);
  });

  it('goes off at once on failure and passes the error on', async () => {
    const { flags, whileLoading } = setup();
    await act(async () => {
      await expect(
        whileLoading(() => Promise.reject(new Error('Wrong phone number or password'))),
      ).rejects.toThrow('Wrong phone number or password');
    });
    expect(flags).toEqual([true, false]);
    act(() => jest.advanceTimersByTime(5000));
    expect(flags).toEqual([true, false]);
  });
});
