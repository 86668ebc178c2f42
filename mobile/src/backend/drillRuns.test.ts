import type { DrillPerformance } from '@/domain/records';
import { drillRunsOf } from './drillRuns';

const own = (id: string, fields: Partial<DrillPerformance>): DrillPerformance => ({
  _id: id,
  userId: 'me',
  drillId: 'd1',
  startDate: '2026-01-02T10:00:00.000Z',
  endDate: '2026-01-02T10:01:35.000Z',
  date: '2026-01-02T10:01:35.000Z',
  ...fields,
});

describe('drillRunsOf', () => {
  // [case, values from the server, own runs, the runs the results get]
  it.each([
    [
      'no own runs',
      [{ numSuccesses: 3 }, { numSuccesses: 5 }],
      [],
      [{ numSuccesses: 3 }, { numSuccesses: 5 }],
    ],
    [
      'one value of each own run taken out, the same value of others kept',
      [{ numSuccesses: 5 }, { numSuccesses: 5 }, { numSuccesses: 7 }],
      [own('a', { numSuccesses: 5 })],
      [own('a', { numSuccesses: 5 }), { numSuccesses: 5 }, { numSuccesses: 7 }],
    ],
    [
      'timed runs matched by their length',
      [{ durationMs: 95_000 }, { durationMs: 60_000 }],
      [own('a', {})],
      [own('a', {}), { durationMs: 60_000 }],
    ],
    [
      'makes and lengths kept apart',
      [{ durationMs: 5 }, { numSuccesses: 5 }],
      [own('a', { numSuccesses: 5 })],
      [own('a', { numSuccesses: 5 }), { durationMs: 5 }],
    ],
    [
      'an own run whose value is not among the values yet',
      [{ numSuccesses: 1 }],
      [own('a', { numSuccesses: 9 })],
      [own('a', { numSuccesses: 9 }), { numSuccesses: 1 }],
    ],
  ] as const)('%s', (_name, runs, mine, expected) => {
    expect(drillRunsOf({ runs: [...runs], mine: [...mine] })).toEqual(expected);
  });
});
