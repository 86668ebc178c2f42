import { followUpdates, SkipWaitingMessage } from './followUpdates';

/** A service worker as the page sees it: its state, its changes and its messages. */
class FakeWorker extends EventTarget {
  posted: unknown[] = [];
  constructor(public state: ServiceWorkerState) {
    super();
  }
  postMessage(message: unknown) {
    this.posted.push(message);
  }
  moveTo(state: ServiceWorkerState) {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  /** The browser found a newer script and installs it. */
  found(worker: FakeWorker) {
    this.installing = worker;
    this.dispatchEvent(new Event('updatefound'));
  }
}

class FakeContainer extends EventTarget {
  constructor(public controller: FakeWorker | null) {
    super();
  }
  /** Another worker now serves the page. */
  switchTo(worker: FakeWorker) {
    this.controller = worker;
    this.dispatchEvent(new Event('controllerchange'));
  }
}

function follow({
  controlled = true,
  waiting = null as FakeWorker | null,
  installing = null as FakeWorker | null,
} = {}) {
  const container = new FakeContainer(controlled ? new FakeWorker('activated') : null);
  const registration = new FakeRegistration();
  registration.waiting = waiting;
  registration.installing = installing;
  const offers: (() => void)[] = [];
  const reload = jest.fn();
  followUpdates(
    container as unknown as ServiceWorkerContainer,
    registration as unknown as ServiceWorkerRegistration,
    { ready: (apply) => offers.push(apply), reload },
  );
  return { container, registration, offers, reload };
}

describe('followUpdates', () => {
  it('offers a newer build that installs while an older one serves the page', () => {
    const t = follow();
    const next = new FakeWorker('installing');
    t.registration.found(next);
    expect(t.offers).toHaveLength(0);
    next.moveTo('installed');
    expect(t.offers).toHaveLength(1);

    t.offers[0]();
    expect(next.posted).toEqual([SkipWaitingMessage]);
    // The page reloads only once the newer worker has taken it, and only once.
    expect(t.reload).not.toHaveBeenCalled();
    next.moveTo('activating');
    t.container.switchTo(next);
    t.container.switchTo(next);
    expect(t.reload).toHaveBeenCalledTimes(1);
  });

  it.each(['waiting', 'installing'] as const)(
    'offers a newer build found %s before the page registered',
    (slot) => {
      const next = new FakeWorker(slot === 'waiting' ? 'installed' : 'installing');
      const t = follow({ [slot]: next });
      if (slot === 'installing') {
        expect(t.offers).toHaveLength(0);
        next.moveTo('installed');
      }
      expect(t.offers).toHaveLength(1);
      t.offers[0]();
      expect(next.posted).toEqual([SkipWaitingMessage]);
    },
  );

  it('lets the first build take the page by itself: nothing to offer, no reload', () => {
    const t = follow({ controlled: false });
    const first = new FakeWorker('installing');
    t.registration.found(first);
    first.moveTo('installed');
    first.moveTo('activating');
    t.container.switchTo(first);
    expect(t.offers).toHaveLength(0);
    expect(t.reload).not.toHaveBeenCalled();
  });

  it('offers nothing for a newer build whose install failed', () => {
    const t = follow();
    const broken = new FakeWorker('installing');
    t.registration.found(broken);
    broken.moveTo('redundant');
    expect(t.offers).toHaveLength(0);
  });

  it('only reloads when another page of the app has switched to the newer build already', () => {
    const t = follow();
    const next = new FakeWorker('installing');
    t.registration.found(next);
    next.moveTo('installed');
    // Taken by another page: this one is not reloaded under its player's hands.
    next.moveTo('activated');
    t.container.switchTo(next);
    expect(t.reload).not.toHaveBeenCalled();

    t.offers[0]();
    expect(next.posted).toEqual([]);
    expect(t.reload).toHaveBeenCalledTimes(1);
  });
});
