import { PostWorkoutSurvey } from '@hoops/contract';
import type { HistoryRun, SurveyResponseRecord } from '@hoops/contract';
import dayjs from 'dayjs';
import type { RunStanding } from '@hoops/contract';
import { DrillType } from '@/domain/Models';
import type { Drill, DrillPerformance } from '@/domain/records';
import { PercentileConfig, TimedConfig, type PerfConfig } from '@/player/resultFormats';

// What the history screens show, worked out from the server's replies without drawing.

/** How a drill's runs read and compare; null for a drill that is not measured. */
export function perfConfigOf(drill: Pick<Drill, 'measurementType'>): PerfConfig | null {
  if (drill.measurementType === DrillType.Timed) return TimedConfig;
  if (drill.measurementType === DrillType.Percentile) return PercentileConfig;
  return null;
}

/** A drill of the finished workout, with the run recorded for it, if any. */
export interface HistoryRow {
  key: string;
  drill: Drill;
  run?: DrillPerformance;
  standing?: RunStanding;
}

/**
 * One row per drill of the workout, in its order, each with the next run of that drill in the
 * order they were run; runs of drills the workout does not list follow, one row each.
 */
export function historyRows(
  workoutDrills: readonly string[],
  drills: readonly Drill[],
  runs: readonly HistoryRun[],
): HistoryRow[] {
  const byId = new Map(drills.map((d) => [d._id, d]));
  const left = [...runs];
  const rows: HistoryRow[] = [];
  workoutDrills.forEach((id, position) => {
    const drill = byId.get(id);
    if (!drill) return;
    const at = left.findIndex((r) => r.run.drillId === id);
    const found = at >= 0 ? left.splice(at, 1)[0] : undefined;
    rows.push({
      key: `${position}:${id}`,
      drill,
      ...(found ? { run: found.run } : {}),
      ...(found?.standing ? { standing: found.standing } : {}),
    });
  });
  for (const extra of left) {
    const drill = byId.get(extra.run.drillId);
    if (!drill) continue;
    rows.push({
      key: extra.run._id,
      drill,
      run: extra.run,
      ...(extra.standing ? { standing: extra.standing } : {}),
    });
  }
  return rows;
}

/** "9/15" or "03:12": a run as the result view prints it. */
export function runText(drill: Drill, run: DrillPerformance): string {
  const config = perfConfigOf(drill);
  return config ? config.formatPerf(run, drill) : '';
}

/** A run's standing in words: "Better than 50% of all runs · 1 better, 1 worse". */
export const standingText = (standing: RunStanding) =>
  `Better than ${standing.percentile}% of all runs · ${standing.numBetterRuns} better, ${standing.numWorseRuns} worse`;

/** What a row says beside its drill when it has no run. */
export const noRunText = (drill: Drill) =>
  perfConfigOf(drill) === null ? 'Not measured' : 'No run recorded';

/** "Tuesday, Jan 12, 2027 at 4:05 PM", in the phone's time zone. */
export const whenText = (iso: string) => dayjs(iso).format('dddd, MMM D, YYYY [at] h:mm A');

/** "Jan 12, 2027". */
export const dayText = (iso: string) => dayjs(iso).format('MMM D, YYYY');

/** The survey's questions with the option chosen for each, and the feedback if any. */
export function surveyLines(survey: SurveyResponseRecord): { prompt: string; answer: string }[] {
  const lines = PostWorkoutSurvey.map((question, i) => ({
    prompt: question.prompt,
    answer: question.options[survey.answers[i]] ?? '—',
  }));
  if (survey.feedback) lines.push({ prompt: 'Feedback', answer: survey.feedback });
  return lines;
}

/** A bar of the progress chart: a run's value at its date. */
export interface ProgressBar {
  id: string;
  value: number;
  label: string;
  date: string;
  best: boolean;
}

/** The runs held so far (pages of older runs come in front), oldest first, as bars. */
export function progressBars(
  runs: readonly DrillPerformance[],
  config: PerfConfig,
  bestId: string | undefined,
): ProgressBar[] {
  return runs.map((run) => ({
    id: run._id,
    value: config.getPerfValue(run),
    // When the run was done (it may have reached the server later).
    label: dayjs(run.startDate).format('MMM DD'),
    date: run.startDate,
    best: run._id === bestId,
  }));
}
