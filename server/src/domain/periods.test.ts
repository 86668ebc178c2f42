import { describe, expect, it } from 'vitest';
import { periodStart } from './periods';

const at = (text: string) => Date.parse(text);

describe('periodStart', () => {
  it('counts all time from the beginning', () => {
    expect(periodStart('at', at('2025-03-12T15:00:00Z'), 'UTC')).toBeNull();
  });

  it.each([
    // [now, zone, month start, week start (Monday)]
    ['2025-03-12T15:00:00Z', 'UTC', '2025-03-01T00:00:00.000Z', '2025-03-10T00:00:00.000Z'],
    // Sunday night still belongs to the week that began on Monday.
    ['2025-03-16T23:59:59Z', 'UTC', '2025-03-01T00:00:00.000Z', '2025-03-10T00:00:00.000Z'],
    // Monday midnight starts a new week.
    ['2025-03-17T00:00:00Z', 'UTC', '2025-03-01T00:00:00.000Z', '2025-03-17T00:00:00.000Z'],
    // A week that began in the previous month.
    ['2025-04-02T08:00:00Z', 'UTC', '2025-04-01T00:00:00.000Z', '2025-03-31T00:00:00.000Z'],
    // In New York it is still the evening of 31 March (EDT, UTC-4).
    [
      '2025-04-01T02:00:00Z',
      'America/New_York',
      '2025-03-01T05:00:00.000Z',
      '2025-03-31T04:00:00.000Z',
    ],
    // Daylight saving time began on Sunday 9 March: that Monday already starts on EDT (UTC-4),
    // while the week that holds the switch began on EST (UTC-5).
    [
      '2025-03-12T15:00:00Z',
      'America/New_York',
      '2025-03-01T05:00:00.000Z',
      '2025-03-10T04:00:00.000Z',
    ],
    [
      '2025-03-09T20:00:00Z',
      'America/New_York',
      '2025-03-01T05:00:00.000Z',
      '2025-03-03T05:00:00.000Z',
    ],
    // Back to EST on Sunday 2 November: the month began on EDT.
    [
      '2025-11-02T12:00:00Z',
      'America/New_York',
      '2025-11-01T04:00:00.000Z',
      '2025-10-27T04:00:00.000Z',
    ],
    // Paraguay moved its clocks from 00:00 to 01:00 on 1 October 2023: the month began at 01:00.
    [
      '2023-10-04T12:00:00Z',
      'America/Asuncion',
      '2023-10-01T04:00:00.000Z',
      '2023-10-02T03:00:00.000Z',
    ],
    [
      '2025-03-03T10:00:00Z',
      'America/New_York',
      '2025-03-01T05:00:00.000Z',
      '2025-03-03T05:00:00.000Z',
    ],
    // Auckland is ahead of UTC: its month and week begin on the previous UTC day.
    [
      '2025-06-30T13:00:00Z',
      'Pacific/Auckland',
      '2025-06-30T12:00:00.000Z',
      '2025-06-29T12:00:00.000Z',
    ],
  ])('at %s in %s: month from %s, week from %s', (now, zone, month, week) => {
    expect(new Date(periodStart('month', at(now), zone)!).toISOString()).toBe(month);
    expect(new Date(periodStart('week', at(now), zone)!).toISOString()).toBe(week);
  });
});
