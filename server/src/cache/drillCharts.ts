import zlib from 'node:zlib';
import { promisify } from 'node:util';
import type { Db } from '../db/schema';
import { drillChart, valueCounts } from '../db/drillResults';
import type { HeldCounts, MeasuredDrill } from '../db/drillResults';
import { storedBlocks } from '../http/joinedGzip';
import type { SharedStart } from '../http/joinedGzip';
import { crc32Combine } from '../http/crc32Combine';

const deflateRaw = promisify(zlib.deflateRaw);

/**
 * A drill's result rows as every player's results reply shares them: the counts that standings
 * are worked out from, and the reply's text up to the end of its rows (before the closing
 * bracket), compressed once. Each is fixed once made; a change makes another.
 */
export interface PreparedChart extends HeldCounts {
  start(): Promise<SharedStart>;
}

/** The results reply's text before its rows, as its serialiser writes it. */
export function resultsHead(drillId: string, numRuns: number): string {
  return `{"drillId":${JSON.stringify(drillId)},"numRuns":${numRuns},"rows":`;
}

/**
 * Rows per segment as the rows are first read. A change compresses its segment again, not the
 * whole: a few thousand rows are a few tens of kB of text, and each part compressed on its own
 * costs a little in size (no match reaches into the part before).
 */
export const SegmentRows = 2000;

/** Level 4 compresses these rows a little better than 6 in half the time. */
const Level = 4;

/** A segment's text compressed on its own: raw deflate ending in a full flush, never final. */
interface Piece {
  deflated: Buffer;
  crc: number;
  length: number;
}

/**
 * A run of consecutive rows, best first. `keys` order them ascending whatever the drill (a timed
 * drill's milliseconds, or minus the makes), so that one search serves both. Never changed once
 * made; the first segment's text has no comma before its first row.
 */
class Segment {
  readonly sum: number;
  private piece: Promise<Piece> | null = null;

  constructor(
    readonly keys: Float64Array,
    readonly counts: Float64Array,
    readonly first: boolean,
    private readonly timed: boolean,
  ) {
    let sum = 0;
    for (const c of counts) sum += c;
    this.sum = sum;
  }

  get size(): number {
    return this.keys.length;
  }

  /** The rows' JSON as the reply's serialiser writes them (plain numbers, seconds if timed). */
  text(): string {
    const parts = new Array<string>(this.keys.length);
    for (let i = 0; i < this.keys.length; i++) {
      const value = this.timed ? this.keys[i] / 1000 : -this.keys[i];
      parts[i] = `{"value":${value},"count":${this.counts[i]}}`;
    }
    const rows = parts.join(',');
    return this.first || rows === '' ? rows : `,${rows}`;
  }

  /** Compressed once, off the event loop; every chart that holds this segment shares it. */
  compressed(): Promise<Piece> {
    this.piece ??= (async () => {
      const text = Buffer.from(this.text(), 'utf8');
      const deflated = await deflateRaw(text, {
        level: Level,
        finishFlush: zlib.constants.Z_FULL_FLUSH,
      });
      return { deflated, crc: zlib.crc32(text), length: text.length };
    })();
    return this.piece;
  }

  /** The first position whose key is not below `key`. */
  find(key: number): number {
    let lo = 0;
    let hi = this.keys.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.keys[mid] < key) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }
}

/** One state of a drill's rows: the segments, each holding the keys from its `low` on. */
class Chart implements PreparedChart {
  readonly numRuns: number;
  private made: Promise<SharedStart> | null = null;

  constructor(
    private readonly drill: MeasuredDrill,
    private readonly segments: readonly Segment[],
    /** The lowest key each segment holds; the first is -Infinity. */
    private readonly lows: readonly number[],
  ) {
    this.numRuns = segments.reduce((sum, s) => sum + s.sum, 0);
  }

  static of(drill: MeasuredDrill, shown: Float64Array, counts: Float64Array): Chart {
    const timed = drill.measurement_type === 'Timed';
    // Ascending already for a timed drill; makes come largest first, whose negatives ascend.
    const keys = timed ? shown : shown.map((v) => -v);
    const segments: Segment[] = [];
    const lows: number[] = [];
    for (let at = 0; at === 0 || at < keys.length; at += SegmentRows) {
      const end = Math.min(at + SegmentRows, keys.length);
      segments.push(new Segment(keys.slice(at, end), counts.slice(at, end), at === 0, timed));
      lows.push(at === 0 ? -Infinity : keys[at]);
    }
    return new Chart(drill, segments, lows);
  }

  private get timed(): boolean {
    return this.drill.measurement_type === 'Timed';
  }

  private keyOf(value: number): number {
    return this.timed ? value : -value;
  }

  /** The segment whose range holds `key`. */
  private segmentOf(key: number): number {
    let lo = 0;
    let hi = this.lows.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.lows[mid] <= key) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }

  numBetterThan(value: number): number {
    const key = this.keyOf(value);
    const at = this.segmentOf(key);
    let better = 0;
    for (let i = 0; i < at; i++) better += this.segments[i].sum;
    const segment = this.segments[at];
    const end = segment.find(key);
    for (let i = 0; i < end; i++) better += segment.counts[i];
    return better;
  }

  /**
   * These rows with the counts of `values` set as now stored (a value's count, not what was
   * added: told twice, or of a run already read, it changes nothing). Null when a value's row
   * would go: a segment may then be left empty, and the drill is read afresh instead.
   */
  with(values: ReadonlyMap<number, number>): Chart | null {
    const changes = new Map<number, Array<[key: number, count: number]>>();
    for (const [value, count] of values) {
      const key = this.keyOf(value);
      const at = this.segmentOf(key);
      const segment = this.segments[at];
      const i = segment.find(key);
      const held = segment.keys[i] === key ? segment.counts[i] : 0;
      if (held === count) continue;
      if (count <= 0) return null;
      const list = changes.get(at) ?? [];
      list.push([key, count]);
      changes.set(at, list);
    }
    if (changes.size === 0) return this;
    const segments: Segment[] = [];
    const lows: number[] = [];
    this.segments.forEach((segment, at) => {
      const list = changes.get(at);
      if (!list) {
        segments.push(segment);
        lows.push(this.lows[at]);
        return;
      }
      const merged = merge(segment, list);
      // A segment grown to twice its size is split, so that a change recompresses a few
      // thousand rows however the rows came.
      const halves = merged.keys.length > 2 * SegmentRows ? 2 : 1;
      const step = Math.ceil(merged.keys.length / halves);
      for (let from = 0; from < merged.keys.length; from += step) {
        const to = Math.min(from + step, merged.keys.length);
        segments.push(
          new Segment(
            merged.keys.slice(from, to),
            merged.counts.slice(from, to),
            at === 0 && from === 0,
            this.timed,
          ),
        );
        lows.push(from === 0 ? this.lows[at] : merged.keys[from]);
      }
    });
    return new Chart(this.drill, segments, lows);
  }

  /**
   * The reply's text up to its rows' end, compressed: the head stored as it is (a few dozen
   * bytes), then each segment as compressed once; its CRC combined from theirs.
   */
  start(): Promise<SharedStart> {
    this.made ??= (async () => {
      const pieces = await Promise.all(this.segments.map((s) => s.compressed()));
      const head = Buffer.from(`${resultsHead(this.drill.id, this.numRuns)}[`, 'utf8');
      let crc = zlib.crc32(head);
      let length = head.length;
      for (const piece of pieces) {
        crc = crc32Combine(crc, piece.crc, piece.length);
        length += piece.length;
      }
      const deflated = Buffer.concat([storedBlocks(head, false), ...pieces.map((p) => p.deflated)]);
      return { deflated, crc, length };
    })();
    return this.made;
  }
}

/** `segment`'s rows with `changes` (keys and counts) set: replaced where held, else inserted. */
function merge(segment: Segment, changes: Array<[number, number]>) {
  changes.sort((a, b) => a[0] - b[0]);
  const size = segment.size + changes.length;
  const keys = new Float64Array(size);
  const counts = new Float64Array(size);
  let n = 0;
  let i = 0;
  for (const [key, count] of changes) {
    while (i < segment.size && segment.keys[i] < key) {
      keys[n] = segment.keys[i];
      counts[n++] = segment.counts[i++];
    }
    keys[n] = key;
    counts[n++] = count;
    if (i < segment.size && segment.keys[i] === key) i++;
  }
  while (i < segment.size) {
    keys[n] = segment.keys[i];
    counts[n++] = segment.counts[i++];
  }
  return { keys: keys.subarray(0, n), counts: counts.subarray(0, n) };
}

/** A drill's rows kept: read once, then changed in place as writes are heard of. */
class Kept {
  /** The rows as last brought up to date; null until the first read completes. */
  current: Chart | null = null;
  dropped = false;
  /**
   * Values of the drill that writes changed, not yet set: with their counts where the write
   * told them (null where they are to be read again).
   */
  readonly pending = new Map<number, number | null>();
  /** How many changes were heard of, and how many of them the current rows hold. */
  heard = 0;
  applied = 0;
  /** The read again of the pending values that is out, if one is. */
  work: Promise<void> | null = null;
  /** Replies waiting for the rows to hold the changes heard before them. */
  private waiters: Array<{ upTo: number; resolve: () => void }> = [];

  constructor(
    readonly drill: MeasuredDrill,
    readonly read: Promise<Chart>,
    /** When the full read began. */
    readonly madeAt: number,
  ) {}

  /** Resolves once the rows hold the first `upTo` changes heard, or are dropped. */
  holding(upTo: number): Promise<void> {
    if (this.applied >= upTo || this.dropped) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ upTo, resolve }));
  }

  /** The rows now hold the first `upTo` changes heard (all of them, once dropped). */
  hold(upTo: number): void {
    this.applied = Math.max(this.applied, upTo);
    const ready = this.waiters.filter((w) => this.dropped || w.upTo <= this.applied);
    this.waiters = this.waiters.filter((w) => !ready.includes(w));
    for (const w of ready) w.resolve();
  }
}

/**
 * Every drill's result rows, read and compressed once per process and shared by all players'
 * results replies. A write of runs names the values whose counts it changed; those counts are
 * read again (or taken as the write told them, where it is the database's only writer) and set
 * in the rows kept, and only the segments that hold them are compressed again. A change without values (an account gone, or anything unknown) drops the drill's rows.
 * The catalogue bounds how many drills there are.
 */
export class DrillCharts {
  private readonly entries = new Map<string, Kept>();

  constructor(
    private readonly db: Db,
    /** False while kept rows cannot be trusted (changes elsewhere may go unheard). */
    private readonly keep: () => boolean = () => true,
    /** Told of each full read of a drill's rows. */
    private readonly onRead: (drillId: string) => void = () => {},
    private readonly now: () => number = Date.now,
    /**
     * How long a drill's rows are kept before they are read in full again: what bounds the
     * rows' age should a change's notice be lost (its writer stopped between its commit and its
     * notice), as the rows otherwise only take the values that later notices name.
     */
    private readonly maxAgeMs = Number.POSITIVE_INFINITY,
  ) {}

  /** The rows as they stand after every change heard of before this call. */
  async get(drill: MeasuredDrill): Promise<PreparedChart> {
    if (!this.keep()) {
      this.forget('all');
      return this.make(drill);
    }
    for (let tries = 0; ; tries++) {
      let kept = this.entries.get(drill.id);
      if (kept && this.now() - kept.madeAt >= this.maxAgeMs) {
        this.drop(kept);
        kept = undefined;
      }
      if (!kept) {
        kept = new Kept(drill, this.make(drill), this.now());
        this.entries.set(drill.id, kept);
        const made = kept;
        kept.read.then(
          (chart) => {
            made.current ??= chart;
          },
          () => this.drop(made),
        );
      }
      const chart = await this.settled(kept);
      // Dropped meanwhile: the changes are read with the drill afresh.
      if (!kept.dropped || tries >= 2) return chart;
    }
  }

  /** Waits until the rows hold the changes heard of so far, also those heard during the read. */
  private async settled(kept: Kept): Promise<Chart> {
    const first = await kept.read;
    await kept.holding(kept.heard);
    return kept.current ?? first;
  }

  /**
   * Runs of `drills` were written or removed. With the values whose counts changed, those are
   * read again and set; without them (or for a drill not named in `values`), the rows are
   * dropped.
   */
  changed(
    drills: readonly string[] | 'all',
    values?: Readonly<Record<string, readonly number[]>>,
    counts?: Readonly<Record<string, ReadonlyArray<readonly [number, number]>>>,
  ) {
    if (drills === 'all') return this.forget('all');
    for (const id of drills) {
      const kept = this.entries.get(id);
      if (!kept) continue;
      const changedValues = values?.[id];
      if (!changedValues || changedValues.length === 0) {
        this.drop(kept);
        continue;
      }
      const told = new Map(counts?.[id] ?? []);
      for (const v of changedValues) kept.pending.set(v, told.get(v) ?? null);
      kept.heard++;
      kept.work ??= this.readAgain(kept);
    }
  }

  /** Drops the rows of `drills` (all of them with 'all'); the next reply reads them afresh. */
  forget(drills: readonly string[] | 'all'): void {
    const ids = drills === 'all' ? [...this.entries.keys()] : drills;
    for (const id of ids) {
      const kept = this.entries.get(id);
      if (kept) this.drop(kept);
    }
  }

  private drop(kept: Kept): void {
    kept.dropped = true;
    kept.hold(kept.heard);
    if (this.entries.get(kept.drill.id) === kept) this.entries.delete(kept.drill.id);
  }

  /**
   * Reads the pending values again, one batch at a time (so that a later read's counts are never
   * overwritten by an earlier one's), after the drill's first read: a change heard while that
   * read was out may or may not be in it, and its values are read again either way.
   */
  private async readAgain(kept: Kept): Promise<void> {
    try {
      // Always waited for, so that this never ends before the caller holds its promise.
      const first = await kept.read;
      let chart = kept.current ?? first;
      while (kept.pending.size > 0 && !kept.dropped) {
        const upTo = kept.heard;
        const values = new Map(kept.pending);
        kept.pending.clear();
        const unknown = [...values].filter(([, count]) => count === null).map(([v]) => v);
        const stored =
          unknown.length > 0 ? await valueCounts(this.db, kept.drill.id, unknown) : new Map();
        const next = chart.with(
          new Map([...values].map(([v, count]) => [v, count ?? stored.get(v) ?? 0])),
        );
        if (!next) {
          this.drop(kept);
          return;
        }
        chart = next;
        kept.current = next;
        kept.hold(upTo);
        // Compressed ahead, off the event loop, so that the next reply finds it made.
        void next.start().catch(() => {});
      }
    } catch {
      this.drop(kept);
    } finally {
      kept.work = null;
    }
  }

  private async make(drill: MeasuredDrill): Promise<Chart> {
    this.onRead(drill.id);
    const { shown, counts } = await drillChart(this.db, drill);
    const chart = Chart.of(drill, shown, counts);
    await chart.start();
    return chart;
  }
}
