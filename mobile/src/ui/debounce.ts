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
 * preceding `waitMs`, so a burst forwards its first press and nothing at its end. `quietFrom`
 * starts the control in a quiet period, as if pressed then.
 */
export function createPressGate(
  waitMs: number,
  now: () => number = Date.now,
  quietFrom: number | null = null,
): PressGate {
  let lastPressAt: number | null = quietFrom;
  return () => {
    const at = now();
    const forward = lastPressAt === null || at - lastPressAt >= waitMs;
    lastPressAt = at;
    return forward;
  };
}

type PressHandler<E> = ((event: E) => void) | null | undefined;

/** When a control of the kit last forwarded a press, on any screen. */
let lastForwardedAt: number | null = null;

/** Forgets the last press, as at a fresh start of the app (each test starts from one). */
export function forgetLastPress(): void {
  lastForwardedAt = null;
}

/**
 * Where a control comes into being: a control that appears within its wait after a press
 * elsewhere has most likely appeared under that finger (a new screen's button where the last
 * one was), so it starts quiet, and the second tap of a double tap lands on nothing.
 */
function quietFromAtCreation(waitMs: number, now: number): number | null {
  if (lastForwardedAt === null) return null;
  const since = now - lastForwardedAt;
  return since >= 0 && since < waitMs ? now : null;
}

/**
 * A stable press handler that forwards presses to the latest `onPress` under the press rule.
 * The wait is read once, when the control is created; a control created within its wait after
 * a press forwarded anywhere takes no press until that wait has passed since it appeared.
 */
export function useDebouncedPress<E>(
  onPress: PressHandler<E>,
  debounceWaitMs?: number,
): (event: E) => void {
  const gate = useRef<PressGate | null>(null);
  if (gate.current === null) {
    const waitMs = debounceWait(debounceWaitMs);
    gate.current = createPressGate(waitMs, Date.now, quietFromAtCreation(waitMs, Date.now()));
  }
  const handler = useRef(onPress);
  useLayoutEffect(() => {
    handler.current = onPress;
  });
  return useCallback((event: E) => {
    if (!gate.current?.()) return;
    const current = handler.current;
    if (typeof current !== 'function') return;
    lastForwardedAt = Date.now();
    current(event);
  }, []);
}
