import { fireEvent, render, screen } from '@testing-library/react-native';
import type { DrillPerformance } from '@/domain/records';
import { drill, drillResultsOf, run } from '@/testing/fixtures';
import {
  OpenProgressTitle,
  PercentileDrillResultView,
  TimedDrillResultView,
} from './DrillResultView';
import { isNewPersonalBest, NewPersonalBestText } from './personalBest';
import { PercentileConfig, TimedConfig } from './resultFormats';

jest.useFakeTimers({ now: new Date('2026-01-10T12:00:00.000Z') });

const made = (id: string, n: number) => run(id, { numSuccesses: n });
/** A timed run of `sec` seconds. */
const timedRun = (id: string, sec: number) =>
  run(id, {
    startDate: '2026-01-02T10:00:00.000Z',
    endDate: new Date(Date.parse('2026-01-02T10:00:00.000Z') + sec * 1000).toISOString(),
  });

describe('a new personal best', () => {
  it.each<[string, DrillPerformance[], DrillPerformance, boolean, typeof PercentileConfig]>([
    [
      'more makes than the best before',
      [made('new', 9), made('old', 7)],
      made('new', 9),
      true,
      PercentileConfig,
    ],
    ['the first run: nothing to beat', [made('new', 9)], made('new', 9), false, PercentileConfig],
    [
      'equal to the best',
      [made('old', 9), made('new', 9)],
      made('new', 9),
      false,
      PercentileConfig,
    ],
    ['below the best', [made('old', 9), made('other', 8)], made('new', 5), false, PercentileConfig],
    [
      'a run the bests do not hold yet, above them',
      [made('old', 9), made('other', 8)],
      made('new', 10),
      true,
      PercentileConfig,
    ],
    [
      'a faster time',
      [timedRun('new', 50), timedRun('old', 60)],
      timedRun('new', 50),
      true,
      TimedConfig,
    ],
    [
      'a slower time',
      [timedRun('old', 50), timedRun('new', 60)],
      timedRun('new', 60),
      false,
      TimedConfig,
    ],
    ['no bests sent (an older backend)', [], made('new', 9), false, PercentileConfig],
  ])('%s', (_case, bests, current, expected, config) => {
    expect(isNewPersonalBest(bests.length ? bests : undefined, current, config)).toBe(expected);
  });

  const shots = drill('d1', { measurementType: 'Percentile', numAttempts: 10, estimatedMin: 3 });
  const resultsWith = (all: DrillPerformance[], bests: DrillPerformance[]) => ({
    ...drillResultsOf('d1', all, PercentileConfig),
    bests,
  });

  it('says so on the result view, and only for a run that beats the best', () => {
    const mine = made('new', 9);
    const data = {
      playerId: 'p1',
      playerPerformance: mine,
      drill: shots,
      results: resultsWith([made('old', 7), mine], [mine, made('old', 7)]),
    };
    const { rerender } = render(<PercentileDrillResultView isLoading={false} data={data} />);
    expect(screen.getByText(NewPersonalBestText)).toBeOnTheScreen();
    const equal = made('eq', 7);
    rerender(
      <PercentileDrillResultView
        isLoading={false}
        data={{
          ...data,
          playerPerformance: equal,
          results: resultsWith([made('old', 7), equal], [made('old', 7), equal]),
        }}
      />,
    );
    expect(screen.queryByText(NewPersonalBestText)).toBeNull();
  });

  it('opens the drill page from the result view when it is given the way', () => {
    const timed = drill('d1', { measurementType: 'Timed', estimatedMin: 1 });
    const mine = timedRun('new', 50);
    const open = jest.fn();
    render(
      <TimedDrillResultView
        isLoading={false}
        data={{
          playerId: 'p1',
          playerPerformance: mine,
          drill: timed,
          results: drillResultsOf('d1', [mine], TimedConfig),
        }}
        onOpenProgress={open}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: OpenProgressTitle }));
    expect(open).toHaveBeenCalledWith(timed);
  });
});
