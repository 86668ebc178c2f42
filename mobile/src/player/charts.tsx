import dayjs from 'dayjs';
import { StyleSheet, Text, View } from 'react-native';
import { Colors } from '@/ui/Colors';
import { FontNames } from '@/ui/fontNames';
import { GS } from '@/ui/GS';
import type { HorBarRow, PrevRunBar } from './resultStats';

// Bars and their labels drawn as plain views: nothing here needs a vector canvas.

const barColor = (highlighted: boolean) => (highlighted ? Colors.Active : Colors.ChartBar);

export const PrevRunsChartHeight = 200;
const AxisHeight = 24;
/** A past run's room along the axis; its bar takes the middle 80 % of it. */
export const PastRunSlotWidth = 100;
const BarShare = 0.8;
const ValueFontSize = 14;
const ValueLineHeight = 17;
/** From the top of a value's line to its baseline, which sits 10 units above its bar. */
const ValueBaseline = 13;

const dateOf = (bar: PrevRunBar) => dayjs(bar.date).format('MMM DD');

/** What a screen reader hears for the past runs: the axes, then each run. */
export function prevRunsChartLabel(
  bars: readonly PrevRunBar[],
  formatValue: (value: number) => string,
): string {
  const runs = bars.map((bar) => `${dateOf(bar)}: ${formatValue(bar.value)}`).join(', ');
  return `Chart of your past runs. Across: the date of each run, oldest first. Up: its result. ${runs}.`;
}

/**
 * The player's past runs as vertical bars, oldest at the left, each dated "MMM DD" below. Each
 * run has `slot` units (at most `PastRunSlotWidth`, less when `width` holds fewer), so a single
 * run is as wide a bar as each of many; the bars stand in the middle of `width`.
 */
export function PrevRunsChart({
  bars,
  width,
  formatValue,
}: {
  bars: readonly PrevRunBar[];
  width: number;
  formatValue: (value: number) => string;
}) {
  const height = PrevRunsChartHeight;
  const slot = bars.length > 0 ? Math.min(PastRunSlotWidth, width / bars.length) : 0;
  const start = (width - slot * bars.length) / 2;
  const bar = slot * BarShare;
  const top = Math.max(0, ...bars.map((b) => b.value));
  // 20 units free above the tallest bar (its label goes there) and 10 below the bars.
  const bottom = height - 10;
  const y = (value: number) => bottom - (value / (top > 0 ? top : 1)) * (bottom - 20);
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={prevRunsChartLabel(bars, formatValue)}
    >
      <View style={{ width, height }}>
        {bars.map((run, i) => {
          const left = start + i * slot;
          const barTop = y(run.value);
          return [
            <View
              key={`bar-${i}`}
              testID="past-run-bar"
              style={[
                styles.bar,
                {
                  left: left + (slot - bar) / 2,
                  top: barTop,
                  width: bar,
                  height: Math.max(0, bottom - barTop),
                  backgroundColor: barColor(run.highlighted),
                },
              ]}
            />,
            <Text
              key={`label-${i}`}
              numberOfLines={1}
              style={[styles.value, { left, width: slot, top: barTop - 10 - ValueBaseline }]}
            >
              {formatValue(run.value)}
            </Text>,
          ];
        })}
      </View>
      <View style={[styles.axis, { width }]}>
        {bars.map((run, i) => (
          <Text
            key={i}
            style={[GS.label, styles.date, { left: start + i * slot, width: slot }]}
            numberOfLines={1}
          >
            {dateOf(run)}
          </Text>
        ))}
      </View>
    </View>
  );
}

export const HorBarRowHeight = 50;
const LabelWidth = 72;
const CountWidth = 40;

/** What a screen reader hears for every player's runs: the axes, then each row. */
export function allPlayersChartLabel(
  rows: readonly HorBarRow[],
  formatValue: (value: number) => string,
): string {
  const counted = rows
    .map((row) => `${formatValue(row.value)}: ${row.count} ${row.count === 1 ? 'run' : 'runs'}`)
    .join(', ');
  return `Chart of all players' results. Down: each result, best first. Across: how many runs had it. ${counted}.`;
}

/** Every player's runs: one bar per distinct value, best first, as long as its count. */
export function AllPlayersChart({
  rows,
  width,
  formatValue,
}: {
  rows: readonly HorBarRow[];
  width: number;
  formatValue: (value: number) => string;
}) {
  const height = rows.length * HorBarRowHeight;
  const barsWidth = Math.max(0, width - LabelWidth);
  // Rows between 10 units above and below, a fifth of each step between two bars.
  const step = rows.length > 0 ? (height - 20) / (rows.length - 0.2) : 0;
  const band = step * 0.8;
  const rowTop = (i: number) => 10 + i * step;
  const most = Math.max(1, ...rows.map((r) => r.count));
  const length = (count: number) => (count / most) * (barsWidth - 8);
  return (
    <View
      style={styles.hor}
      accessible
      accessibilityRole="image"
      accessibilityLabel={allPlayersChartLabel(rows, formatValue)}
    >
      <View style={{ width: LabelWidth, height }}>
        {rows.map((row, i) => (
          <Text
            key={i}
            numberOfLines={1}
            style={[
              GS.emphasis,
              styles.rowLabel,
              { top: rowTop(i) + band / 2 - 10, width: LabelWidth - 8 },
            ]}
          >
            {formatValue(row.value)}
          </Text>
        ))}
      </View>
      <View style={{ width: barsWidth, height }}>
        {rows.map((row, i) => {
          const top = rowTop(i);
          const long = length(row.count);
          const middle = Math.max(4, long - 20);
          return [
            <View
              key={`bar-${i}`}
              style={[
                styles.bar,
                {
                  left: 0,
                  top,
                  width: long,
                  height: band,
                  backgroundColor: barColor(row.highlighted),
                },
              ]}
            />,
            <Text
              key={`count-${i}`}
              numberOfLines={1}
              style={[
                styles.value,
                {
                  left: middle - CountWidth / 2,
                  width: CountWidth,
                  top: top + band / 2 + 5 - ValueBaseline,
                },
              ]}
            >
              {String(row.count)}
            </Text>,
          ];
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute' },
  value: {
    position: 'absolute',
    textAlign: 'center',
    color: Colors.Text,
    fontFamily: FontNames.SemiBold,
    fontSize: ValueFontSize,
    lineHeight: ValueLineHeight,
  },
  axis: { height: AxisHeight },
  date: { position: 'absolute', top: 4, textAlign: 'center', fontSize: 12 },
  hor: { flexDirection: 'row' },
  rowLabel: { position: 'absolute', left: 8, textAlign: 'left' },
});
