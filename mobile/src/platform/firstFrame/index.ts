import type { FirstFramePort } from './types';

export * from './types';

// On a phone the Loading screen's first frame is the app's own first render, which comes after
// this code runs: nothing has been shown yet.
export const firstFrame = {
  shownForMs: () => 0,
  dropPageWelcome: () => undefined,
} satisfies FirstFramePort;
