// The change feed between processes on PostgreSQL: changes published at once, many while a
// notice is out, each reach the other process by the time their publisher resumes.
import { afterEach, describe, expect, it } from 'vitest';
import { postgresFeed } from './changeFeed';
import type { Change, ChangeFeed } from './changeFeed';

const url = process.env.DATABASE_URL;
const feeds: ChangeFeed[] = [];
afterEach(async () => {
  await Promise.all(feeds.splice(0).map((f) => f.close()));
});

describe.skipIf(!url)('the change feed over PostgreSQL', () => {
  it('delivers every change published at once, before its publisher resumes', async () => {
    const [writer, reader] = await Promise.all([postgresFeed(url!), postgresFeed(url!)]);
    feeds.push(writer, reader);
    const heard: Array<Change | null> = [];
    reader.listen((change) => heard.push(change));
    const changes: Change[] = Array.from({ length: 60 }, (_, i) =>
      i % 3 === 0 ? { player: `p${i}`, leaderboard: true } : { drills: [`d${i}`] },
    );
    // Half of them while the first notices are out, to be sent together after them.
    const first = changes.slice(0, 30).map((c) => writer.publish(c));
    await new Promise((resolve) => setImmediate(resolve));
    const rest = changes.slice(30).map((c) => writer.publish(c));
    await Promise.all([...first, ...rest]);
    // On their way once the publisher resumes, in the order they were published.
    const until = Date.now() + 2000;
    while (heard.length < changes.length && Date.now() < until) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    expect(heard).toEqual(changes);
  });

  it('tells its publisher once and every other process once', async () => {
    const [writer, reader] = await Promise.all([postgresFeed(url!), postgresFeed(url!)]);
    feeds.push(writer, reader);
    const own: Array<Change | null> = [];
    const other: Array<Change | null> = [];
    writer.listen((change) => own.push(change));
    reader.listen((change) => other.push(change));
    const change: Change = { drills: ['d1'], values: { d1: [61_250] } };
    const heard = async (list: unknown[], n: number) => {
      const until = Date.now() + 2000;
      while (list.length < n && Date.now() < until) {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    };
    await writer.publish(change);
    await heard(other, 1);
    // A later change, from the other process, marks when the first one's echo would have come.
    await reader.publish({ leaderboard: true });
    await heard(own, 2);
    expect(own).toEqual([change, { leaderboard: true }]);
    expect(other).toEqual([change, { leaderboard: true }]);
  });
});
