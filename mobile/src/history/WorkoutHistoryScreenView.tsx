/*
 * Draws a finished workout from props alone, holding no state of its own. Until a history is held
 * it shows either a spinner or a failure message with a retry button. After that it pairs drills
 * with runs through historyRows, prints each pair as a line, and adds a control for further runs
 * and the survey answers. Presses go back to the owner through the callbacks, and the wording of
 * results, standings and dates comes from historyRules.
 */
import type { CompletionHistoryReply } from '@hoops/contract';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { getFormattedDurationBtw } from '@/domain/DurationUtils';
import {
  BackBtn,
  Colors,
  DebTouchableOpacity,
  DefaultButton,
  GS,
  ListHeader,
  SafeContainer,
} from '@/ui';
import {
  historyRows,
  noRunText,
  runText,
  standingText,
  surveyLines,
  whenText,
  type HistoryRow,
} from './historyRules';

/** Where a page of the history stands: on its way, in, or failed (with a way to ask again). */
export type LoadStatus = 'loading' | 'ready' | 'failed';

export interface WorkoutHistoryScreenViewProps {
  /**
   * Counts only while `history` is null; once a history is held, the screen stays up whatever this
   * says, and later pages report through `more.status`.
   */
  status: LoadStatus;
  /** The history as far as it has been read (pages of runs added in). */
  history: CompletionHistoryReply | null;
  /** More runs on the server: how their page stands, and how to ask for it. */
  more?: { status: LoadStatus; load: () => void };
  /**
   * Asks for the first page again, from the button shown when the load failed with nothing held.
   */
  onRetry: () => void;
  onBack: () => void;
  /** Opens the player's progress in a measured drill. */
  onOpenDrill: (drillId: string) => void;
}

/**
 * Shown in place of the whole content, so it speaks of the history; a failed later page has its
 * own shorter message beside the button.
 */
export const HistoryLoadFailedMsg =
  "This workout's history could not be loaded. Check your connection and try again.";
export const HistoryLoadingLabel = 'Loading the workout';
export const MoreRunsTitle = 'Show more runs';

/**
 * The header role lets a screen reader announce the title as a heading and move between sections
 * by it.
 */
function Section({ title }: { title: string }) {
  return (
    <Text accessibilityRole="header" style={[GS.grayTitle, styles.section]}>
      {title}
    </Text>
  );
}

/**
 * Grouped as one accessible element, so a screen reader says "How long: 42:05" in one go instead
 * of stopping at the caption and the value separately.
 */
function Fact({ caption, value }: { caption: string; value: string }) {
  return (
    <View style={styles.fact} accessible accessibilityLabel={`${caption}: ${value}`}>
      <Text style={GS.label}>{caption}</Text>
      <Text style={GS.emphasisLg}>{value}</Text>
    </View>
  );
}

/**
 * One drill of the workout. With a run it is a button that opens the drill's progress; without one
 * it is plain text saying "Not measured" or "No run recorded", the result drawn faint.
 */
function DrillLine({ row, onOpen }: { row: HistoryRow; onOpen: (drillId: string) => void }) {
  const result = row.run ? runText(row.drill, row.run) : noRunText(row.drill);
  // The trailing blanks keep the texts' words apart where the browser reads them as one (voice
  // control matches them against the row's label).
  const body = (
    <>
      <View style={styles.drillHead}>
        <Text style={[GS.emphasis, styles.drillTitle]}>{`${row.drill.title} `}</Text>
        <Text style={[GS.emphasisLg, !row.run && styles.faint]}>{`${result} `}</Text>
      </View>
      {row.standing ? <Text style={GS.lightEmphasis}>{standingText(row.standing)}</Text> : null}
    </>
  );
  // Returning here keeps a row without a run from being pressable, and means the label below can
  // count on a real result.
  if (!row.run) return <View style={styles.drill}>{body}</View>;
  // Joined into the button's label, which replaces the inner texts for a screen reader: "Wing
  // Shots: 7/10, Better than 75% of all runs · 1 better, 3 worse". A run without a standing ends
  // after the result.
  const standing = row.standing ? `, ${standingText(row.standing)}` : '';
  return (
    <DebTouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={`${row.drill.title}: ${result}${standing}`}
      style={styles.drill}
      onPress={() => onOpen(row.drill._id)}
    >
      {body}
    </DebTouchableOpacity>
  );
}

/** A finished workout: when, how long, each drill with its run and standing, the survey. */
export function WorkoutHistoryScreenView({
  status,
  history,
  more,
  onRetry,
  onBack,
  onOpenDrill,
}: WorkoutHistoryScreenViewProps) {
  // Built before the check for a history, so the back button is there while loading and after a
  // failure too. The title reads "Workout" until the real one is known.
  const header = (
    <View style={styles.header}>
      <BackBtn goBack={onBack} style={styles.back} />
      <ListHeader title={history?.workout.title ?? 'Workout'} style={styles.title} />
    </View>
  );
  // Tests the history rather than the status, so a held history is not replaced by a spinner. Any
  // status but 'failed' counts as loading here.
  if (!history) {
    return (
      <SafeContainer style={styles.screen}>
        {header}
        {status === 'failed' ? (
          <View style={styles.message} accessibilityRole="alert">
            <Text style={[GS.label, styles.messageText]}>{HistoryLoadFailedMsg}</Text>
            <DefaultButton title="Try again" onPress={onRetry} />
          </View>
        ) : (
          <ActivityIndicator
            style={styles.message}
            color={Colors.Text}
            accessibilityLabel={HistoryLoadingLabel}
          />
        )}
      </SafeContainer>
    );
  }
  const { completion, workout, drills, runs, survey } = history;
  // Worked out again from all the runs held at each render, so a row reading "No run recorded" can
  // gain its run when a later page arrives. Pages are appended, so a run already paired keeps its
  // row.
  const rows = historyRows(workout.drills, drills, runs);
  return (
    <SafeContainer style={styles.screen}>
      {header}
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.facts}>
          <Fact caption="When" value={whenText(completion.startTime)} />
          <Fact
            caption="How long"
            value={getFormattedDurationBtw(completion.startTime, completion.endTime)}
          />
        </View>
        <Section title="DRILLS" />
        {rows.map((row) => (
          <DrillLine key={row.key} row={row} onOpen={onOpenDrill} />
        ))}
        {more ? (
          more.status === 'loading' ? (
            <ActivityIndicator color={Colors.Text} accessibilityLabel="Loading more runs" />
          ) : (
            <View style={styles.more}>
              {more.status === 'failed' ? (
                <Text style={[GS.label, styles.messageText]} accessibilityRole="alert">
                  More runs could not be loaded. Check your connection.
                </Text>
              ) : null}
              <DefaultButton title={MoreRunsTitle} onPress={more.load} />
            </View>
          )
        ) : null}
        <Section title="SURVEY" />
        {survey ? (
          surveyLines(survey).map((line) => (
            <View key={line.prompt} style={styles.answer}>
              <Text style={GS.lightEmphasis}>{line.prompt}</Text>
              <Text style={GS.emphasis}>{line.answer}</Text>
            </View>
          ))
        ) : (
          <Text style={[GS.label, styles.answer]}>No survey was answered after this workout.</Text>
        )}
      </ScrollView>
    </SafeContainer>
  );
}

/**
 * The minHeight of 44 on the back button and the drill lines keeps them tall enough to tap even
 * with a single short text.
 */
const styles = StyleSheet.create({
  screen: { backgroundColor: Colors.Bg },
  header: { flexDirection: 'row', alignItems: 'center', backgroundColor: Colors.HeaderBG },
  back: { paddingLeft: 16, minWidth: 44, minHeight: 44, justifyContent: 'center' },
  title: { flex: 1 },
  content: { paddingBottom: 48 },
  facts: { paddingHorizontal: 16, paddingTop: 16 },
  fact: { marginBottom: 12 },
  section: { marginTop: 16, marginBottom: 8, paddingHorizontal: 16 },
  drill: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    minHeight: 44,
    borderBottomWidth: 1,
    borderBottomColor: Colors.Rule,
  },
  drillHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  drillTitle: { flex: 1, marginRight: 12 },
  faint: { opacity: 0.6 },
  message: { padding: 24 },
  messageText: { textAlign: 'center', marginBottom: 12 },
  more: { paddingHorizontal: 16, paddingVertical: 12 },
  answer: { paddingHorizontal: 16, paddingVertical: 8 },
});
