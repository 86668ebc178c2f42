// What the web build adds to the exported page: the first screens' two text weights preloaded,
// and the file of code that on-demand files share taken out of the page's scripts (the app asks
// for it with the first of them; see platform/sharedChunk). Nothing else is fetched early: the
// shell asks for the navigator's file itself, at once when the device holds a token and once
// Welcome rests when it does not, so that no byte of it shares the line with Welcome's own.
import fs from 'node:fs';
import path from 'node:path';

/** The weights that Loading's successors, Welcome and its sign-in line, draw. */
const FirstScreenFontFiles = ['SourceSansPro_400Regular', 'SourceSansPro_900Black'];
/** The names the app's styles give those weights (ui/fontNames), in the same order. */
const FirstScreenFontNames = ['SourceSansPro-Regular', 'SourceSansPro-Black'];
const SharedChunkMetaName = 'hoops-shared-chunk';

function findFiles(dir: string, test: (name: string) => boolean): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return findFiles(full, test);
    return test(entry.name) ? [full] : [];
  });
}

/** Rewrites `index.html` of the export in `out`; returns what it changed. */
export function finishPage(out: string): { preloaded: string[]; sharedChunk: string | null } {
  const page = path.join(out, 'index.html');
  let html = fs.readFileSync(page, 'utf8');
  const href = (file: string) => `/${path.relative(out, file).split(path.sep).join('/')}`;
  const fonts = FirstScreenFontFiles.map((name) => {
    const [file] = findFiles(
      path.join(out, 'assets'),
      (f) => f.startsWith(`${name}.`) && f.endsWith('.woff2'),
    );
    if (!file) throw new Error(`The export has no ${name} font to preload`);
    return href(file);
  });
  // The font loader fetches in CORS mode: the preload must too, or the browser fetches twice.
  let links = fonts
    .map((font) => `<link rel="preload" href="${font}" as="font" type="font/woff2" crossorigin />`)
    .join('\n    ');
  // The page's own Welcome frame draws in them before the app's loader has declared them.
  const faces = fonts
    .map(
      (font, i) =>
        `@font-face{font-family:${FirstScreenFontNames[i]};src:url(${font}) format("woff2")}`,
    )
    .join('');
  links += `\n    <style>${faces}</style>`;
  const shared = /<script src="([^"]*\/__common-[^"]+\.js)" defer><\/script>\s*/.exec(html);
  if (shared) {
    html = html.replace(shared[0], '');
  }
  const meta = shared ? `\n    <meta name="${SharedChunkMetaName}" content="${shared[1]}" />` : '';
  html = html.replace('</head>', `  ${links}${meta}\n  </head>`);
  fs.writeFileSync(page, html);
  return { preloaded: fonts, sharedChunk: shared ? shared[1] : null };
}
