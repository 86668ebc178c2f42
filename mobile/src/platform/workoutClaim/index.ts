import type { WorkoutClaim } from './types';

export * from './types';

// Phones run one instance of the app: whatever it left is its own, and nobody else runs one.
let current: string | null = null;

export const workoutClaim = {
  own: () => current,
  take: (recordId) => {
    current = recordId;
  },
  release: (recordId) => {
    if (current === recordId) current = null;
  },
  heldElsewhere: async () => new Set<string>(),
} satisfies WorkoutClaim;
