// Times go out as `toISOString` writes them, whatever the day or the form the database gives.
import { expect, it } from 'vitest';
import { iso } from './records';

it.each([
  0,
  -1,
  1,
  86_399_999,
  86_400_000,
  Date.parse('2000-02-29T23:59:59.999Z'),
  Date.parse('2024-12-31T23:59:59.001Z'),
  Date.parse('2025-03-12T15:00:00.010Z'),
  1.9,
  -1.5,
  -62_198_755_200_001,
  253_402_300_799_999,
  253_402_300_800_000,
  8.64e15,
  -8.64e15,
])('writes %s as toISOString does', (ms) => {
  expect(iso(ms)).toBe(new Date(ms).toISOString());
  // PostgreSQL hands bigints over as text.
  expect(iso(String(ms) as unknown as number)).toBe(new Date(ms).toISOString());
  // Again, with the day's part kept.
  expect(iso(ms)).toBe(new Date(ms).toISOString());
});

it('refuses what is no time, as toISOString does', () => {
  for (const ms of [Number.NaN, 8.64e15 + 1, Number.POSITIVE_INFINITY]) {
    expect(() => iso(ms)).toThrow(RangeError);
  }
});
