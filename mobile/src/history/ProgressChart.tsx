import { useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Colors, GS } from '@/ui';
import type { ProgressBar } from './historyRules';

export interface ProgressChartProps {
  bars: readonly ProgressBar[];
  /** Prints a bar's value as the result view does. */
  formatValue: (value: number) => string;
  /** What the chart shows, for a screen reader. */
  summary: string;
}

const BarWidth = 48;
const PlotHeight = 160;

/**
 * The player's runs over time: one bar per run, oldest at the left, its height the run's value
 * from 0, its value over it and its date under it; the best run's bar in the accent colour.
 * Wider than the screen it scrolls, and shows the newest runs first.
 */
export function ProgressChart({ bars, formatValue, summary }: ProgressChartProps) {
  const scroller = useRef<ScrollView>(null);
  const top = Math.max(...bars.map((b) => b.value), 0);
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={summary} style={styles.frame}>
      <ScrollView
        ref={scroller}
        horizontal
        testID="progress-chart"
        onContentSizeChange={() => scroller.current?.scrollToEnd({ animated: false })}
        contentContainerStyle={styles.row}
      >
        {bars.map((bar) => (
          <View key={bar.id} style={styles.column} testID={`progress-bar-${bar.id}`}>
            <Text style={[GS.label, styles.value]} numberOfLines={1}>
              {formatValue(bar.value)}
            </Text>
            <View style={styles.plot}>
              <View
                style={[
                  styles.bar,
                  { height: top > 0 ? Math.max(2, (bar.value / top) * PlotHeight) : 2 },
                  bar.best ? styles.best : null,
                ]}
              />
            </View>
            <Text style={[GS.label, styles.date]} numberOfLines={1}>
              {bar.label}
            </Text>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { marginHorizontal: 16 },
  row: { alignItems: 'flex-end', paddingVertical: 8 },
  column: { width: BarWidth, alignItems: 'center' },
  value: { fontSize: 12, marginBottom: 4 },
  plot: { height: PlotHeight, justifyContent: 'flex-end' },
  bar: { width: BarWidth * 0.6, backgroundColor: Colors.ChartBar, borderRadius: 2 },
  best: { backgroundColor: Colors.Active },
  date: { fontSize: 12, marginTop: 6 },
});
