/**
 * Whether the browser's shell draws Welcome over the navigator tree. Meanwhile the tree's own
 * Welcome route draws an empty ground, so that the page holds one copy of Welcome (one title,
 * one pair of buttons) and one clip playing.
 */
let covered = false;
const listeners = new Set<() => void>();

export const welcomeCover = {
  isCovered: (): boolean => covered,
  set(next: boolean): void {
    if (next === covered) return;
    covered = next;
    for (const listener of [...listeners]) listener();
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
