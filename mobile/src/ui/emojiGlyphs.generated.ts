// Written by scripts/make-emoji-font.ts; run it again after adding an emoji to a text.

/** The emoji the app's texts use, which assets/fonts/EmojiSubset.woff2 draws. */
export const EmojiCodePoints: readonly number[] = [0x1f4b0, 0x1f64f];
