// Writes assets/fonts/EmojiSubset.woff2, the emoji the app's texts use cut out of Noto Color
// Emoji (SIL Open Font License 1.1, from @fontsource/noto-color-emoji) with their colour
// layers, and the list of them in src/ui/emojiGlyphs.generated.ts. The browser build draws them
// with it where the system has no emoji font. Run after adding an emoji to a text:
// npx tsx scripts/make-emoji-font.ts
// Needs fontTools with brotli (Debian: apt-get install python3-fonttools python3-brotli); PYTHON
// names another python. (The WebAssembly harfbuzz of npm's subsetters is built without colour
// tables: its cut keeps the outlines only.)
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { emojiInSources, textSources } from './emojiInSources';

const require = createRequire(import.meta.url);
const python = process.env.PYTHON ?? '/usr/bin/python3';
const mobile = path.resolve(import.meta.dirname, '..');
const source =
  require.resolve('@fontsource/noto-color-emoji/files/noto-color-emoji-emoji-400-normal.woff2');
const fontOut = path.join(mobile, 'assets/fonts/EmojiSubset.woff2');
const listOut = path.join(mobile, 'src/ui/emojiGlyphs.generated.ts');

const points = emojiInSources(textSources(mobile));
const hex = points.map((p) => `0x${p.toString(16)}`);
execFileSync(python, [
  '-m',
  'fontTools.subset',
  source,
  `--output-file=${fontOut}`,
  `--unicodes=${points.map((p) => `U+${p.toString(16)}`).join(',')}`,
  '--flavor=woff2',
  // Chromium and Firefox draw the COLR layers; the SVG copies of the glyphs would only add size.
  '--drop-tables+=SVG',
]);
fs.writeFileSync(
  listOut,
  `// Written by scripts/make-emoji-font.ts; run it again after adding an emoji to a text.\n\n` +
    `/** The emoji the app's texts use, which assets/fonts/EmojiSubset.woff2 draws. */\n` +
    `export const EmojiCodePoints: readonly number[] = [${hex.join(', ')}];\n`,
);
console.log(
  `${path.relative(mobile, fontOut)}: ${String.fromCodePoint(...points)} (${fs.statSync(fontOut).size} bytes)`,
);
