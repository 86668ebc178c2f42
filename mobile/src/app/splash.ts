import { renderFrame, type LottieDocument } from '@/platform/animation/lottieSvg';
import { Animations } from '@/ui/Animations';
import { Colors } from '@/ui/Colors';

// The page's own first frame of the Loading screen (public/index.html carries it; the web build
// copies that page): the animation's first frame, centred at the size the screen draws it.

const Start = '<!-- splash -->';
const End = '<!-- /splash -->';
/** The size of the Loading screen's animation (LoadingView's styles). */
const Size = 220;

export function splashMarkup(): string {
  const doc = Animations.loading as unknown as LottieDocument;
  return (
    `<div data-splash style="display:flex;flex:1;align-items:center;justify-content:center;` +
    `background-color:${Colors.Bg}">` +
    `<svg data-loading-frame aria-hidden="true" width="${Size}" height="${Size}" ` +
    `viewBox="0 0 ${doc.w} ${doc.h}">${renderFrame(doc, doc.ip)}</svg></div>`
  );
}

/** The page with `markup` between its splash markers (inside the root element). */
export function withSplash(page: string, markup: string): string {
  const from = page.indexOf(Start);
  const to = page.indexOf(End);
  if (from < 0 || to < from) throw new Error(`the page has no ${Start} ... ${End} markers`);
  return page.slice(0, from + Start.length) + markup + page.slice(to);
}

/** The splash the page carries now. */
export function splashIn(page: string): string | null {
  const from = page.indexOf(Start);
  const to = page.indexOf(End);
  return from < 0 || to < from ? null : page.slice(from + Start.length, to);
}
