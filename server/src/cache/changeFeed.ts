// Tells every server process what a write changed, so that replies prepared in any of them are
// dropped once the write has committed. Alone (SQLite, or a test), the feed is this process.
// Over PostgreSQL a NOTIFY goes to every process that LISTENs. The busy writes (runs and
// completions) send theirs once they have committed, before they reply, and the notices of the
// writes that commit meanwhile go out together in one statement: a NOTIFY holds one lock of the
// whole database server from its commit until the commit is on disk, so a NOTIFY in each write's
// own transaction would make every commit wait for the one before it instead of sharing a disk
// sync. A process whose listening connection breaks cannot know what it missed: until it listens
// again it prepares nothing (every reply is read afresh), and then it drops everything.
import { randomUUID } from 'node:crypto';
import pg from 'pg';
import type { Db } from '../db/schema';
import { notify } from '../db/notices';
import { watchChangeFeed } from '../metrics';

const Channel = 'hoops_changes';

/**
 * What a write changed: one player's who-am-I (with `sessions`, their sign-in tokens too), the
 * leaderboards, the result rows of some drills (or of `all`), or (null) anything.
 */
export interface Change {
  player?: string;
  leaderboard?: boolean;
  sessions?: boolean;
  drills?: string[] | 'all';
  /**
   * With `drills` of runs written: per drill, the values whose counts changed (a drill left out
   * changed otherwise). Left out of a notice too large for PostgreSQL to carry.
   */
  values?: Record<string, number[]>;
  /**
   * With `values`, where this process is the database's only writer: each value's count as the
   * write committed it, read in its transaction. Told to this process's listeners only.
   */
  counts?: Record<string, Array<[value: number, count: number]>>;
}

export type ChangeListener = (change: Change | null) => void;

export interface ChangeFeed {
  /** Whether prepared replies may be kept: every change made elsewhere will be heard of. */
  readonly hearing: boolean;
  /** Called with each change, made here or elsewhere; null after changes may have been missed. */
  listen(listener: ChangeListener): void;
  /** Announces `change` to the other processes when the transaction `tx` commits. */
  carry(tx: Db, change: Change): Promise<void>;
  /**
   * Tells this process's listeners and sends `change` to the other processes, after the write
   * that made it committed; resolves once it is sent.
   */
  publish(change: Change): Promise<void>;
  /** Tells this process's listeners now (after the write committed). */
  announce(change: Change): void;
  close(): Promise<void>;
}

class Listeners {
  private readonly all = new Set<ChangeListener>();
  add(listener: ChangeListener) {
    this.all.add(listener);
  }
  tell(change: Change | null) {
    for (const listener of this.all) listener(change);
  }
}

/** The feed of a process that is the only one on its database. */
export function localFeed(): ChangeFeed {
  const listeners = new Listeners();
  return {
    hearing: true,
    listen: (l) => listeners.add(l),
    carry: async () => {},
    publish: async (change) => listeners.tell(change),
    announce: (change) => listeners.tell(change),
    close: async () => {},
  };
}

/** A change as published to the other processes, with the process that sent it. */
type Published = Change & { from?: string };

/** PostgreSQL carries notices of up to 8000 bytes; this leaves room for its own framing. */
const NoticeBytes = 7900;

/** `change` as a notice's payload: without its values if they would make it too large. */
export function payloadOf(change: Published): string {
  const payload = JSON.stringify(change);
  if (change.values === undefined || Buffer.byteLength(payload) <= NoticeBytes) return payload;
  const { values: _values, ...rest } = change;
  return JSON.stringify(rest);
}

/** How long to wait before listening again after the connection broke. */
const RetryMs = 500;

/**
 * Sends notices on the feed's channel, those asked for while one statement is out all in the
 * next, so that the notices of a process take one commit at a time whatever its writes.
 */
function noticeSender(connectionString: string, log: (message: string) => void) {
  const pool = new pg.Pool({
    connectionString,
    max: 1,
    application_name: `hoops-notices-${process.pid}`,
  });
  // A connection that breaks while idle is dropped by the pool; the next statement opens one.
  pool.on('error', () => {});

  let pending: string[] = [];
  let waiting: Array<() => void> = [];
  let sending: Promise<void> | null = null;
  // The statement's own commit stores nothing (the writes it tells of are on disk before it is
  // sent, and notices are never kept), so it need not wait for a disk sync, during which it would
  // hold the lock that every NOTIFY of the database server takes.
  const sendAll = (payloads: string[]) =>
    pool.query(
      `select set_config('synchronous_commit', 'off', true) as local,
        (select count(*) from (select pg_notify($1, payload) from unnest($2::text[]) as payload)
          as notices) as sent`,
      [Channel, payloads],
    );
  async function pump() {
    while (pending.length > 0) {
      const payloads = [...new Set(pending)];
      const done = waiting;
      pending = [];
      waiting = [];
      try {
        // A connection that broke since its last use fails once; the pool then opens another.
        await sendAll(payloads).catch(() => sendAll(payloads));
      } catch (err) {
        // The writes are stored whatever happens here; what the other processes prepared from
        // before them is kept until a later change of the same replies.
        log(
          `change feed: ${payloads.length} notices could not be sent (${(err as Error).message})`,
        );
      }
      for (const resolve of done) resolve();
    }
    sending = null;
  }
  return {
    send(payload: string): Promise<void> {
      return new Promise((resolve) => {
        pending.push(payload);
        waiting.push(resolve);
        sending ??= pump();
      });
    },
    async close() {
      await sending;
      await pool.end().catch(() => {});
    },
  };
}

/** The feed over PostgreSQL's LISTEN/NOTIFY; resolves once it listens. */
export async function postgresFeed(
  connectionString: string,
  log: (message: string) => void = (m) => console.error(m),
): Promise<ChangeFeed> {
  const listeners = new Listeners();
  /** Names what this process publishes, so that it does not hear it a second time. */
  const self = randomUUID();
  let client: pg.Client | null = null;
  let hearing = false;
  let closed = false;
  let retry: NodeJS.Timeout | null = null;

  const lost = (why: string) => {
    const wasHearing = hearing;
    hearing = false;
    client = null;
    if (closed) return;
    if (wasHearing) {
      listeners.tell(null);
      log(`change feed: ${why}; replies are read afresh until it listens again`);
    }
    retry ??= setTimeout(() => {
      retry = null;
      connect().catch(() => lost('could not listen again'));
    }, RetryMs);
  };

  async function connect(): Promise<void> {
    // Named, so that an operator (or a test) can tell each process's listening connection.
    const next = new pg.Client({
      connectionString,
      application_name: `hoops-changes-${process.pid}`,
    });
    next.on('error', (err) => {
      if (client === next) lost(`connection lost (${err.message})`);
    });
    next.on('end', () => {
      if (client === next) lost('connection ended');
    });
    next.on('notification', (message) => {
      if (message.channel !== Channel || client !== next) return;
      try {
        const heard = JSON.parse(message.payload ?? 'null') as Published | null;
        // What this process published its listeners were told of as it sent it.
        if (heard?.from === self) return;
        if (heard) delete heard.from;
        listeners.tell(heard);
      } catch {
        listeners.tell(null);
      }
    });
    await next.connect();
    await next.query(`listen ${Channel}`);
    if (closed) {
      await next.end();
      return;
    }
    client = next;
    hearing = true;
    // Whatever happened while it was not listening is unknown.
    listeners.tell(null);
  }

  const notices = noticeSender(connectionString, log);
  await connect();
  watchChangeFeed(() => hearing);
  return {
    get hearing() {
      return hearing;
    },
    listen: (l) => listeners.add(l),
    carry: async (tx, change) => {
      await notify(tx, Channel, payloadOf(change));
    },
    publish: (change) => {
      listeners.tell(change);
      // The counts are this process's own reading; the others read the values again.
      return notices.send(payloadOf({ ...change, counts: undefined, from: self }));
    },
    announce: (change) => listeners.tell(change),
    close: async () => {
      closed = true;
      watchChangeFeed(null);
      if (retry) clearTimeout(retry);
      const last = client;
      client = null;
      hearing = false;
      await last?.end().catch(() => {});
      await notices.close();
    },
  };
}

/** The feed for a database: its own process on SQLite, LISTEN/NOTIFY on PostgreSQL. */
export function feedFor(
  databaseUrl: string | null,
  log?: (message: string) => void,
): Promise<ChangeFeed> {
  return databaseUrl ? postgresFeed(databaseUrl, log) : Promise.resolve(localFeed());
}
