import { readFileSync } from 'node:fs';
import path from 'node:path';
import { splashIn, splashMarkup, welcomeFrameMarkup, withSplash, withWelcomeFrame } from './splash';

const page = readFileSync(path.join(__dirname, '../../public/index.html'), 'utf8');

describe('the page’s first frame of the Loading screen', () => {
  it('is the animation’s first frame as the app draws it (else run scripts/make-splash.ts)', () => {
    expect(splashIn(page)).toBe(splashMarkup());
  });

  it('sits inside the root element, which the app replaces when it draws', () => {
    const root = page.slice(page.indexOf('<div id="root">'));
    expect(root.indexOf('data-loading-frame')).toBeGreaterThan(0);
    expect(root.indexOf('data-loading-frame')).toBeLessThan(root.indexOf('</div>\n'));
    expect(splashMarkup()).toMatch(/^<div data-splash[^>]*><svg [^>]*><g transform=.*<path /);
  });

  it('replaces what stands between the markers, and refuses a page without them', () => {
    expect(withSplash('a<!-- splash -->old<!-- /splash -->b', 'new')).toBe(
      'a<!-- splash -->new<!-- /splash -->b',
    );
    expect(() => withSplash('<div id="root"></div>', 'new')).toThrow(/markers/);
  });
});

describe('the page’s first frame of Welcome', () => {
  it('stands hidden after the root element, with its own styles, and the script that shows it', () => {
    const after = page.slice(page.indexOf('<!-- /splash --></div>'));
    expect(after).toMatch(/<!-- welcome --><div data-welcome-frame style="display:none;/);
    expect(after).toContain('<h1 dir="auto" aria-level="1" role="heading"');
    expect(after).toContain('>Ready to Work?</h1>');
    expect(after).toContain('aria-label="Get Started"');
    expect(after).toContain('<script src="/first-frame.js"></script>');
    // The app's own sheet stays the app's: taking the frame away leaves it.
    expect(page).not.toContain('id="react-native-stylesheet"');
  });

  it('renames the style element and replaces what stands between its markers', () => {
    const markup = welcomeFrameMarkup(
      '<main></main>',
      '<style id="react-native-stylesheet">a{}</style>',
    );
    expect(markup).toMatch(
      /^<div data-welcome-frame [^>]*><style data-welcome-style>a\{\}<\/style><main><\/main><\/div>$/,
    );
    expect(withWelcomeFrame('a<!-- welcome -->old<!-- /welcome -->b', 'new')).toBe(
      'a<!-- welcome -->new<!-- /welcome -->b',
    );
    expect(() => withWelcomeFrame('<div id="root"></div>', 'new')).toThrow(/markers/);
  });
});
