import { Animated } from 'react-native';
import {
  _getOffsetXForSegment,
  _getSegmentForOffsetX,
  nameOpacity,
  sliderTranslation,
} from './segmentMath';

/** What the animation side draws for a setting at offset x. */
const at = (x: number, config: Parameters<Animated.Value['interpolate']>[0]) =>
  (new Animated.Value(x).interpolate(config) as unknown as { __getValue(): number }).__getValue();

describe('pages and offsets at a page width of 400', () => {
  it.each([
    [0, 0],
    [199.9, 0],
    [200, 1],
    [400, 1],
    [599.9, 1],
    [600, 2],
  ])('offset %d is page %d', (offset, page) => {
    expect(_getSegmentForOffsetX(offset, 400)).toBe(page);
  });

  it('puts each page at a whole number of widths', () => {
    expect([0, 1, 2].map((p) => _getOffsetXForSegment(p, 400))).toEqual([0, 400, 800]);
  });
});

describe('the names and the marker follow the offset (two names, width 400)', () => {
  it.each([
    // offset, STATS opacity, RECENT opacity, marker shift
    [0, 1, 0.5, 0],
    [100, 0.75, 0.5, 50],
    [200, 0.5, 0.5, 100],
    [300, 0.5, 0.75, 150],
    [400, 0.5, 1, 200],
    [-100, 0.75, 0.5, -50],
    [500, 0.5, 0.75, 250],
    [800, 0.5, 0.5, 400],
  ])('at %d', (x, stats, recent, shift) => {
    expect(at(x, nameOpacity(0, 400, 0.5))).toBeCloseTo(stats);
    expect(at(x, nameOpacity(1, 400, 0.5))).toBeCloseTo(recent);
    expect(at(x, sliderTranslation(400, 2))).toBeCloseTo(shift);
  });
});
