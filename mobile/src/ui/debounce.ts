import { useCallback, useLayoutEffect, useRef } from 'react';

/** The quiet period of every button when a control names none. */
export const DefaultDebounceWaitMs = 1000;

/** A wait of 0 or none means the default. */
export function debounceWait(waitMs: number | undefined): number {
  return waitMs && waitMs > 0 ? waitMs : DefaultDebounceWaitMs;
}

export type PressGate = () => boolean;

/**
 * The press rule of one control. Each call is a press; it answers whether that press goes
 * through. A press goes through only if no press at all (forwarded or dropped) came in the
 * preceding `waitMs`, so a burst forwards its first press and nothing at its end.
 */
export function createPressGate(waitMs: number, now: () => number = Date.now): PressGate {
  let lastPressAt: number | null = null;
  return () => {
    const at = now();
    const forward = lastPressAt === null || at - lastPressAt >= waitMs;
    lastPressAt = at;
    return forward;
  };
}

type PressHandler<E> = ((event: E) => void) | null | undefined;

/**
 * A stable press handler that forwards presses to the latest `onPress` under the press rule.
 * The wait is read once, when the control is created.
 */
export function useDebouncedPress<E>(
  onPress: PressHandler<E>,
  debounceWaitMs?: number,
): (event: E) => void {
  const gate = useRef<PressGate | null>(null);
  if (gate.current === null) gate.current = createPressGate(debounceWait(debounceWaitMs));
  const handler = useRef(onPress);
  useLayoutEffect(() => {
    handler.current = onPress;
  });
  return useCallback((event: E) => {
    if (!gate.current?.()) return;
    const current = handler.current;
    if (typeof current === 'function') current(event);
  }, []);
}
