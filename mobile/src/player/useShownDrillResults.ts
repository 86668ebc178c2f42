import type { DrillResults } from '@hoops/contract';
import { useEffect, useRef, useState } from 'react';

/** How long the player goes on showing a drill's loader (or its earlier results) once fresh results are in. */
export const ResultsShownAfterMs = 500;

/**
 * The drills' results as the player shows them: what the store held when the player opened at
 * once, and each later change `ResultsShownAfterMs` after it reached the store, so that the
 * results' loader shows at least that long.
 */
export function useShownDrillResults(
  stored: ReadonlyMap<string, DrillResults>,
): ReadonlyMap<string, DrillResults> {
  const [shown, setShown] = useState(stored);
  const seen = useRef(stored);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const before = seen.current;
    seen.current = stored;
    const changed = [...stored].filter(([drillId, results]) => before.get(drillId) !== results);
    if (changed.length === 0) return;
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setShown((now) => {
        const next = new Map(now);
        for (const [drillId, results] of changed) next.set(drillId, results);
        return next;
      });
    }, ResultsShownAfterMs);
    timers.current.add(timer);
  }, [stored]);
  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);
  return shown;
}
