import fs from 'node:fs';
import path from 'node:path';

/** Where the texts the app shows are written: its own code and the shared survey. */
export const textSources = (mobileDir: string) => [
  path.join(mobileDir, 'src'),
  path.join(mobileDir, '..', 'contract', 'src'),
];

const Pictographic = /\p{Extended_Pictographic}/gu;

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** The emoji in the app's texts, as code points in ascending order. */
export function emojiInSources(dirs: readonly string[]): number[] {
  const found = new Set<number>();
  for (const file of dirs.flatMap(sourceFiles)) {
    for (const [char] of fs.readFileSync(file, 'utf8').matchAll(Pictographic)) {
      const point = char.codePointAt(0);
      // Below U+2000 the pictographic class holds © and ®, which the text fonts draw.
      if (point !== undefined && point >= 0x2000) found.add(point);
    }
  }
  return [...found].sort((a, b) => a - b);
}
