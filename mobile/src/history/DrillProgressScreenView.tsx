import type { DrillProgressReply } from '@hoops/contract';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { Drill } from '@/domain/records';
import { BackBtn, Colors, DefaultButton, GS, ListHeader, SafeContainer } from '@/ui';
import { dayText, perfConfigOf, progressBars } from './historyRules';
import { ProgressChart } from './ProgressChart';
import type { LoadStatus } from './WorkoutHistoryScreenView';

export interface DrillProgressScreenViewProps {
  drill: Drill;
  status: LoadStatus;
  /** The best run and the runs read so far, oldest first (older pages added in front). */
  progress: DrillProgressReply | null;
  /** Older runs on the server: how their page stands, and how to ask for it. */
  older?: { status: LoadStatus; load: () => void };
  onRetry: () => void;
  onBack: () => void;
}

export const ProgressLoadFailedMsg =
  'Your progress could not be loaded. Check your connection and try again.';
export const NoRunsText = 'You have no recorded runs of this drill yet.';
export const OlderRunsTitle = 'Show older runs';
export const NotMeasuredText = 'This drill is not measured, so it has no runs to follow.';

function Section({ title }: { title: string }) {
  return (
    <Text accessibilityRole="header" style={[GS.grayTitle, styles.section]}>
      {title}
    </Text>
  );
}

/** A drill's personal best with its date, and the player's runs over time as a chart. */
export function DrillProgressScreenView({
  drill,
  status,
  progress,
  older,
  onRetry,
  onBack,
}: DrillProgressScreenViewProps) {
  const config = perfConfigOf(drill);
  const header = (
    <View style={styles.header}>
      <BackBtn goBack={onBack} style={styles.back} />
      <ListHeader title={drill.title} style={styles.title} />
    </View>
  );
  if (!config) {
    return (
      <SafeContainer style={styles.screen}>
        {header}
        <Text style={[GS.label, styles.message]}>{NotMeasuredText}</Text>
      </SafeContainer>
    );
  }
  if (!progress) {
    return (
      <SafeContainer style={styles.screen}>
        {header}
        {status === 'failed' ? (
          <View style={styles.message} accessibilityRole="alert">
            <Text style={[GS.label, styles.messageText]}>{ProgressLoadFailedMsg}</Text>
            <DefaultButton title="Try again" onPress={onRetry} />
          </View>
        ) : (
          <ActivityIndicator
            style={styles.message}
            color={Colors.Text}
            accessibilityLabel="Loading your progress"
          />
        )}
      </SafeContainer>
    );
  }
  const { best, runs } = progress;
  const bars = progressBars(runs, config, best?._id);
  const print = (value: number) => config.formatPerfValue(value, drill);
  const first = runs[0];
  const last = runs.at(-1);
  const summary =
    first && last
      ? `Runs over time: ${runs.length} ${runs.length === 1 ? 'run' : 'runs'} from ${dayText(first.startDate)} to ${dayText(last.startDate)}${older ? ', older runs not shown yet' : ''}`
      : NoRunsText;
  return (
    <SafeContainer style={styles.screen}>
      {header}
      <ScrollView contentContainerStyle={styles.content}>
        <Section title="PERSONAL BEST" />
        {best ? (
          <View
            style={styles.best}
            accessible
            accessibilityLabel={`Personal best: ${config.formatPerf(best, drill)} on ${dayText(best.startDate)}`}
          >
            <Text style={GS.thinTitle}>{config.formatPerf(best, drill)}</Text>
            <Text style={GS.label}>{dayText(best.startDate)}</Text>
          </View>
        ) : (
          <Text style={[GS.label, styles.note]}>{NoRunsText}</Text>
        )}
        <Section title="RUNS OVER TIME" />
        {bars.length > 0 ? (
          <>
            <Text style={[GS.lightEmphasis, styles.note]}>
              {`${config.largerIsBetter ? 'Makes' : 'Time'} per run, oldest at the left`}
            </Text>
            {older ? (
              older.status === 'loading' ? (
                <ActivityIndicator color={Colors.Text} accessibilityLabel="Loading older runs" />
              ) : (
                <DefaultButton title={OlderRunsTitle} onPress={older.load} style={styles.older} />
              )
            ) : null}
            <ProgressChart bars={bars} formatValue={print} summary={summary} />
          </>
        ) : (
          <Text style={[GS.label, styles.note]}>{NoRunsText}</Text>
        )}
      </ScrollView>
    </SafeContainer>
  );
}

const styles = StyleSheet.create({
  screen: { backgroundColor: Colors.Bg },
  header: { flexDirection: 'row', alignItems: 'center', backgroundColor: Colors.HeaderBG },
  back: { paddingLeft: 16, minWidth: 44, minHeight: 44, justifyContent: 'center' },
  title: { flex: 1 },
  content: { paddingBottom: 48 },
  section: { marginTop: 16, marginBottom: 8, paddingHorizontal: 16 },
  best: { alignItems: 'center', paddingVertical: 8 },
  note: { paddingHorizontal: 16, marginBottom: 8 },
  older: { marginHorizontal: 16, marginBottom: 8 },
  message: { padding: 24 },
  messageText: { textAlign: 'center', marginBottom: 12 },
});
