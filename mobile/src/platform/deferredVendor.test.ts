import { deferredVendor } from './deferredVendor';

interface Port {
  track(event: string): void;
  identify(id: string): void;
}

function recorder() {
  const calls: string[] = [];
  const port: Port = {
    track: (event) => void calls.push(`track ${event}`),
    identify: (id) => void calls.push(`identify ${id}`),
  };
  return { calls, port };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a vendor whose SDK loads later', () => {
  it('loads nothing until asked, then plays the waiting calls in order and passes the rest on', async () => {
    const real = recorder();
    const load = jest.fn(async () => real.port);
    const deferred = deferredVendor<Port>(['track', 'identify'], load);
    deferred.vendor.identify('p1');
    deferred.vendor.track('SignIn');
    await settle();
    expect(load).not.toHaveBeenCalled();
    deferred.load();
    deferred.load(); // once is enough
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
    deferred.vendor.track('FinishDrill');
    expect(real.calls).toEqual(['identify p1', 'track SignIn', 'track FinishDrill']);
  });

  it('keeps only the latest calls while it waits', async () => {
    const real = recorder();
    const deferred = deferredVendor<Port>(['track', 'identify'], async () => real.port);
    for (let i = 0; i < 250; i++) deferred.vendor.track(`e${i}`);
    deferred.load();
    await settle();
    expect(real.calls).toHaveLength(200);
    expect(real.calls[0]).toBe('track e50');
  });

  it('drops the waiting calls when the SDK cannot load, and the app goes on', async () => {
    const deferred = deferredVendor<Port>(['track', 'identify'], () =>
      Promise.reject(new Error('offline')),
    );
    deferred.vendor.track('SignIn');
    deferred.load();
    await settle();
    expect(() => deferred.vendor.track('Later')).not.toThrow();
  });
});
