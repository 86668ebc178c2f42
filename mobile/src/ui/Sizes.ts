export const Sizes = {
  /** Icon size of the back arrow, also used by the workout detail screens. */
  BackBtnSize: 32,
  /** Height of a workout card in the workout list. */
  WorkoutViewHeight: 250,
} as const;

/** Extra touch margin around small controls (the back button, the player's quit control). */
export const CtrlHitSlop = { top: 5, left: 5, right: 5, bottom: 5 } as const;

/** Larger touch margin (the password screen's show-password toggles). */
export const LgCtrlHitSlop = { top: 10, left: 10, right: 10, bottom: 10 } as const;

/** The smallest touch area, each way, that a finger hits reliably (the platforms' guidance). */
export const MinTouchSize = 44;

export interface Around {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

/**
 * Grows a control whose content draws `width` by `height` to at least `MinTouchSize` each way
 * without moving anything: padding around the content, and margins (`around`, the control's own
 * margins, less that padding) that give the space back to the layout. The browser has no touch
 * margin (`hitSlop`), so the area has to be the control's own box.
 */
export function touchReach(width: number, height: number, around: Around = {}) {
  const x = Math.max(0, Math.ceil((MinTouchSize - width) / 2));
  const y = Math.max(0, Math.ceil((MinTouchSize - height) / 2));
  return {
    paddingHorizontal: x,
    paddingVertical: y,
    marginTop: (around.top ?? 0) - y,
    marginBottom: (around.bottom ?? 0) - y,
    marginLeft: (around.left ?? 0) - x,
    marginRight: (around.right ?? 0) - x,
  };
}
