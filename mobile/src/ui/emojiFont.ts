// Phones carry an emoji font of their own: nothing to load.
export function loadEmojiGlyphs(): Promise<void> {
  return Promise.resolve();
}
