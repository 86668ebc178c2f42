import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { EmojiCodePoints } from '../src/ui/emojiGlyphs.generated';
import { emojiInSources, textSources } from './emojiInSources';

const mobile = path.resolve(__dirname, '..');

describe('the emoji font the browser build ships', () => {
  it('covers every emoji of the texts (else run scripts/make-emoji-font.ts)', () => {
    const used = emojiInSources(textSources(mobile));
    expect(used).toEqual(expect.arrayContaining([0x1f64f, 0x1f4b0]));
    expect([...EmojiCodePoints]).toEqual(used);
  });

  it('is a cut of a few kilobytes, not the whole font', () => {
    const { size } = fs.statSync(path.join(mobile, 'assets/fonts/EmojiSubset.woff2'));
    expect(size).toBeGreaterThan(0);
    expect(size).toBeLessThan(16 * 1024);
  });

  it('finds emoji among other text and leaves out the symbols the text fonts draw', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'emoji-'));
    try {
      fs.writeFileSync(path.join(dir, 'a.ts'), "export const t = '© 🙏 Quick 🏀 and 🙏';\n");
      fs.writeFileSync(path.join(dir, 'a.test.ts'), "const skipped = '🚀';\n");
      expect(emojiInSources([dir])).toEqual([0x1f3c0, 0x1f64f]);
    } finally {
      fs.rmSync(dir, { recursive: true });
    }
  });
});
