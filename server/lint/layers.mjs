// The server's layer map, held by the shared layer rule (lint/layers.mjs): a file may import
// another layer of `src/` only if its layer lists it, every folder and file of `src/` is in the
// map, and only the repositories (`db/`) build queries. server/ARCHITECTURE.md explains it; keep
// the two in step.
const base = ['domain', 'catalogue', 'clock', 'metrics'];
const services = [...base, 'accounts/secrets', 'db', 'http/HttpError'];

/** Layer (a folder, or a single file, of `src/`) -> the layers it may import. */
export const Layers = {
  // Rules with no input or output: the time rules, the leaderboard's periods.
  domain: [],
  clock: [],
  // The figures operators watch (prom-client); every layer counts there.
  metrics: [],
  // The drills, skills and set workouts, and the composer of custom workouts.
  catalogue: ['domain'],
  // Files on disk: the drill videos' archive.
  media: [],
  // Hashes and random ids of tokens, codes and passwords.
  'accounts/secrets': [],
  // The repositories: every query of the server, one module per group of tables.
  db: [...base, 'accounts/secrets'],
  // The error a handler or a service throws to refuse a request.
  'http/HttpError': [],
  // Services: the rules of accounts and of recorded activity, over the repositories.
  activity: services,
  // Its purge also clears the write guards of activity.
  accounts: [...services, 'activity'],
  settings: [...base, 'accounts'],
  // Fastify's side: authentication, error replies, compression, schemas, request checks.
  http: [...services, 'accounts', 'activity', 'settings'],
  // What is kept in memory between requests: prepared replies, leaderboard totals, change feed.
  cache: [...services, 'accounts', 'activity', 'http'],
  routes: [...services, 'accounts', 'activity', 'http', 'cache', 'media', 'settings'],
  web: [...base, 'http'],
  // The app: builds Fastify with its parts, opens the database, starts and watches the process.
  app: null,
  server: null,
  main: null,
  start: null,
  // Helpers of the tests; the whole server's scaling test.
  testing: null,
  scaling: null,
};

/** The options of the shared layer rule for the server. */
export const ServerLayerMap = {
  srcDir: 'server/src',
  layers: Layers,
  mapFile: 'server/lint/layers.mjs',
  doc: 'server/ARCHITECTURE.md',
  queryLayers: ['db'],
  testsUnbound: true,
};
