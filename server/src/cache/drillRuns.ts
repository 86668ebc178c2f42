// Every drill's runs as a ready gzip reply, kept in memory and kept current as runs are written.
//
// The reply is the JSON list of the drill's counted runs, ordered by date and id. It is held as
// a gzip member whose deflate data is a row of independent, byte-aligned pieces (each ends with
// a sync flush and none is final): a new run is compressed on its own and added at the end, and
// the reply is closed by a final stored block holding "]" and the gzip trailer. Pieces of many
// runs are later compressed again together, off the event loop, to win back the ratio. A run
// that sorts before the already sealed ones (a clock set back, or writes finishing far out of
// order on PostgreSQL) makes the drill's reply be read again from the database.
//
// The replies live in this process: one server process per database keeps them true.
import zlib from 'node:zlib';
import { promisify } from 'node:util';
import type { DrillPerformance } from '@hoops/contract';
import { countedRun } from '../activity/timeRules';
import type { Db } from '../db/database';
import { toPerformance } from '../db/records';
import type { PerformancesTable } from '../db/schema';

const deflateRaw = promisify(zlib.deflateRaw);
const Flushed = { level: 6, finishFlush: zlib.constants.Z_SYNC_FLUSH };
/** For one run of a few hundred bytes: a small window and state are as good and cheaper to set up. */
const FlushedSmall = { ...Flushed, windowBits: 9, memLevel: 2 };
const GzipHeader = Buffer.from([0x1f, 0x8b, 0x08, 0, 0, 0, 0, 0, 0, 0xff]);
/** Runs compressed one by one before they are sealed into a piece and compressed together. */
const TailLimit = 256;
/** Runs per piece when a drill's reply is first built. */
const PieceSize = 4096;
/** Runs written in one statement, well within the bound parameters both databases take. */
const MaxBatch = 500;

/** A final stored deflate block holding `text` (a few ASCII bytes). */
function closingBlock(text: string): Buffer {
  const len = text.length;
  return Buffer.concat([
    Buffer.from([0x01, len & 0xff, len >> 8, ~len & 0xff, (~len >> 8) & 0xff]),
    Buffer.from(text, 'latin1'),
  ]);
}

interface Entry {
  date: number;
  id: string;
  json: string;
  /** The entry as it stands in the list, with its "[" or "," before it, compressed alone. */
  piece: Buffer;
}

interface Piece {
  gz: Buffer;
}

const before = (a: { date: number; id: string }, b: { date: number; id: string }) =>
  a.date < b.date || (a.date === b.date && a.id < b.id);

class DrillReply {
  private pieces: Piece[] = [];
  private sealedCrc = 0;
  private sealedSize = 0;
  private sealedCount = 0;
  private lastSealed: { date: number; id: string } | null = null;
  private tail: Entry[] = [];
  private assembled: Buffer | null = null;

  /** `track` is given the background compressions, so tests and shutdown can wait for them. */
  constructor(private readonly track: (work: Promise<unknown>) => void) {}

  get count() {
    return this.sealedCount + this.tail.length;
  }

  private textOf(index: number, json: string) {
    return (index === 0 ? '[' : ',') + json;
  }

  /** Seals the tail's pieces as one, and compresses its runs again together in the background. */
  private seal(texts: string[], pieces: Buffer[], last: { date: number; id: string }) {
    const text = Buffer.from(texts.join(''), 'utf8');
    const piece: Piece = { gz: Buffer.concat(pieces) };
    this.pieces.push(piece);
    this.sealedCrc = zlib.crc32(text, this.sealedCrc);
    this.sealedSize += text.length;
    this.sealedCount += texts.length;
    this.lastSealed = last;
    this.assembled = null;
    this.track(
      deflateRaw(text, Flushed).then((gz) => {
        piece.gz = gz;
        this.assembled = null;
      }),
    );
  }

  /** Fills an empty reply with rows already in date and id order, compressing off the loop. */
  async fill(rows: PerformancesTable[]): Promise<void> {
    const texts: Buffer[] = [];
    for (let from = 0; from < rows.length; from += PieceSize) {
      const part = rows.slice(from, from + PieceSize);
      const text = part
        .map((row, i) => this.textOf(from + i, JSON.stringify(toPerformance(row))))
        .join('');
      texts.push(Buffer.from(text, 'utf8'));
    }
    // The pieces are compressed side by side on the thread pool.
    const compressed = await Promise.all(texts.map((text) => deflateRaw(text, Flushed)));
    texts.forEach((text, i) => {
      this.pieces.push({ gz: compressed[i] });
      this.sealedCrc = zlib.crc32(text, this.sealedCrc);
      this.sealedSize += text.length;
    });
    this.sealedCount = rows.length;
    if (rows.length > 0) {
      const last = rows[rows.length - 1];
      this.lastSealed = { date: Number(last.date), id: last.id };
    }
    this.assembled = null;
  }

  /** Adds a stored run; false when it sorts before the sealed runs and the reply must be rebuilt. */
  add(row: PerformancesTable): boolean {
    const key = { date: Number(row.date), id: row.id };
    if (this.lastSealed && !before(this.lastSealed, key)) return false;
    let at = this.tail.length;
    while (at > 0 && before(key, this.tail[at - 1])) at--;
    const json = JSON.stringify(toPerformance(row));
    this.tail.splice(at, 0, { ...key, json, piece: Buffer.alloc(0) });
    // The new entry's piece, and the one after it whose "[" may have become ",".
    for (let i = at; i < Math.min(this.tail.length, at + 2); i++) {
      const entry = this.tail[i];
      const text = this.textOf(this.sealedCount + i, entry.json);
      entry.piece = zlib.deflateRawSync(Buffer.from(text, 'utf8'), FlushedSmall);
    }
    this.assembled = null;
    if (this.tail.length >= TailLimit) {
      const tail = this.tail;
      this.tail = [];
      const base = this.sealedCount;
      this.seal(
        tail.map((e, i) => this.textOf(base + i, e.json)),
        tail.map((e) => e.piece),
        tail[tail.length - 1],
      );
    }
    return true;
  }

  /** The whole reply as one gzip body. */
  gzip(): Buffer {
    if (this.assembled) return this.assembled;
    let crc = this.sealedCrc;
    let size = this.sealedSize;
    this.tail.forEach((entry, i) => {
      const text = Buffer.from(this.textOf(this.sealedCount + i, entry.json), 'utf8');
      crc = zlib.crc32(text, crc);
      size += text.length;
    });
    const closing = this.count === 0 ? '[]' : ']';
    crc = zlib.crc32(closing, crc);
    size += closing.length;
    const trailer = Buffer.alloc(8);
    trailer.writeUInt32LE(crc >>> 0, 0);
    trailer.writeUInt32LE(size % 2 ** 32, 4);
    this.assembled = Buffer.concat([
      GzipHeader,
      ...this.pieces.map((p) => p.gz),
      ...this.tail.map((e) => e.piece),
      closingBlock(closing),
      trailer,
    ]);
    return this.assembled;
  }
}

interface DrillInfo {
  estimatedMin: number;
}

/** The prepared replies of every drill's runs. */
export class DrillRunsCache {
  private readonly replies = new Map<string, DrillReply>();
  private readonly loading = new Map<string, Promise<void>>();
  /** Runs stored while their drill is read from the database. */
  private readonly waiting = new Map<string, PerformancesTable[]>();
  private drills = new Map<string, DrillInfo>();
  private readonly background = new Set<Promise<unknown>>();
  private warmed: Promise<void> | null = null;
  private flushScheduled = false;
  private readonly queue: Array<{
    row: PerformancesTable;
    resolve: () => void;
    reject: (err: unknown) => void;
  }> = [];

  constructor(private readonly db: Db) {}

  private track = (work: Promise<unknown>) => {
    const done = work.finally(() => this.background.delete(done));
    this.background.add(done);
  };

  /** Reads every drill's runs once; called before the server takes requests. */
  warm(): Promise<void> {
    this.warmed ??= (async () => {
      const drills = await this.db.selectFrom('drills').select(['id', 'estimated_min']).execute();
      this.drills = new Map(drills.map((d) => [d.id, { estimatedMin: Number(d.estimated_min) }]));
      // Reading is synchronous on SQLite; two drills at a time keep the thread pool compressing.
      let next = 0;
      const worker = async () => {
        while (next < drills.length) await this.load(drills[next++].id);
      };
      await Promise.all([worker(), worker()]);
    })();
    return this.warmed;
  }

  /** (Re)reads one drill's runs; runs stored meanwhile are added unless the read saw them. */
  private load(drillId: string): Promise<void> {
    let work = this.loading.get(drillId);
    if (work) return work;
    this.waiting.set(drillId, []);
    work = (async () => {
      try {
        const rows = await this.db
          .selectFrom('performances')
          .selectAll()
          .where('drill_id', '=', drillId)
          .where(countedRun(this.drills.get(drillId)!.estimatedMin))
          .orderBy('date')
          .orderBy('id')
          .execute();
        const reply = new DrillReply(this.track);
        await reply.fill(rows);
        const seen = new Set(rows.map((r) => r.id));
        const late = this.waiting.get(drillId) ?? [];
        this.waiting.delete(drillId);
        this.replies.set(drillId, reply);
        let inOrder = true;
        for (const row of late) if (!seen.has(row.id)) inOrder &&= reply.add(row);
        if (!inOrder) this.replies.delete(drillId);
      } finally {
        this.waiting.delete(drillId);
        this.loading.delete(drillId);
      }
      if (!this.replies.has(drillId)) await this.load(drillId);
    })();
    this.loading.set(drillId, work);
    return work;
  }

  /**
   * Stores a run and adds it to its drill's reply. Runs sent at about the same time are written
   * together, one statement and one commit (one disk sync) for all; each caller resumes once
   * its run is stored.
   */
  store(row: PerformancesTable): Promise<void> {
    return new Promise((resolve, reject) => {
      this.queue.push({ row, resolve, reject });
      if (!this.flushScheduled) {
        this.flushScheduled = true;
        setImmediate(() => {
          this.flushScheduled = false;
          void this.flush();
        });
      }
    });
  }

  private async flush(): Promise<void> {
    while (this.queue.length > 0) {
      const batch = this.queue.splice(0, MaxBatch);
      try {
        await this.db
          .insertInto('performances')
          .values(batch.map((b) => b.row))
          .execute();
      } catch {
        // One bad run must not fail the others: each is tried alone and answers for itself.
        for (const b of batch) {
          try {
            await this.db.insertInto('performances').values(b.row).execute();
            this.append(b.row);
            b.resolve();
          } catch (err) {
            b.reject(err);
          }
        }
        continue;
      }
      for (const b of batch) {
        this.append(b.row);
        b.resolve();
      }
    }
  }

  /** Takes a run that was just stored. */
  append(row: PerformancesTable): void {
    const waiting = this.waiting.get(row.drill_id);
    if (waiting) {
      waiting.push(row);
      return;
    }
    // A drill not read yet will read the run with the rest.
    const reply = this.replies.get(row.drill_id);
    if (reply && !reply.add(row)) {
      this.replies.delete(row.drill_id);
      this.load(row.drill_id).catch(() => {});
    }
  }

  /**
   * Reads the drills' runs again after runs were deleted. A read under way may have seen them,
   * so it is let finish and the drill read once more.
   */
  async reload(drillIds: Iterable<string>): Promise<void> {
    await this.warm();
    for (const drillId of new Set(drillIds)) {
      if (!this.drills.has(drillId)) continue;
      await this.loading.get(drillId)?.catch(() => {});
      this.replies.delete(drillId);
      await this.load(drillId);
    }
  }

  /** The drill's runs as a gzip reply, or null for a drill that is not in the catalogue. */
  async gzip(drillId: string): Promise<Buffer | null> {
    await this.warm();
    if (!this.drills.has(drillId)) return null;
    let reply = this.replies.get(drillId);
    while (!reply) {
      await this.load(drillId);
      reply = this.replies.get(drillId);
    }
    return reply.gzip();
  }

  /** Waits for the background compressions (tests, shutdown). */
  async settle(): Promise<void> {
    while (this.background.size > 0) await Promise.all([...this.background]);
  }
}

/** The reply as the client reads it, for tests. */
export function readReply(gzip: Buffer): DrillPerformance[] {
  return JSON.parse(zlib.gunzipSync(gzip).toString('utf8')) as DrillPerformance[];
}
