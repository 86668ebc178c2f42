import fs from 'node:fs';
import path from 'node:path';
import { FontNames } from './fontNames';
import { textFontFaces } from './fonts.web';
import { TextFontWeights } from './iconGlyphs';
import { codePointsOf, TextFontCoreRanges, TextFontExtendedRanges } from './textFontRanges';

// The font files as the bundler would hand them over: an asset id each.
jest.mock('../../assets/fonts/SourceSansPro_400Regular.woff2', () => 1);
jest.mock('../../assets/fonts/SourceSansPro_400Regular-ext.woff2', () => 2);
jest.mock('../../assets/fonts/SourceSansPro_600SemiBold.woff2', () => 3);
jest.mock('../../assets/fonts/SourceSansPro_600SemiBold-ext.woff2', () => 4);
jest.mock('../../assets/fonts/SourceSansPro_700Bold.woff2', () => 5);
jest.mock('../../assets/fonts/SourceSansPro_700Bold-ext.woff2', () => 6);
jest.mock('../../assets/fonts/SourceSansPro_900Black.woff2', () => 7);
jest.mock('../../assets/fonts/SourceSansPro_900Black-ext.woff2', () => 8);

const fontsDir = path.join(__dirname, '../../assets/fonts');
const core = new Set(codePointsOf(TextFontCoreRanges));
const extended = codePointsOf(TextFontExtendedRanges);

describe('the browser’s text fonts', () => {
  it('splits the characters in two: the core holds all of Latin-1 and the common punctuation', () => {
    expect(extended.filter((c) => core.has(c))).toEqual([]);
    const expected = [
      ...codePointsOf(['U+0020-007E', 'U+00A0-00FF']),
      ...'‘’“”–—…•€™'.split('').map((c) => c.codePointAt(0)!),
    ];
    expect(expected.filter((c) => !core.has(c))).toEqual([]);
    // Latin Extended, for names: in the second file.
    expect(extended).toEqual(expect.arrayContaining([...'ŁőŞžǅẞ'].map((c) => c.codePointAt(0)!)));
  });

  it.each(Object.values(FontNames))('gives %s two faces that swap, one per range', (name) => {
    const faces = textFontFaces(name, (file) => `/font-${file}`);
    for (const [face, ranges] of [
      [faces.core, TextFontCoreRanges],
      [faces.extended, TextFontExtendedRanges],
    ] as const) {
      expect(face.family).toBe(name);
      expect(face.descriptors).toEqual({ display: 'swap', unicodeRange: ranges.join(', ') });
      expect(face.source).toMatch(/^url\("\/font-.+"\) format\("woff2"\)$/);
    }
    expect(faces.core.source).not.toBe(faces.extended.source);
  });

  it.each(TextFontWeights)('%s is cut small: two files under 14 KB each', (weight) => {
    for (const file of [`SourceSansPro_${weight}.woff2`, `SourceSansPro_${weight}-ext.woff2`]) {
      const bytes = fs.readFileSync(path.join(fontsDir, file));
      expect(bytes.subarray(0, 4).toString('latin1')).toBe('wOF2');
      expect(bytes.length).toBeLessThan(14 * 1024);
    }
  });
});
