import { FontNames } from './fontNames';
import { loadEmojiGlyphs } from './emojiFont';
import { AppFonts, loadTextFonts, type TextFontName } from './fonts';

/** Longest wait for the text fonts; after it the app draws on, and they show once they come. */
export const FontWaitLimitMs = 3000;

type FontName = TextFontName;

/** The weights the Welcome screen draws (its title and button, its sign-in line). */
export const FirstScreenFonts: readonly FontName[] = [FontNames.Regular, FontNames.Black];

let firstFonts: Promise<void> | null = null;
let laterFonts: Promise<void> | null = null;

const failed = (error: unknown) =>
  console.warn(`The app's fonts did not load; the system font stands in (${String(error)})`);

/** Loads `names` (once per caller's promise); resolves when in, failed, or after the limit. */
function loadWithin(names: readonly FontName[]): Promise<void> {
  return new Promise<void>((resolve) => {
    const limit = setTimeout(resolve, FontWaitLimitMs);
    loadTextFonts(names)
      .catch(failed)
      .finally(() => {
        clearTimeout(limit);
        resolve();
      });
  });
}

/**
 * Loads the first screens' Source Sans Pro weights under the names the styles use (once), and
 * resolves when they are ready, when they failed (the system font then stands in) or after
 * `FontWaitLimitMs`: a font never holds the app up for longer. The other weights are not
 * fetched here (see `laterFontsReady`). The icon fonts are not among these: each icon loads its
 * own small font when it first shows.
 */
export function appFontsReady(): Promise<void> {
  firstFonts ??= loadWithin(FirstScreenFonts);
  return firstFonts;
}

/**
 * The weights the first screens do not draw, fetched once (after the first screen's, so they
 * never share the line with them); resolves as `appFontsReady` does. The screens that draw
 * them wait for this with their code, so their text shows in its own font from the start.
 */
export function laterFontsReady(): Promise<void> {
  if (!laterFonts) {
    laterFonts = appFontsReady().then(() =>
      loadWithin(
        (Object.keys(AppFonts) as FontName[]).filter((name) => !FirstScreenFonts.includes(name)),
      ),
    );
    // The emoji come last, and nothing waits for them.
    void laterFonts.then(loadEmojiGlyphs);
  }
  return laterFonts;
}
