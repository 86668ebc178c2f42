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

/** A point on the screen, in density-independent units. */
interface Point {
  x: number;
  y: number;
}

/** How far apart two taps may land and still be the same finger: about a fingertip. */
export const SameSpotRadius = 44;

/**
 * Where a press landed, or null for one that no finger made: a key or assistive technology
 * (in the browser such a press arrives as a click with no count, at the page's corner).
 */
function pressPoint(event: unknown): Point | null {
  const native = (
    event as { nativeEvent?: { pageX?: unknown; pageY?: unknown; detail?: unknown } } | null
  )?.nativeEvent;
  if (native?.detail === 0) return null;
  const x = native?.pageX;
  const y = native?.pageY;
  return typeof x === 'number' && typeof y === 'number' ? { x, y } : null;
}

/** The last press that a control of the kit forwarded with a finger, on any screen. */
let lastTap: (Point & { at: number }) | null = null;

/** Forgets the last press, as at a fresh start of the app (each test starts from one). */
export function forgetLastPress(): void {
  lastTap = null;
}

/**
 * What a control needs to know about the moment it appeared: the tap just before it (within
 * its wait), whose finger may still be coming down again on the same spot.
 */
function appearance(waitMs: number, now: number) {
  const since = lastTap === null ? -1 : now - lastTap.at;
  return { at: now, after: since >= 0 && since < waitMs ? lastTap : null };
}

/**
 * A stable press handler that forwards presses to the latest `onPress` under the press rule.
 * The wait is read once, when the control is created. A control that appears within its wait
 * after a tap elsewhere, and is then tapped on that same spot before its wait has passed since
 * it appeared, takes that tap for the second half of a double tap: it appeared under the finger
 * and ignores it (a press all the same, so it starts a quiet period).
 */
export function useDebouncedPress<E>(
  onPress: PressHandler<E>,
  debounceWaitMs?: number,
): (event: E) => void {
  const control = useRef<{
    gate: PressGate;
    waitMs: number;
    appeared: ReturnType<typeof appearance>;
  } | null>(null);
  if (control.current === null) {
    const waitMs = debounceWait(debounceWaitMs);
    control.current = {
      gate: createPressGate(waitMs),
      waitMs,
      appeared: appearance(waitMs, Date.now()),
    };
  }
  const handler = useRef(onPress);
  useLayoutEffect(() => {
    handler.current = onPress;
  });
  return useCallback((event: E) => {
    const { gate, waitMs, appeared } = control.current!;
    const now = Date.now();
    const point = pressPoint(event);
    const underFinger =
      appeared.after !== null &&
      point !== null &&
      now - appeared.at < waitMs &&
      Math.hypot(point.x - appeared.after.x, point.y - appeared.after.y) <= SameSpotRadius;
    if (!gate() || underFinger) return;
    const current = handler.current;
    if (typeof current !== 'function') return;
    lastTap = point ? { ...point, at: now } : null;
    current(event);
  }, []);
}
