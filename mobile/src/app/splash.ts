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

const WelcomeStart = '<!-- welcome -->';
const WelcomeEnd = '<!-- /welcome -->';

/**
 * Welcome's first frame for the page, out of its markup and styles as react-native-web draws
 * them: hidden until the page's script shows it, over the Loading frame, and given its own style
 * element (the app keeps its own sheet, so that taking the frame away leaves the app's styles).
 */
export function welcomeFrameMarkup(body: string, style: string): string {
  const ownStyle = style.replace(/ id="react-native-stylesheet"/, ' data-welcome-style');
  return (
    `<div data-welcome-frame style="display:none;position:fixed;top:0;` +
    `right:0;bottom:0;left:0;flex-direction:column;background-color:${Colors.Bg}">` +
    `${ownStyle}${body}</div>`
  );
}

/** The page with `markup` between its Welcome frame's markers. */
export function withWelcomeFrame(page: string, markup: string): string {
  const from = page.indexOf(WelcomeStart);
  const to = page.indexOf(WelcomeEnd);
  if (from < 0 || to < from)
    throw new Error(`the page has no ${WelcomeStart} ... ${WelcomeEnd} markers`);
  return page.slice(0, from + WelcomeStart.length) + markup + page.slice(to);
}
