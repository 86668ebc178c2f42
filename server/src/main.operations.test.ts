// The server process as an operator runs it: its figures read by a Prometheus text parser (one
// process, and WORKERS=2 on PostgreSQL), readiness while the database goes away and comes back,
// a stop under load, a port already taken, and the npm starts (development and the built one)
// leaving no process behind.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import parsePrometheusTextFormat from 'parse-prometheus-text-format';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Paths, Version } from '@hoops/contract';
import { ServerPaths } from './settings';
import { freshDatabase } from './testing/testApp';
import type { TestDatabase } from './testing/testApp';
import { spawnServer } from './testing/spawnServer';
import type { SpawnedServer } from './testing/spawnServer';

/**
 * Without DATABASE_URL the two-worker test and the readiness suite are skipped; the rest runs
 * either way.
 */
const onPostgres = Boolean(process.env.DATABASE_URL);
const Minute = 60_000;

let database: TestDatabase;
let env: Record<string, string>;
/**
 * Servers that start() brought up in the current test, for afterEach to stop.
 */
const servers: SpawnedServer[] = [];

beforeAll(async () => {
  database = await freshDatabase();
  // Port 0 lets the system pick a free port, so servers never clash over a fixed one. The
  // database's settings come last and win over the ones above.
  env = {
    PORT: '0',
    HOST: '127.0.0.1',
    LOG_LEVEL: 'info',
    WEB_DIST: '/nonexistent',
    WEB_BUILD: 'never',
    ...database.env,
  };
});
afterEach(async () => {
  // splice(0) empties the list as it hands it over, so no server is carried into the next test. A
  // server the test has already stopped is still in it, so stop() must cope with a process that
  // has ended.
  await Promise.all(servers.splice(0).map((s) => s.stop('SIGKILL')));
});
afterAll(async () => {
  // Our own connection goes first: PostgreSQL refuses to drop a database that still has sessions.
  await database.handle.close();
  await database.drop();
});

/**
 * `extra` overrides the shared settings for this one server, as the readiness test does with
 * DATABASE_URL.
 */
async function start(extra: Record<string, string> = {}) {
  const server = await spawnServer(ServerPaths.serverRoot, { ...env, ...extra });
  servers.push(server);
  return server;
}

const api = (base: string, url: string) => fetch(`${base}/${Version}${url}`);

/**
 * Reads the metrics once and returns a snapshot: requests made afterwards do not show in it, so
 * call this after the traffic to be counted.
 */
async function figures(metricsUrl: string) {
  const res = await fetch(metricsUrl);
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toMatch(/^text\/plain/);
  const text = await res.text();
  const families = parsePrometheusTextFormat(text);
  const family = (name: string) => {
    const found = families.find((f) => f.name === name);
    // A missing metric fails by name here. A metric that exists but has no sample with the asked
    // labels gives 0 from value().
    if (!found) throw new Error(`no ${name} in the metrics`);
    return found;
  };
  // Sums the samples that carry all the given labels, whatever their other labels are: a route
  // asked for without a status adds up its 200s and 401s. Histogram samples have no value, so
  // their count is taken.
  const value = (name: string, labels: Record<string, string> = {}) =>
    family(name)
      .metrics.filter((m) => Object.entries(labels).every(([k, v]) => m.labels?.[k] === v))
      .reduce((sum, m) => sum + Number(m.value ?? m.count), 0);
  return { text, family, value };
}

describe('metrics', () => {
  it('are served on their own port, in the Prometheus text format', async () => {
    const server = await start({ METRICS_PORT: '0' });
    // The chosen port is known only from the log. The pattern stops at a quote because the address
    // sits inside a JSON string.
    const [, metricsUrl] = await server.printed(/metrics on (http:\/\/[^\s"]+)/);
    // Without a token: refusals, each counted with its status.
    for (let i = 0; i < 3; i++) expect((await api(server.url, Paths.skills)).status).toBe(401);
    expect((await fetch(`${server.url}/healthz`)).status).toBe(200);
    // A 401 on another route, which must not be added to the three counted for skills below.
    expect((await api(server.url, Paths.whoami)).status).toBe(401);
    // The API's port does not publish them.
    expect((await fetch(`${server.url}/metrics`)).status).toBe(404);

    const { text, family, value } = await figures(metricsUrl);
    const skills = { route: `/${Version}${Paths.skills}`, method: 'GET' };
    expect(value('hoops_http_requests_total', { ...skills, status: '401' })).toBe(3);
    expect(value('hoops_http_requests_total', { route: '/healthz', status: '200' })).toBe(1);
    expect(family('hoops_http_request_duration_seconds').type).toBe('HISTOGRAM');
    // The parser folds a histogram's label sets together; its count lines say it per route.
    expect(text).toContain(
      'hoops_http_request_duration_seconds_count{method="GET",route="/v1/skills",status="401"} 3',
    );
    for (const name of [
      'process_cpu_seconds_total',
      'nodejs_eventloop_lag_seconds',
      'hoops_db_pool_connections',
      'hoops_texts_sent_total',
      'hoops_texts_failed_total',
      'hoops_sign_in_locks_total',
      'hoops_idempotent_repeats_total',
      'hoops_change_feed_listening',
    ]) {
      expect(family(name).name).toBe(name);
    }
    expect(value('hoops_change_feed_listening')).toBe(1);
    // Nothing but JSON lines from the process, its own lines included.
    await server.stop();
    for (const line of server.output) expect(() => JSON.parse(line), line).not.toThrow();
  });

  it.skipIf(!onPostgres)('cover every worker under WORKERS=2', { timeout: Minute }, async () => {
    const server = await start({ WORKERS: '2', METRICS_PORT: '0' });
    const [, metricsUrl] = await server.printed(/metrics on (http:\/\/[^\s"]+)/);
    // Waits for a second "listening on" line by searching from just past the first. If none is
    // there yet, findIndex gives -1 and the search starts at 0.
    await server.printed(
      /listening on/,
      server.output.findIndex((l) => /listening on/.test(l)) + 1,
    );
    const asked = 8;
    for (let i = 0; i < asked; i++) {
      // A connection of its own each, so that both workers take some.
      const res = await fetch(`${server.url}/${Version}${Paths.skills}`, {
        headers: { connection: 'close' },
      });
      expect(res.status).toBe(401);
      await res.arrayBuffer();
    }
    const { value } = await figures(metricsUrl);
    // How the eight requests are split between the workers is left to chance; only the sum over
    // both is fixed. Figures from a single worker would fall short whenever the other one took a
    // request.
    expect(
      value('hoops_http_requests_total', { route: `/${Version}${Paths.skills}`, status: '401' }),
    ).toBe(asked);
    // Each worker's feed listens, and each is counted.
    expect(value('hoops_change_feed_listening')).toBe(2);
    expect(value('hoops_db_pool_connections', { state: 'waiting' })).toBe(0);
  });
});

/** A TCP relay to PostgreSQL that the test can cut and restore, as a database going away. */
async function databaseRelay(target: URL) {
  // Both ends of every relayed connection, kept so that down() can cut them.
  const sockets = new Set<net.Socket>();
  let server: net.Server | null = null;
  // Finds a free port and releases it again. The number has to be fixed up front, because the
  // server under test keeps one URL while the relay goes down and comes back on the same port.
  const port = await new Promise<number>((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const p = (probe.address() as net.AddressInfo).port;
      probe.close(() => resolve(p));
    });
  });
  const up = () =>
    new Promise<void>((resolve) => {
      server = net.createServer((client) => {
        // A URL without a port has an empty `port`, which falls back to PostgreSQL's default,
        // 5432.
        const upstream = net.connect(Number(target.port || 5432), target.hostname);
        for (const s of [client, upstream]) {
          sockets.add(s);
          s.on('close', () => sockets.delete(s));
          // A socket error with no listener would be thrown and end the test process, and cutting
          // connections makes such errors likely.
          s.on('error', () => s.destroy());
        }
        // pipe() returns its destination, so this one chain carries bytes both ways.
        client.pipe(upstream).pipe(client);
      });
      server.listen(port, '127.0.0.1', () => resolve());
    });
  const down = () =>
    new Promise<void>((resolve) => {
      // The sockets are cut first, because close() calls back only once no connection is left.
      // Calling down() on a relay that is already down still resolves: close() then passes an
      // error, which is ignored.
      for (const s of sockets) s.destroy();
      server?.close(() => resolve());
    });
  await up();
  const url = new URL(target);
  // Only host and port change; user, password, database name and query stay those of the real
  // address.
  url.host = `127.0.0.1:${port}`;
  return { url: url.toString(), up, down };
}

async function readiness(base: string) {
  const res = await fetch(`${base}/readyz`);
  return { status: res.status, body: (await res.json()) as Record<string, string> };
}

/**
 * Asks every 50 ms until the check holds or the time is up, and returns the last answer in both
 * cases. It does not throw on a timeout, so callers must check what they get back.
 */
async function until<T>(ask: () => Promise<T>, check: (v: T) => boolean, limitMs = 10_000) {
  const end = Date.now() + limitMs;
  let last = await ask();
  while (!check(last) && Date.now() < end) {
    await new Promise((r) => setTimeout(r, 50));
    last = await ask();
  }
  return last;
}

describe.skipIf(!onPostgres)('readiness on PostgreSQL', () => {
  it('fails while the database is away and holds again once it is back', async () => {
    const relay = await databaseRelay(new URL(database.env.DATABASE_URL!));
    try {
      const server = await start({ DATABASE_URL: relay.url });
      expect(await readiness(server.url)).toEqual({
        status: 200,
        body: { status: 'ready', database: 'ok', migrations: 'done', changeFeed: 'listening' },
      });
      await relay.down();
      const away = await until(
        () => readiness(server.url),
        (r) => r.status === 503,
      );
      expect(away.status).toBe(503);
      expect(away.body).toMatchObject({ status: 'not ready', changeFeed: 'not listening' });
      // Health answers 200 while readiness answers 503: losing the database makes the process
      // unready, not dead.
      expect((await fetch(`${server.url}/healthz`)).status).toBe(200);
      await relay.up();
      const back = await until(
        () => readiness(server.url),
        (r) => r.status === 200,
      );
      expect(back.body).toMatchObject({ status: 'ready', database: 'ok' });
    } finally {
      // Runs after a failure too, so that no relayed session stays open on the database that
      // afterAll drops.
      await relay.down();
    }
  });
});

describe('stopping', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'on %s answers every request it took in whole, and exits 0',
    { timeout: Minute },
    async (signal) => {
      const server = await start();
      // Listens before the signal is sent, since `exit` fires once and could be missed later. The
      // code is null when a signal killed the process, so the 0 expected below means it ended by
      // itself.
      const exited = new Promise<number | null>((resolve) =>
        server.child.once('exit', (code) => resolve(code)),
      );
      let answered = 0;
      // The requests start at once and are not awaited yet, so the signal can arrive while many
      // are under way.
      const load = Array.from({ length: 150 }, async () => {
        try {
          const res = await fetch(`${server.url}/${Version}${Paths.workouts}`);
          const text = await res.text();
          answered++;
          return { status: res.status, text, length: res.headers.get('content-length') };
        } catch {
          return null; // refused or cut before any reply: not answered
        }
      });
      // Waits for proof that the server is answering before it is signalled. setImmediate gives
      // the event loop a turn; a loop without it would block the very fetches it waits for.
      while (answered < 5) await new Promise((r) => setImmediate(r));
      server.child.kill(signal);
      const results = await Promise.all(load);
      expect(await exited).toBe(0);
      const replies = results.filter((r) => r !== null);
      // Keeps the loop below from passing on an empty list.
      expect(replies.length).toBeGreaterThanOrEqual(5);
      for (const reply of replies) {
        // Whole: the body parses, and is as long as announced.
        expect(() => JSON.parse(reply.text)).not.toThrow();
        // content-length counts bytes, not characters, hence byteLength.
        if (reply.length !== null) expect(Buffer.byteLength(reply.text)).toBe(Number(reply.length));
        // 401 because the requests carry no token; 503 is what Fastify answers while it is
        // closing.
        expect([401, 503]).toContain(reply.status);
      }
      expect(server.output.some((l) => l.includes(`${signal} received`))).toBe(true);
    },
  );
});

/** Runs a command to its end and returns its exit code and lines. */
function run(
  command: string,
  args: string[],
  options: { cwd: string; env: Record<string, string> },
): { child: ChildProcess; lines: string[]; done: Promise<number | null> } {
  const child = spawn(command, args, {
    cwd: options.cwd,
    env: { ...process.env, ...options.env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines: string[] = [];
  // Both output streams feed one list in order of arrival, without blank lines.
  const take = (chunk: Buffer) => lines.push(...chunk.toString().split('\n').filter(Boolean));
  child.stdout?.on('data', take);
  child.stderr?.on('data', take);
  const done = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, lines, done };
}

describe('a port in use', () => {
  // Each case puts the occupied port into one setting. In the METRICS_PORT case PORT stays 0, so
  // only the metrics port can clash.
  it.each([
    ['PORT', (port: number) => ({ PORT: String(port) })],
    ['METRICS_PORT', (port: number) => ({ METRICS_PORT: String(port) })],
  ])('is named in one line with the setting %s', async (setting, settings) => {
    const holder = net.createServer().listen(0, '127.0.0.1');
    await new Promise((r) => holder.once('listening', r));
    const port = (holder.address() as net.AddressInfo).port;
    try {
      // Started through run() and not start(), as this server is meant to exit and never to
      // listen.
      const second = run(process.execPath, ['--import', 'tsx', path.join('src', 'main.ts')], {
        cwd: ServerPaths.serverRoot,
        env: { ...env, ...settings(port) },
      });
      expect(await second.done).toBe(1);
      const about = second.lines.filter((l) => l.includes(String(port)));
      // Comparing the whole list demands exactly one line that mentions the port, worded just so.
      expect(about).toEqual([
        `port ${port} is already in use: stop what listens there, or set ${setting} to a free port.`,
      ]);
      // Lines that begin with an indented "at" are stack frames; an operator should see none.
      expect(second.lines.filter((l) => /^\s+at /.test(l))).toEqual([]);
    } finally {
      holder.close();
    }
  });
});

/** Whether a process of that id still runs. */
function alive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing: kill() only checks that the process exists, and throws if it does
    // not.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * The child that run() starts is npm, not the server, so the server's own pid is taken from its
 * JSON log line. npm's plain lines are mixed in with it, which is why the line is searched for
 * before it is parsed.
 */
async function serverPidOf(lines: string[]): Promise<{ pid: number; url: string }> {
  const line = await until(
    async () => lines.find((l) => /listening on http/.test(l)),
    (l) => l !== undefined,
    30_000,
  );
  if (!line) throw new Error(`the server did not start:\n${lines.join('\n')}`);
  const parsed = JSON.parse(line) as { pid: number; msg: string };
  return { pid: parsed.pid, url: /listening on (\S+)/.exec(parsed.msg)![1] };
}

describe('npm starts', () => {
  it.each([
    ['start', 'SIGTERM'],
    ['start', 'SIGINT'],
    ['start:prod', 'SIGTERM'],
  ] as const)(
    '`npm run %s` signalled with %s stops the server and leaves no process',
    { timeout: 2 * Minute },
    async (script, signal) => {
      if (script === 'start:prod') {
        // `start:prod` runs built files, so they are built first; the build's output is shown if
        // it fails.
        const built = run('npm', ['run', 'build', '-w', '@hoops/server'], {
          cwd: ServerPaths.repoRoot,
          env: {},
        });
        expect(await built.done, built.lines.join('\n')).toBe(0);
        expect(fs.existsSync(path.join(ServerPaths.serverRoot, 'dist', 'main.js'))).toBe(true);
      }
      const npm = run('npm', ['run', script], { cwd: ServerPaths.repoRoot, env });
      const { pid, url } = await serverPidOf(npm.lines);
      expect((await fetch(`${url}/healthz`)).status).toBe(200);
      // /proc exists on Linux only. It separates the arguments by NUL, turned into spaces here for
      // the patterns below.
      const command = fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ');
      if (script === 'start:prod') {
        // Plain node on the built JavaScript, in production mode.
        expect(command).toMatch(/node .*dist\/main\.js/);
        expect(command).not.toMatch(/tsx/);
        // This is the environment the process was started with, so NODE_ENV must come from the
        // start command; a value set later by the server's code would not show.
        const environ = fs.readFileSync(`/proc/${pid}/environ`, 'utf8').split('\0');
        expect(environ).toContain('NODE_ENV=production');
      }
      // Only npm gets the signal; the server stops only if it is passed down to it.
      npm.child.kill(signal);
      await npm.done;
      // The end of npm does not prove the end of the server, so its pid is watched separately.
      const gone = await until(
        async () => alive(pid),
        (a) => !a,
      );
      expect(gone).toBe(false);
      // The server's last word shows that it shut down in order and was not simply killed.
      expect(npm.lines.some((l) => l.includes('"msg":"stopped"'))).toBe(true);
    },
  );
});
