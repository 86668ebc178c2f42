import { wholeSecondsBetween } from './wholeSecondsBetween';

const start = '2026-01-01T10:00:00.000Z';
const startMs = Date.parse(start);

describe('wholeSecondsBetween', () => {
  it.each([
    ['the same instant', start, 0],
    ['a part of a second', '2026-01-01T10:00:00.999Z', 0],
    ['one second exactly', '2026-01-01T10:00:01.000Z', 1],
    ['a minute, two seconds and a part', '2026-01-01T10:01:02.999Z', 62],
    ['over an hour', '2026-01-01T11:00:05.500Z', 3605],
    ['an end in epoch milliseconds', startMs + 61_999, 61],
  ] as const)('%s', (_what, end, expected) => {
    expect(wholeSecondsBetween(start, end)).toBe(expected);
    expect(wholeSecondsBetween(startMs, end)).toBe(expected);
  });
});
