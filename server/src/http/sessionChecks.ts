import {
  MaxAgeMs,
  MaxClockSkewMs,
  MaxCompletionMs,
  MaxRunFactor,
  MinCompletionMs,
  duration,
  runSpan,
} from '../domain/timeRules';
import type { Interval } from '../domain/timeRules';
import { badRequest } from './HttpError';

// The request checks of the time rules (domain/timeRules.ts): what a recorded run or finished
// workout may claim about its times, refused with a message that says which rule it broke.

/**
 * Start and end of a session: valid date-times, in order, started at most seven days before
 * `now` and ended no later than `now` plus the allowed clock skew.
 */
function sessionInterval(
  start: string,
  end: string,
  names: { start: string; end: string },
  now: number,
): Interval {
  const from = Date.parse(start);
  const to = Date.parse(end);
  if (Number.isNaN(from)) throw badRequest(`${names.start} is not a valid date-time.`);
  if (Number.isNaN(to)) throw badRequest(`${names.end} is not a valid date-time.`);
  if (to <= from) throw badRequest(`${names.end} must be after ${names.start}.`);
  if (to > now + MaxClockSkewMs) {
    throw badRequest(
      `${names.end} is in the future (${new Date(to).toISOString()}, the server's time is ${new Date(now).toISOString()}). Check the phone's date and time.`,
    );
  }
  if (from < now - MaxAgeMs) {
    throw badRequest(
      `${names.start} is more than 7 days ago; only sessions of the last 7 days can be recorded.`,
    );
  }
  return { from, to };
}

/** Checks a finished workout: a session of the last days, from 5 seconds to 12 hours long. */
export function completionInterval(
  body: { startTime: string; endTime: string },
  now: number,
): Interval {
  const workout = sessionInterval(
    body.startTime,
    body.endTime,
    { start: 'startTime', end: 'endTime' },
    now,
  );
  const ms = workout.to - workout.from;
  if (ms < MinCompletionMs) {
    throw badRequest(`A workout must last at least ${duration(MinCompletionMs)} to be recorded.`);
  }
  if (ms > MaxCompletionMs) {
    throw badRequest(`endTime must be within ${duration(MaxCompletionMs)} of startTime.`);
  }
  return workout;
}

/** Checks a run of a drill: a session of the last days, between half and ten times its time. */
export function runInterval(
  body: { startDate: string; endDate: string },
  drill: { title: string; estimatedMin: number },
  now: number,
): Interval {
  const { minMs, maxMs } = runSpan(drill.estimatedMin);
  const run = sessionInterval(
    body.startDate,
    body.endDate,
    { start: 'startDate', end: 'endDate' },
    now,
  );
  if (run.to - run.from < minMs) {
    throw badRequest(
      `A run of "${drill.title}" must last at least ${duration(minMs)} (half its estimated time) to be recorded.`,
    );
  }
  if (run.to - run.from > maxMs) {
    throw badRequest(
      `A run of "${drill.title}" can last at most ${duration(maxMs)} (${MaxRunFactor} times its estimated time).`,
    );
  }
  return run;
}
