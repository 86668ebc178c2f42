// Prints "<drill id>\t<line>[\t<line>...]" per drill: the title wrapped to fit a small clip.
import { Drills } from '../src/catalogue/drills';

export function wrapTitle(title: string, width = 24): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of title.split(' ')) {
    if (line && `${line} ${word}`.length > width) {
      lines.push(line);
      line = word;
    } else {
      line = line ? `${line} ${word}` : word;
    }
  }
  if (line) lines.push(line);
  return lines;
}

for (const drill of Drills) {
  process.stdout.write([drill.id, ...wrapTitle(drill.title)].join('\t') + '\n');
}
