import type {
  CreateDrillPerformanceBody,
  PostWorkoutSurveyBody,
  WorkoutCompletionBody,
} from '@hoops/contract';
import type { DurableQueue } from '@/platform/durableQueue/types';
import type { TabChannel } from '@/platform/tabChannel/types';
import type { ApiResult } from '@/backend/ApiResult';
import type { BackendApi } from '@/backend/BackendApi';

// The training loop's writes (a run, a completion, a survey) go through here. Each is stored on
// the device first and then sent, in the order they were made. A send that meets no connection
// or a server error stays and is tried again, with growing pauses, when the connection returns
// and at the next start. A refusal (4xx with a reason) is dropped and told. Every write carries
// an id made on the device, `clientId`, so a repeat after a lost reply is stored once.

/** The writes, each with the body it sends (its `clientId` included). */
export type OutboxWrite =
  | { kind: 'run'; body: CreateDrillPerformanceBody & { clientId: string } }
  | { kind: 'completion'; body: WorkoutCompletionBody & { clientId: string } }
  | { kind: 'survey'; body: PostWorkoutSurveyBody & { clientId: string } };

/** A write that waits to be sent. */
export type OutboxEntry = OutboxWrite & {
  clientId: string;
  /** When it was made, ISO 8601. */
  queuedAt: string;
};

/** What became of a write's first try (later tries are reported through `onSettled`). */
export type SendOutcome =
  | { status: 'sent'; reply: unknown }
  | { status: 'refused'; statusCode: number; message: string }
  | { status: 'waiting' };

type Api = Pick<
  BackendApi,
  'createDrillPerformance' | 'sendWorkoutCompletion' | 'sendPostWorkoutSurveyRes'
>;

export interface OutboxOptions {
  api: Api;
  queue: DurableQueue;
  now?: () => number;
  /**
   * The other tabs of the app that share the queue (the browser): each tells the others when
   * the queue changed and when a write left it, so every tab counts every waiting write and
   * hears when one of its own was sent by another tab.
   */
  channel?: TabChannel;
  /** Timers, for tests to drive. */
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
}

/** Pauses between tries of a write that could not be sent: 2 s, doubling, at most 5 min. */
export const FirstRetryMs = 2000;
export const MaxRetryMs = 5 * 60 * 1000;

/**
 * A refusal that waiting will not change. 401 (the token ended), 408 and 429 (try later) are
 * not refusals of the write itself: it waits.
 */
const isRefusal = (status: number) =>
  status >= 400 && status < 500 && status !== 401 && status !== 408 && status !== 429;

/** `stalled`: the last try found no connection (or a server error); what waits is not going out. */
type Listener = (entries: readonly OutboxEntry[], stalled: boolean) => void;
/** `firstTry`: the write left on the try that `add` reported (its caller heard the outcome). */
type SettledListener = (
  entry: OutboxEntry,
  outcome: Exclude<SendOutcome, { status: 'waiting' }>,
  firstTry: boolean,
) => void;

export class Outbox {
  private entries: OutboxEntry[] = [];
  private readonly loaded: Promise<void>;
  private sending: Promise<void> | null = null;
  /** A send was asked for while one ran: go round once more. */
  private again = false;
  private retryTimer: unknown = null;
  private retryMs = FirstRetryMs;
  private stalled = false;
  private readonly listeners = new Set<Listener>();
  private readonly settledListeners = new Set<SettledListener>();
  /** The first try's outcome, for the caller of `add`. */
  private readonly firstTries = new Map<string, (outcome: SendOutcome) => void>();
  /**
   * The signed-in player: only their writes go out, with their token. Another player's stay
   * on the device (their session ended) until that player signs in again. Until it is told
   * (`setOwner`), every write goes.
   */
  private owner: string | null | undefined = undefined;
  private readonly now: () => number;
  private readonly setTimer: (run: () => void, ms: number) => unknown;
  private readonly clearTimer: (timer: unknown) => void;

  constructor(private readonly options: OutboxOptions) {
    this.now = options.now ?? Date.now;
    this.setTimer = options.setTimer ?? ((run, ms) => setTimeout(run, ms));
    this.clearTimer =
      options.clearTimer ?? ((timer) => clearTimeout(timer as ReturnType<typeof setTimeout>));
    this.loaded = options.queue.load().then(
      (items) => {
        // Anything stored before this start comes first, in its order.
        const stored = items.map((i) => i.value as OutboxEntry).filter(isEntry);
        const fresh = this.entries.filter((e) => !stored.some((s) => s.clientId === e.clientId));
        if (stored.length === 0) return;
        this.entries = [...stored, ...fresh];
        this.changed();
      },
      () => undefined, // an unreadable store holds nothing this process can send
    );
    options.channel?.listen((message) => void this.heard(message));
  }

  /** What another tab said: the queue changed (read it again), or a write left it. */
  private async heard(message: unknown): Promise<void> {
    const m = message as Partial<TabMessage> | null;
    if (m?.type === 'changed') {
      await this.loaded;
      const stored = (await this.options.queue.load().catch(() => null))
        ?.map((i) => i.value)
        .filter(isEntry);
      if (!stored) return;
      // A write of this tab that is being stored right now is in the queue by the time its
      // `add` goes on; it is not dropped here.
      const adding = this.entries.filter(
        (e) => this.firstTries.has(e.clientId) && !stored.some((s) => s.clientId === e.clientId),
      );
      this.entries = [...stored, ...adding];
      this.changed(false);
    } else if (m?.type === 'settled' && m.entry && isEntry(m.entry) && m.outcome) {
      const { entry, outcome } = m;
      this.entries = this.entries.filter((e) => e.clientId !== entry.clientId);
      this.changed(false);
      this.firstTry(entry.clientId, outcome);
      for (const listener of this.settledListeners) listener(entry, outcome, false);
    }
  }

  /** The writes that wait, oldest first. */
  get pending(): readonly OutboxEntry[] {
    return this.entries;
  }

  /** Whether the last try could not send (what waits is stuck until the connection is back). */
  get isStalled(): boolean {
    return this.stalled;
  }

  /** Called with the waiting writes whenever they change. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    listener(this.entries, this.stalled);
    return () => this.listeners.delete(listener);
  }

  /** Called when a write leaves the outbox: sent, or refused. */
  onSettled(listener: SettledListener): () => void {
    this.settledListeners.add(listener);
    return () => this.settledListeners.delete(listener);
  }

  /**
   * Stores a write on the device, then sends what waits. Resolves once the write is stored and
   * its first try has ended: sent (with the reply), refused (with the reason), or waiting.
   * Rejects only when the device could not store it.
   */
  async add(write: OutboxWrite): Promise<SendOutcome> {
    await this.loaded;
    const entry = {
      ...write,
      clientId: write.body.clientId,
      queuedAt: new Date(this.now()).toISOString(),
    } as OutboxEntry;
    const outcome = new Promise<SendOutcome>((resolve) =>
      this.firstTries.set(entry.clientId, resolve),
    );
    await this.options.queue.put({ key: entry.clientId, value: entry });
    if (!this.entries.some((e) => e.clientId === entry.clientId)) {
      this.entries = [...this.entries, entry];
    }
    this.changed();
    // Not the signed-in player's (nobody is): it waits for its player.
    if (this.owner !== undefined && ownerOf(entry) !== this.owner) {
      this.firstTry(entry.clientId, { status: 'waiting' });
    }
    void this.flush();
    return outcome;
  }

  /** The connection is back (or the app has started): send now, without waiting out a pause. */
  retryNow(): void {
    this.retryMs = FirstRetryMs;
    if (this.retryTimer !== null) {
      this.clearTimer(this.retryTimer);
      this.retryTimer = null;
    }
    void this.flush();
  }

  /**
   * Who is signed in (null: nobody). Only that player's writes are sent; a change sends what
   * waits for the new player now.
   */
  setOwner(playerId: string | null): void {
    if (playerId === this.owner) return;
    this.owner = playerId;
    if (playerId !== null) this.retryNow();
  }

  /**
   * Forgets the waiting writes of `userId` (who signed out), or every waiting write when no
   * player is named.
   */
  async clear(userId?: string): Promise<void> {
    await this.loaded;
    if (userId === undefined) {
      this.entries = [];
      await this.options.queue.clear();
    } else {
      const gone = this.entries.filter((e) => ownerOf(e) === userId);
      this.entries = this.entries.filter((e) => ownerOf(e) !== userId);
      for (const e of gone) await this.options.queue.remove(e.clientId);
    }
    this.changed();
  }

  /**
   * Writes what waits to the device again, in its order: on phones the queue shares the app's
   * storage, which a sign-out empties.
   */
  async keepOnDevice(): Promise<void> {
    await this.loaded;
    for (const e of this.entries) await this.options.queue.put({ key: e.clientId, value: e });
  }

  /** Sends the waiting writes one after another, until one cannot be sent. */
  flush(): Promise<void> {
    this.again = true;
    this.sending ??= this.runFlush();
    return this.sending;
  }

  private async runFlush(): Promise<void> {
    await this.loaded;
    try {
      while (this.again) {
        this.again = false;
        await this.sendAll();
      }
    } finally {
      // No wait between the last look at `again` and this: a flush asked for meanwhile starts
      // a new round.
      this.sending = null;
    }
  }

  private async sendAll(): Promise<void> {
    for (;;) {
      const entry = this.entries.find((e) => this.owner === undefined || ownerOf(e) === this.owner);
      if (!entry) return;
      const outcome = await this.send(entry);
      if (outcome.status === 'waiting') {
        if (!this.stalled) {
          this.stalled = true;
          this.changed();
        }
        // In order: nothing later goes out before this one. Everything still untried hears so.
        for (const e of this.entries) this.firstTry(e.clientId, outcome);
        this.scheduleRetry();
        return;
      }
      this.retryMs = FirstRetryMs;
      this.stalled = false;
      await this.options.queue.remove(entry.clientId).catch(() => undefined);
      this.entries = this.entries.filter((e) => e.clientId !== entry.clientId);
      this.changed();
      const firstTry = this.firstTries.has(entry.clientId);
      this.firstTry(entry.clientId, outcome);
      for (const listener of this.settledListeners) listener(entry, outcome, firstTry);
      this.options.channel?.post({ type: 'settled', entry, outcome } satisfies TabMessage);
    }
  }

  private firstTry(clientId: string, outcome: SendOutcome) {
    const resolve = this.firstTries.get(clientId);
    if (!resolve) return;
    this.firstTries.delete(clientId);
    resolve(outcome);
  }

  private scheduleRetry() {
    if (this.retryTimer !== null) return;
    const wait = this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, MaxRetryMs);
    this.retryTimer = this.setTimer(() => {
      this.retryTimer = null;
      void this.flush();
    }, wait);
  }

  private async send(entry: OutboxEntry): Promise<SendOutcome> {
    const { api } = this.options;
    let result: ApiResult<unknown>;
    try {
      result =
        entry.kind === 'run'
          ? await api.createDrillPerformance(entry.body)
          : entry.kind === 'completion'
            ? await api.sendWorkoutCompletion(entry.body)
            : await api.sendPostWorkoutSurveyRes(entry.body);
    } catch {
      return { status: 'waiting' };
    }
    if (result.data !== undefined) return { status: 'sent', reply: result.data };
    // Stored, with a reply the app cannot read: sending it again would only repeat that reply.
    if (result.badReply) return { status: 'sent', reply: null };
    const status = result.error?.statusCode;
    if (status !== undefined && isRefusal(status)) {
      return { status: 'refused', statusCode: status, message: result.error?.message ?? '' };
    }
    // No reply, maintenance, a server error, or a reply the app cannot read: try again later.
    return { status: 'waiting' };
  }

  /** `tell`: the queue on the device changed here; the other tabs read it again. */
  private changed(tell = true) {
    for (const listener of this.listeners) listener(this.entries, this.stalled);
    if (tell) this.options.channel?.post({ type: 'changed' } satisfies TabMessage);
  }
}

/** What the tabs tell each other. */
type TabMessage =
  | { type: 'changed' }
  | { type: 'settled'; entry: OutboxEntry; outcome: Exclude<SendOutcome, { status: 'waiting' }> };

/** The player whose write it is. */
const ownerOf = (entry: OutboxEntry): string => entry.body.userId;

function isEntry(value: unknown): value is OutboxEntry {
  const v = value as Partial<OutboxEntry> | null;
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof v.clientId === 'string' &&
    (v.kind === 'run' || v.kind === 'completion' || v.kind === 'survey') &&
    typeof v.body === 'object' &&
    v.body !== null
  );
}
