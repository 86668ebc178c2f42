import type { FirstFramePort } from './types';

export * from './types';

interface PageMarkup {
  querySelector(selector: string): unknown;
}
interface PaintTiming {
  now(): number;
  getEntriesByType(type: string): readonly { name: string; startTime: number }[];
}

/**
 * The page carries the Loading screen's first frame in its own markup (`data-loading-frame`), so
 * the screen is on show from the page's first paint, before any script has run. Without that
 * frame, or before the paint, nothing has been shown yet.
 */
export function shownForMs(
  page: PageMarkup | undefined = globalThis.document,
  timing: PaintTiming | undefined = globalThis.performance,
): number {
  if (!page?.querySelector('[data-loading-frame]') || !timing?.getEntriesByType) return 0;
  const painted = timing
    .getEntriesByType('paint')
    .filter((e) => e.name === 'first-paint' || e.name === 'first-contentful-paint')
    .map((e) => e.startTime);
  return painted.length > 0 ? Math.max(0, timing.now() - Math.min(...painted)) : 0;
}

export const firstFrame = {
  shownForMs: () => shownForMs(),
  // The page may have shown Welcome's frame (data-welcome-frame) over everything until now.
  dropPageWelcome: () => globalThis.document?.querySelector('[data-welcome-frame]')?.remove(),
} satisfies FirstFramePort;
