// Writes the icon fonts in assets/fonts, cut down to the glyphs in src/ui/iconGlyphs.ts (from the
// full fonts of @expo/vector-icons). Run after adding an icon: npx tsx scripts/make-fonts.ts
// Needs fontTools with brotli (Debian: apt-get install python3-fonttools python3-brotli); PYTHON
// names another python.
import { execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { FeatherGlyphs, IconFontFiles, MaterialGlyphs } from '../src/ui/iconGlyphs';

const require = createRequire(import.meta.url);
const python = process.env.PYTHON ?? '/usr/bin/python3';
const mobile = path.resolve(import.meta.dirname, '..');
const packageDir = (name: string) => path.dirname(require.resolve(`${name}/package.json`));
const iconFonts = path.join(
  packageDir('@expo/vector-icons'),
  'build/vendor/react-native-vector-icons/Fonts',
);

const subset = (from: string, to: string, args: string[]) =>
  execFileSync(python, [
    '-m',
    'fontTools.subset',
    from,
    `--output-file=${path.join(mobile, to)}`,
    '--name-IDs=*',
    ...args,
  ]);

const iconSets = [
  { from: 'MaterialCommunityIcons.ttf', to: IconFontFiles.material, glyphs: MaterialGlyphs },
  { from: 'Feather.ttf', to: IconFontFiles.feather, glyphs: FeatherGlyphs },
];
for (const { from, to, glyphs } of iconSets) {
  const unicodes = Object.values(glyphs).map((c) => `U+${c.toString(16)}`);
  subset(path.join(iconFonts, from), to, [
    `--unicodes=${unicodes.join(',')}`,
    '--no-hinting',
    '--desubroutinize',
    '--layout-features=',
  ]);
  console.log(`${to}: ${unicodes.length} glyphs`);
}

// The text weights are cut by scripts/make-text-fonts.ts.
