// Tells every server process what a write changed, so that replies prepared in any of them are
// dropped once the write has committed. Alone (SQLite, or a test), the feed is this process.
// Over PostgreSQL each write's transaction carries a NOTIFY, delivered at commit to every process
// that LISTENs. A process whose listening connection breaks cannot know what it missed: until it
// listens again it prepares nothing (every reply is read afresh), and then it drops everything.
import pg from 'pg';
import type { Db } from '../db/schema';
import type { Notice } from '../db/guardedWrites';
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
   * With `drills` of runs stored in this process: the values counted into each drill's rows.
   * Told to this process's listeners only; other processes hear `drills`.
   */
  counted?: Record<string, number[]>;
}

export type ChangeListener = (change: Change | null) => void;

export interface ChangeFeed {
  /** Whether prepared replies may be kept: every change made elsewhere will be heard of. */
  readonly hearing: boolean;
  /** Called with each change, made here or elsewhere; null after changes may have been missed. */
  listen(listener: ChangeListener): void;
  /** Announces `change` to the other processes when the transaction `tx` commits. */
  carry(tx: Db, change: Change): Promise<void>;
  /** The notice a write's own statement sends to announce `change`; null when none is needed. */
  noticeOf(change: Change): Notice | null;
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
    noticeOf: () => null,
    announce: (change) => listeners.tell(change),
    close: async () => {},
  };
}

/** How long to wait before listening again after the connection broke. */
const RetryMs = 500;

/** The feed over PostgreSQL's LISTEN/NOTIFY; resolves once it listens. */
export async function postgresFeed(
  connectionString: string,
  log: (message: string) => void = (m) => console.error(m),
): Promise<ChangeFeed> {
  const listeners = new Listeners();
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
        listeners.tell(JSON.parse(message.payload ?? 'null') as Change | null);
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

  await connect();
  watchChangeFeed(() => hearing);
  return {
    get hearing() {
      return hearing;
    },
    listen: (l) => listeners.add(l),
    carry: async (tx, change) => {
      await notify(tx, Channel, JSON.stringify(change));
    },
    noticeOf: (change) => ({ channel: Channel, payload: JSON.stringify(change) }),
    announce: (change) => listeners.tell(change),
    close: async () => {
      closed = true;
      watchChangeFeed(null);
      if (retry) clearTimeout(retry);
      const last = client;
      client = null;
      hearing = false;
      await last?.end().catch(() => {});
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
