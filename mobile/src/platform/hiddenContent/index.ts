import type { HiddenContent } from './types';

// Phones move focus only among what their screen readers are shown: nothing to do.
export const hiddenContent = {
  keepHiddenInert: () => () => {},
} satisfies HiddenContent;
