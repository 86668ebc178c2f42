// Every guarded write of a player (a run, a completion, a survey response) takes one path: the
// route checks what it was sent, then the player's row is locked and one statement answers a
// repeated `clientId` with its first reply, refuses what the record may not be (no such workout,
// an overlap, too many writes in the window) or stores it with what it adds to; the first reply
// of a write that carried a `clientId` is remembered in the same transaction.
import type { MeasuredDrill } from '../db/drillResults';
import type { GroupCommit } from '../db/groupCommit';
import { lockWriters, storeGuardedCompletion, storeGuardedSurvey } from '../db/guardedWrites';
import { iso, toCompletion } from '../db/records';
import type { Db } from '../db/schema';
import type { CompletionsTable, SurveyResponsesTable } from '../db/schema';
import { HttpError } from '../http/HttpError';
import type { RunWriter } from './runWriter';
import type { PerformancesTable } from '../db/schema';
import type { StoredReply, WriteKind, WriteLimit, WriteRequest } from './writeGuards';
import { countWrite, guardOf, rememberedRow, replyOf, storedReply } from './writeGuards';

/** What a write changed, told to every process once it is committed. */
interface Change {
  player?: string;
  leaderboard?: boolean;
}

/** The change feed as the writes use it. */
export interface WriteAnnouncer {
  /** Tells this process and the others, once the write committed; resolves once it is sent. */
  publish(change: Change): Promise<void>;
}

const workoutMissing = (workoutId: string) => `There is no workout with the id "${workoutId}".`;

export class GuardedWrites {
  constructor(
    private readonly db: Db,
    private readonly writes: GroupCommit,
    private readonly runs: RunWriter,
    private readonly changes: WriteAnnouncer,
    private readonly timeZone: string,
  ) {}

  /**
   * Runs the route's checks of the request; when they refuse it, a repeat of a stored write is
   * answered with its first reply all the same (whatever has changed since).
   */
  private async checked<T>(
    request: WriteRequest,
    check: () => T | Promise<T>,
  ): Promise<{ plan: T } | { first: StoredReply }> {
    try {
      return { plan: await check() };
    } catch (error) {
      if (!(error instanceof HttpError) || request.clientId === undefined) throw error;
      const first = await storedReply(
        this.db,
        request.playerId,
        request.clientId,
        request.fingerprint,
      );
      if (first) return { first };
      throw error;
    }
  }

  /** A run of a measured drill, `check` giving its row (its `value` set). */
  async run(
    request: WriteRequest,
    check: () => Promise<{ row: PerformancesTable; drill: MeasuredDrill }>,
  ): Promise<StoredReply> {
    const checked = await this.checked(request, check);
    if ('first' in checked) return checked.first;
    // Stored together with the runs sent at the same moment; see runWriter.ts.
    const outcome = await this.runs.store({
      row: checked.plan.row,
      clientId: request.clientId,
      fingerprint: request.fingerprint,
      limit: request.limit,
    });
    return outcome.reply;
  }

  /** A finished workout, `check` giving its row; it counts on the leaderboard and the figures. */
  async completion(
    request: WriteRequest,
    check: () => CompletionsTable | Promise<CompletionsTable>,
  ): Promise<StoredReply> {
    const checked = await this.checked(request, check);
    if ('first' in checked) return checked.first;
    const row = checked.plan;
    const change = { player: request.playerId, leaderboard: true };
    // Known before the write, so it is remembered by the write's own statement.
    const reply = { status: 201, body: toCompletion(row) };
    const [remember] = rememberedRow('completion', request, reply);
    const written = await this.writes.run(async (tx) => {
      // The lock holds back any other write of the player until this one is stored, so two
      // overlapping completions (or a repeat sent at the same time) cannot both pass.
      const zones = await lockWriters(tx, [request.playerId]);
      const guard = { ...guardOf('completion', request), remember };
      const outcome = await storeGuardedCompletion(tx, guard, row, {
        leaderboard: this.timeZone,
        player: zones.get(request.playerId) ?? null,
      });
      const answer = replyOf(
        'completion',
        request,
        outcome,
        {
          missing: workoutMissing(row.workout_id),
          overlap: (start, end) =>
            `This workout overlaps one you already finished, from ${iso(start)} to ${iso(end)}.`,
        },
        () => reply,
      );
      return answer;
    });
    // Before the reply, so that every process reads the write once its writer has heard of it.
    if (written.stored) await this.changes.publish(change);
    return written.reply;
  }

  /** A survey response about a workout the player may see, `check` giving its row. */
  async survey(
    request: WriteRequest,
    check: () => SurveyResponsesTable | Promise<SurveyResponsesTable>,
  ): Promise<StoredReply> {
    const checked = await this.checked(request, check);
    if ('first' in checked) return checked.first;
    const row = checked.plan;
    const reply = {
      status: 201,
      body: {
        _id: row.id,
        workoutId: row.workout_id,
        answers: JSON.parse(row.answers) as unknown,
        ...(row.feedback === null ? {} : { feedback: row.feedback }),
        date: iso(row.date),
      },
    };
    const [remember] = rememberedRow('survey', request, reply);
    const written = await this.writes.run(async (tx) => {
      await lockWriters(tx, [request.playerId]);
      const guard = { ...guardOf('survey', request), remember };
      const outcome = await storeGuardedSurvey(tx, guard, row);
      return replyOf(
        'survey',
        request,
        outcome,
        { missing: workoutMissing(row.workout_id) },
        () => reply,
      );
    });
    return written.reply;
  }

  /**
   * A write limited per player that carries no `clientId` (a custom workout, an export): the
   * player's row is locked, the write counted in its window (429 once it is full), then `store`
   * runs in the same transaction.
   */
  async limited<T>(
    kind: WriteKind,
    request: { playerId: string; limit: WriteLimit; now: number },
    store: (tx: Db) => Promise<T>,
  ): Promise<T> {
    return this.writes.run(async (tx) => {
      await lockWriters(tx, [request.playerId]);
      await countWrite(tx, request.playerId, kind, request.limit, request.now);
      return store(tx);
    });
  }
}
