import { LinearGradient } from 'expo-linear-gradient';
import { useMemo, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { DrillResults } from '@hoops/contract';
import dayjs from 'dayjs';
import { isWaitingRun } from '@/backend/actions/player';
import type { Drill } from '@/domain/records';
import type { HeldDrillResults } from '@/store/actions';
import { Colors, GS, ListHeader, shade, useAppSize } from '@/ui';
import { AllPlayersChart, PastRunSlotWidth, PrevRunsChart } from './charts';
import { InfoRow } from './InfoRow';
import { LoaderMessage } from './LoaderMessage';
import { PercentileConfig, thresholdText, TimedConfig, type PerfConfig } from './resultFormats';
import { computeResultStats, withWaitingRun, type PlayerRun } from './resultStats';

export const ResultsTitle = 'Drill Results';

export interface DrillResultData {
  playerId: string;
  /** The run just recorded (with its standing when the backend sent it); null when not recorded. */
  playerPerformance: PlayerRun | null;
  drill: Drill;
  /** The drill's results as last fetched: all players' rows and the player's own runs. */
  results: DrillResults;
}

export interface DrillResultInputs {
  isLoading: boolean;
  /** Null exactly while loading, or when nothing is held offline (`notHeld`). */
  data: DrillResultData | null;
  /** Offline with no results held for the drill: they will come once online. */
  notHeld?: boolean;
  /**
   * The height the player's action button takes at the bottom of the view: the results end
   * above it, and it stands on the view's dark foot.
   */
  bottomInset?: number;
}

export const NotHeldText =
  "Your results will show here once you're back online. Your run is saved on this phone.";

/** The line under a run ranked offline, against the results held from `fetchedAt`. */
export function offlineRankedText(fetchedAt: string | undefined): string {
  const when = fetchedAt ? dayjs(fetchedAt).format('h:mm A') : 'the start of the workout';
  return `Ranked against all runs as of ${when}. It will update once you're back online.`;
}

const withoutStanding = ({ standing: _standing, ...run }: PlayerRun): PlayerRun => run;

export type DrillResultViewProps = DrillResultInputs & PerfConfig;

export const NotLoadingWithoutDataMsg = 'Data should only be null if isLoading';
/** Past runs wider than this many scroll, `PastRunSlotWidth` units each. */
const FitRuns = 4;

const notMeasuredText = (drill: Drill) =>
  `You finished the drill in less than ${thresholdText(drill)} seconds. It's very unlikely you actually did the drill. For this reason, we are not going to record it.`;

function Section({ title }: { title: string }) {
  return (
    <Text accessibilityRole="header" style={[GS.grayTitle, styles.section]}>
      {title}
    </Text>
  );
}

function Figure({ value, caption }: { value: string; caption: string }) {
  return (
    <View style={styles.figure} accessible accessibilityLabel={`${caption}: ${value}`}>
      <Text style={GS.stat}>{value}</Text>
      <Text style={GS.label}>{caption}</Text>
    </View>
  );
}

/** How a run ranks against every recorded run of its drill, with its two charts. */
export function DrillResultView({
  isLoading,
  data,
  notHeld = false,
  bottomInset = 0,
  largerIsBetter,
  getPerfValue,
  formatPerfValue,
  formatPerf,
  shownValue,
}: DrillResultViewProps) {
  const { width } = useAppSize();
  const pastRuns = useRef<ScrollView>(null);
  const waiting = isWaitingRun(data?.playerPerformance ?? null);
  const stats = useMemo(() => {
    if (!data) return null;
    const run = data.playerPerformance;
    // Results fetched before the run (held, or the fresh ones not in yet) take it in, and every
    // figure is reckoned from them: the standing the server sent with the run counts runs that
    // the charts do not show yet.
    const before = run !== null && !data.results.ownRuns.some((own) => own._id === run._id);
    return computeResultStats({
      results: before
        ? withWaitingRun(data.results, run, { getPerfValue, shownValue })
        : data.results,
      playerPerformance: before ? withoutStanding(run) : run,
      largerIsBetter,
      getPerfValue,
      shownValue,
    });
  }, [data, largerIsBetter, getPerfValue, shownValue]);

  if (notHeld) {
    return (
      <View style={styles.root}>
        <ListHeader title={ResultsTitle} />
        <InfoRow text={NotHeldText} />
      </View>
    );
  }

  if (isLoading) {
    return (
      <View style={styles.loading}>
        <LoaderMessage message="Loading Results..." />
      </View>
    );
  }
  if (!data || !stats) throw new Error(NotLoadingWithoutDataMsg);
  const { drill, playerPerformance, results } = data;
  const printValue = (value: number) => formatPerfValue(value, drill);
  const chartWidth = width - 32;
  const scrolls = stats.prevRuns.length > FitRuns;
  // The scrolling area holds a whole number of runs, so that it opens (on the newest) and stops
  // on whole bars, with no value or date cut at its edges.
  const pastRunsShown = Math.max(1, Math.floor(chartWidth / PastRunSlotWidth));

  return (
    <View style={styles.root}>
      <ScrollView
        // Reached by Tab, so that the keyboard scrolls the results too.
        focusable
        accessibilityLabel={ResultsTitle}
        style={bottomInset ? { marginBottom: bottomInset } : undefined}
        contentContainerStyle={styles.content}
      >
        <ListHeader title={ResultsTitle} />
        {playerPerformance ? (
          <>
            <Section title="DRILL STATS" />
            <Text style={[GS.thinTitle, styles.result]}>
              {formatPerf(playerPerformance, drill)}
            </Text>
            <View style={styles.figures}>
              <Figure value={String(stats.numWorseRuns)} caption="Worse Runs" />
              <Figure value={String(stats.numBetterRuns)} caption="Better Runs" />
              <Figure value={`${stats.percentile}%`} caption="Percentile" />
            </View>
            {waiting ? (
              <InfoRow text={offlineRankedText((results as HeldDrillResults).fetchedAt)} />
            ) : null}
          </>
        ) : (
          <>
            <Section title="DRILL NOT MEASURED" />
            <InfoRow text={notMeasuredText(drill)} />
          </>
        )}

        <Section title="MY PAST RUNS" />
        {stats.prevRuns.length === 0 ? (
          <InfoRow text="Shows your previous measurements for the drill. Right now, you have none." />
        ) : scrolls ? (
          <ScrollView
            ref={pastRuns}
            horizontal
            testID="past-runs-scroll"
            style={[styles.chart, styles.pastRuns, { width: pastRunsShown * PastRunSlotWidth }]}
            snapToInterval={PastRunSlotWidth}
            onContentSizeChange={() => pastRuns.current?.scrollToEnd({ animated: false })}
          >
            <PrevRunsChart
              bars={stats.prevRuns}
              width={stats.prevRuns.length * PastRunSlotWidth}
              formatValue={printValue}
            />
          </ScrollView>
        ) : (
          <View style={styles.chart}>
            <PrevRunsChart bars={stats.prevRuns} width={chartWidth} formatValue={printValue} />
          </View>
        )}

        <Section title="ALL PLAYERS" />
        {results.numRuns === 0 ? (
          <InfoRow text="Shows the results of other players performing this drill. Right now, no players have completed this drill." />
        ) : (
          <View style={styles.chart}>
            <AllPlayersChart rows={stats.horBars} width={chartWidth} formatValue={printValue} />
          </View>
        )}
      </ScrollView>
      {/* Keeps the player's action button readable over the results. */}
      <LinearGradient
        pointerEvents="none"
        colors={[shade(0), shade(0.9)]}
        // Over a foot for the button, a short fade above it, then the foot itself.
        locations={bottomInset ? [0, FadeAbovePx / (bottomInset + FadeAbovePx)] : undefined}
        style={[styles.shade, bottomInset ? { height: bottomInset + FadeAbovePx } : null]}
      />
    </View>
  );
}

export function PercentileDrillResultView(props: DrillResultInputs) {
  return <DrillResultView {...props} {...PercentileConfig} />;
}

export function TimedDrillResultView(props: DrillResultInputs) {
  return <DrillResultView {...props} {...TimedConfig} />;
}

/** How far above the button's foot the results fade into it. */
const FadeAbovePx = 24;

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: Colors.Bg, paddingTop: 80 },
  root: { flex: 1, backgroundColor: Colors.Bg },
  content: { paddingBottom: 200 },
  section: { marginTop: 24, marginBottom: 8, paddingHorizontal: 16 },
  result: { textAlign: 'center', marginVertical: 8 },
  figures: { flexDirection: 'row', justifyContent: 'space-around', paddingHorizontal: 16 },
  figure: { alignItems: 'center' },
  pastRuns: { alignSelf: 'center' },
  chart: { marginHorizontal: 16 },
  shade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 220 },
});
