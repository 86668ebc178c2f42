import { act, render } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { dialogQueue } from '@/platform/alert';
import { createAppStore, fetchedPlayerSuccess, signedOut } from '@/store';
import { fakeApi } from '@/testing/fakeApi';
import { dto } from '@/testing/fixtures';
import type { BackendApi } from '@/backend/BackendApi';
import { SignOutWatcher } from './SignOutWatcher';

// Browsers draw alerts from a queue of the app's own; the watcher empties it on a sign-out.
jest.mock('@/platform/alert', () => ({
  dialogQueue: jest.requireActual('@/platform/alert/dialogQueue').createDialogQueue(),
  Alerts: { alert: jest.fn() },
}));
const mockQueue = dialogQueue!;

describe('SignOutWatcher', () => {
  it('drops the dialogs still waiting when the player is signed out', () => {
    const store = createAppStore({ api: fakeApi() as unknown as BackendApi });
    store.dispatch(fetchedPlayerSuccess(dto()));
    render(
      <Provider store={store}>
        <SignOutWatcher />
      </Provider>,
    );
    mockQueue.push('Response failed, check your internet connection!');
    mockQueue.push('show maintence');
    act(() => void store.dispatch(signedOut({ notice: null })));
    expect(mockQueue.current()).toBeUndefined();

    // A dialog of the next player shows as usual.
    mockQueue.push('Count your Shots');
    expect(mockQueue.current()?.title).toBe('Count your Shots');
  });
});
