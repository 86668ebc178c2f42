/** An ISO 8601 text or epoch milliseconds. */
type Instant = string | number;

const msOf = (t: Instant) => (typeof t === 'number' ? t : Date.parse(t));

/**
 * The whole seconds from `start` to `end`, the part of a second left over dropped: the
 * durations that runs and completions report. Plain arithmetic, so the store's writers need no
 * date library for it.
 */
export function wholeSecondsBetween(start: Instant, end: Instant): number {
  return Math.floor((msOf(end) - msOf(start)) / 1000);
}
