// Writes the browser's text fonts in assets/fonts: each Source Sans Pro weight the app uses as two
// WOFF2 files, `<weight>.woff2` with the Latin-1 core and `<weight>-ext.woff2` with the rest of
// Latin Extended (src/ui/textFontRanges.ts), each with kerning and the standard ligatures only
// and no hinting (browsers on phones do not use it). Run after changing a weight or a range:
// npx tsx scripts/make-text-fonts.ts
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import subsetFont from 'subset-font';
import { TextFontWeights } from '../src/ui/iconGlyphs';
import { codePointsOf, TextFontCoreRanges, TextFontExtendedRanges } from '../src/ui/textFontRanges';

const require = createRequire(import.meta.url);
const mobile = path.resolve(import.meta.dirname, '..');
const family = path.dirname(require.resolve('@expo-google-fonts/source-sans-pro/package.json'));

/** Kerning and the standard ligatures (fi, fl). */
const Features = ['kern', 'liga'];

const textOf = (ranges: readonly string[]) => String.fromCodePoint(...codePointsOf(ranges));

async function main() {
  for (const weight of TextFontWeights) {
    const ttf = fs.readFileSync(path.join(family, `SourceSansPro_${weight}.ttf`));
    for (const [suffix, ranges] of [
      ['', TextFontCoreRanges],
      ['-ext', TextFontExtendedRanges],
    ] as const) {
      const woff2 = await subsetFont(ttf, textOf(ranges), {
        targetFormat: 'woff2',
        keepFeatures: Features,
        noHinting: true,
      });
      const to = `assets/fonts/SourceSansPro_${weight}${suffix}.woff2`;
      fs.writeFileSync(path.join(mobile, to), woff2);
      console.log(`${to}: ${(woff2.length / 1024).toFixed(1)} KB`);
    }
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
