import { createLocalMessaging } from './localMessaging';
import type { MessagingPort } from './types';

describe('local messaging adapter', () => {
  it('records calls, waits for the vendor, and passes them on', async () => {
    let finishRegistration: () => void = () => {};
    const vendor = {
      registerIdentifiedUser: jest.fn(
        () => new Promise<void>((resolve) => (finishRegistration = resolve)),
      ),
      updateUser: jest.fn(async () => {}),
    };
    const messaging = createLocalMessaging({
      print: false,
      vendor: vendor as unknown as MessagingPort,
    });
    let registered = false;
    const pending = messaging
      .registerIdentifiedUser({ userId: 'p1' })
      .then(() => (registered = true));
    await Promise.resolve();
    expect(registered).toBe(false);
    finishRegistration();
    await pending;
    expect(registered).toBe(true);

    await messaging.updateUser({ custom_attributes: { num_workouts_completed: '4' } });
    await messaging.registerUnidentifiedUser();
    expect(messaging.calls).toEqual([
      { op: 'registerIdentifiedUser', args: [{ userId: 'p1' }] },
      { op: 'updateUser', args: [{ custom_attributes: { num_workouts_completed: '4' } }] },
      { op: 'registerUnidentifiedUser', args: [] },
    ]);
    expect(vendor.updateUser).toHaveBeenCalledWith({
      custom_attributes: { num_workouts_completed: '4' },
    });
  });

  it('resolves even when the vendor rejects', async () => {
    const vendor = { registerIdentifiedUser: jest.fn(() => Promise.reject(new Error('down'))) };
    const messaging = createLocalMessaging({
      print: false,
      vendor: vendor as unknown as MessagingPort,
    });
    await expect(messaging.registerIdentifiedUser({ userId: 'p1' })).resolves.toBeUndefined();
  });

  it('keeps the launcher state observable, starting hidden, notifying only on change', () => {
    const messaging = createLocalMessaging({ print: false });
    const initial = messaging.getState();
    expect(initial).toEqual({ visible: false, bottomPadding: 0 });

    const listener = jest.fn();
    const unsubscribe = messaging.subscribe(listener);
    messaging.setLauncherVisibility(true);
    messaging.setBottomPadding(130);
    expect(messaging.getState()).toEqual({ visible: true, bottomPadding: 130 });
    expect(listener).toHaveBeenCalledTimes(2);

    // Same values again: same snapshot, no notification (a view does not redraw).
    const snapshot = messaging.getState();
    messaging.setLauncherVisibility(true);
    messaging.setBottomPadding(130);
    expect(messaging.getState()).toBe(snapshot);
    expect(listener).toHaveBeenCalledTimes(2);

    unsubscribe();
    messaging.setLauncherVisibility(false);
    expect(listener).toHaveBeenCalledTimes(2);
    expect(messaging.getState().visible).toBe(false);
    expect(messaging.argsOf('setLauncherVisibility')).toEqual([[true], [true], [false]]);
  });
});
