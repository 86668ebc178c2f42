import type { WorkoutClaim } from './types';

export * from './types';

// The browser: the tab's own record is named in its session storage (which a reload keeps and
// a new tab does not share), and a tab holds a Web Lock named after the record while it runs
// it, which the browser lets go when the tab closes or reloads.

const OwnKey = 'hoops-workout-record';
const lockName = (recordId: string) => `hoops-workout:${recordId}`;
const releases = new Map<string, () => void>();

function session(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null; // storage turned off for the site
  }
}

const locks = (): LockManager | undefined =>
  typeof navigator === 'undefined' ? undefined : navigator.locks;

export const workoutClaim = {
  own: () => session()?.getItem(OwnKey) ?? null,
  take: (recordId) => {
    session()?.setItem(OwnKey, recordId);
    if (releases.has(recordId)) return;
    const held = new Promise<void>((resolve) => releases.set(recordId, resolve));
    void locks()
      ?.request(lockName(recordId), { ifAvailable: true }, () => held)
      .catch(() => undefined);
  },
  release: (recordId) => {
    if (session()?.getItem(OwnKey) === recordId) session()?.removeItem(OwnKey);
    releases.get(recordId)?.();
    releases.delete(recordId);
  },
  heldElsewhere: async () => {
    const manager = locks();
    if (!manager) return new Set<string>();
    try {
      const { held = [] } = await manager.query();
      const names = held.flatMap((lock) =>
        lock.name?.startsWith(lockName('')) ? [lock.name.slice(lockName('').length)] : [],
      );
      return new Set(names.filter((id) => !releases.has(id)));
    } catch {
      return new Set<string>();
    }
  },
} satisfies WorkoutClaim;
