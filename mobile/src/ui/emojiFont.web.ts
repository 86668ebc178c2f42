import { Asset } from 'expo-asset';
import { EmojiCodePoints } from './emojiGlyphs.generated';
import { FontNames } from './fontNames';

const EmojiFont = require('../../assets/fonts/EmojiSubset.woff2');

let loading: Promise<void> | null = null;

/**
 * Adds the emoji the texts use to each text font, for the characters they cover only: where
 * the system has no emoji font of its own the browser would draw an empty box. Fetched once;
 * a failure leaves the system's drawing.
 */
export function loadEmojiGlyphs(): Promise<void> {
  if (typeof document === 'undefined' || typeof FontFace === 'undefined') {
    return Promise.resolve();
  }
  loading ??= (async () => {
    const response = await fetch(Asset.fromModule(EmojiFont).uri);
    if (!response.ok) throw new Error(`the emoji font answered ${response.status}`);
    const data = await response.arrayBuffer();
    const unicodeRange = EmojiCodePoints.map((p) => `U+${p.toString(16)}`).join(',');
    for (const family of Object.values(FontNames)) {
      const face = new FontFace(family, data, { unicodeRange });
      await face.load();
      document.fonts.add(face);
    }
  })().catch((error: unknown) => {
    console.warn(`The emoji font did not load; the system draws the emoji (${String(error)})`);
  });
  return loading;
}
