import { shownForMs } from './index.web';

const page = (hasFrame: boolean) => ({
  querySelector: (selector: string) =>
    hasFrame && selector === '[data-loading-frame]' ? {} : null,
});
const timing = (now: number, paints: { name: string; startTime: number }[]) => ({
  now: () => now,
  getEntriesByType: (type: string) => (type === 'paint' ? paints : []),
});
const FirstPaint = { name: 'first-paint', startTime: 300 };

describe('how long the page has shown the Loading frame', () => {
  it.each([
    ['since the first paint', true, 900, [FirstPaint], 600],
    [
      'since the earlier of the two paints',
      true,
      900,
      [{ name: 'first-contentful-paint', startTime: 350 }, FirstPaint],
      600,
    ],
    ['nothing before the first paint', true, 200, [], 0],
    ['nothing when the page has no Loading frame', false, 900, [FirstPaint], 0],
  ])('%s', (_name, hasFrame, now, paints, expected) => {
    expect(shownForMs(page(hasFrame), timing(now, paints))).toBe(expected);
  });
});
