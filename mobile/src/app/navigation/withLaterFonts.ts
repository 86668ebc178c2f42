import { laterFontsReady } from '@/ui/fontLoading';

/**
 * A module of later screens together with the text weights that the first screens do not
 * draw (and so do not fetch): its screens then draw their text in its own font from the start.
 */
export const withLaterFonts =
  <M>(load: () => Promise<M>) =>
  () =>
    Promise.all([load(), laterFontsReady()]).then(([module]) => module);
