import type { Skill, WhoamiReply, WorkoutsReply } from '@hoops/contract';
import { keyValueStorage } from '@/platform/storage';

// What the last start loaded (the player, the set workouts with their drills, the skills), kept
// on the device so that a start without a connection can open the tabs: the videos are stored,
// the workouts can run, and their writes wait in the outbox.

export const HeldStartStorageKey = 'heldStart';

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
