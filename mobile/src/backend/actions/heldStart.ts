import type { Skill, WhoamiReply, WorkoutsReply } from '@hoops/contract';
import { keyValueStorage } from '@/platform/storage';
import type { HeldDrillResults } from '@/store';

// What the last start loaded (the player, the set workouts with their drills, the skills), kept
// on the device so that a start without a connection can open the tabs: the videos are stored,
// the workouts can run, and their writes wait in the outbox.

export const HeldStartStorageKey = 'heldStart';
/** The drills' results last fetched, so that a drill finished offline ranks after a reload too. */
export const HeldResultsStorageKey = 'heldDrillResults';

export interface HeldStart {
  whoami: WhoamiReply;
  workouts: WorkoutsReply;
  skills: Skill[];
}

export async function holdStart(held: HeldStart): Promise<void> {
  try {
    await keyValueStorage.setItem(HeldStartStorageKey, JSON.stringify(held));
  } catch {
    // A full or broken storage only costs the offline start.
  }
}

/** The last start's replies, if they were kept and still read as such. */
export async function heldStart(): Promise<HeldStart | null> {
  try {
    const held = JSON.parse(
      (await keyValueStorage.getItem(HeldStartStorageKey)) ?? 'null',
    ) as Partial<HeldStart> | null;
    if (
      typeof held?.whoami?.player?._id === 'string' &&
      Array.isArray(held.workouts?.workouts) &&
      Array.isArray(held.workouts.drills) &&
      Array.isArray(held.skills)
    ) {
      return held as HeldStart;
    }
  } catch {
    // unreadable: as if nothing was kept
  }
  return null;
}

interface KeptResults {
  playerId: string;
  results: HeldDrillResults[];
}

async function keptResults(): Promise<KeptResults | null> {
  try {
    const kept = JSON.parse(
      (await keyValueStorage.getItem(HeldResultsStorageKey)) ?? 'null',
    ) as Partial<KeptResults> | null;
    if (typeof kept?.playerId === 'string' && Array.isArray(kept.results)) {
      return { playerId: kept.playerId, results: kept.results.filter(isResults) };
    }
  } catch {
    // unreadable: as if nothing was kept
  }
  return null;
}

const isResults = (value: unknown): value is HeldDrillResults => {
  const v = value as Partial<HeldDrillResults> | null;
  return (
    typeof v?.drillId === 'string' &&
    typeof v.numRuns === 'number' &&
    Array.isArray(v.rows) &&
    Array.isArray(v.ownRuns)
  );
};

// One write after another: each reads what the one before it wrote.
let resultWrites: Promise<unknown> = Promise.resolve();

/** Keeps a drill's fetched results of `playerId` beside the others (another player's go). */
export function holdDrillResults(playerId: string, results: HeldDrillResults): Promise<void> {
  const write = async () => {
    const kept = await keptResults();
    const others = kept?.playerId === playerId ? kept.results : [];
    const next: KeptResults = {
      playerId,
      results: [...others.filter((r) => r.drillId !== results.drillId), results],
    };
    await keyValueStorage.setItem(HeldResultsStorageKey, JSON.stringify(next));
  };
  const next = resultWrites.then(write, write).catch(() => {
    // A full or broken storage only costs the ranking of a run made offline after a reload.
  });
  resultWrites = next;
  return next;
}

/** The drills' results kept for `playerId`, if any. */
export async function heldDrillResults(playerId: string): Promise<HeldDrillResults[]> {
  await resultWrites;
  const kept = await keptResults();
  return kept?.playerId === playerId ? kept.results : [];
}
