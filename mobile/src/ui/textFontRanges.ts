// The characters of the text fonts' two files per weight, as CSS unicode ranges. The first file
// (Latin-1 and the common punctuation and symbols: every text the app itself writes) is what a
// screen waits for; the second (the rest of Latin Extended, for names) is fetched by the browser
// only when a text on the page holds one of its characters. A character in neither is drawn in
// the system font.

/** Latin-1 with the punctuation, quotes, dashes and symbols web fonts commonly add to it. */
export const TextFontCoreRanges = [
  'U+0000-00FF',
  'U+0131',
  'U+0152-0153',
  'U+02BB-02BC',
  'U+02C6',
  'U+02DA',
  'U+02DC',
  'U+0304',
  'U+0308',
  'U+0329',
  'U+2000-206F',
  'U+20AC',
  'U+2122',
  'U+2191',
  'U+2193',
  'U+2212',
  'U+2215',
  'U+FEFF',
  'U+FFFD',
] as const;

/** The rest of Latin Extended and its marks. */
export const TextFontExtendedRanges = [
  'U+0100-0130',
  'U+0132-0151',
  'U+0154-024F',
  'U+0259',
  'U+0300-0303',
  'U+0309',
  'U+0323',
  'U+1E00-1EFF',
  'U+2074',
  'U+20A0-20AB',
  'U+20AD-20CF',
  'U+2113',
  'U+2190',
  'U+2192',
  'U+2C60-2C7F',
  'U+A720-A7FF',
] as const;

/** Every code point of `ranges`, in order. */
export function codePointsOf(ranges: readonly string[]): number[] {
  return ranges.flatMap((range) => {
    const [from, to = from] = range.replace(/^U\+/, '').split('-');
    const start = parseInt(from, 16);
    const end = parseInt(to, 16);
    return Array.from({ length: end - start + 1 }, (_, i) => start + i);
  });
}
