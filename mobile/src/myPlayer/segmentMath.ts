// Where the pager and the segment names meet: pages and offsets, and how the names and the
// marker follow the offset. The interpolations run on the animation side; these only set them up.

/** The left edge of a page. */
export const _getOffsetXForSegment = (segment: number, segmentWidth: number) =>
  segment * segmentWidth;

/** The nearest page to an offset, a half page rounding up. */
export const _getSegmentForOffsetX = (offsetX: number, segmentWidth: number) =>
  Math.floor((offsetX + segmentWidth / 2) / segmentWidth);

/** The marker moves by x / n: under the first name at 0, under the last at W × (n − 1). */
export const sliderTranslation = (segmentWidth: number, count: number) => ({
  inputRange: [0, segmentWidth],
  outputRange: [0, segmentWidth / count],
  extrapolate: 'extend' as const,
});

/** Name i is fully shown on its own page and fades to `inactive` half a page either side. */
export const nameOpacity = (index: number, segmentWidth: number, inactive: number) => ({
  inputRange: [(index - 0.5) * segmentWidth, index * segmentWidth, (index + 0.5) * segmentWidth],
  outputRange: [inactive, 1, inactive],
  extrapolate: 'clamp' as const,
});
