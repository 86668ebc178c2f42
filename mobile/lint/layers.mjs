// The app's layer map, held by the shared layer rule (lint/layers.mjs): a file may import
// another folder of `src/` only if its layer lists that folder, and every folder is in the map. The map has no cycle, so folders cannot depend on each other in a
// ring. mobile/ARCHITECTURE.md explains it; keep the two in step.
const base = ['domain', 'config'];
const kit = [...base, 'platform', 'ui'];
const routes = ['app/navigation/routes', 'app/navigation/types', 'app/navigation/workoutFlow'];
const outbox = ['outbox/Outbox', 'outbox/outboxState'];
const featureReach = [...kit, 'backend', 'store', 'backend/actions', 'media', ...routes];

/** Layer (a folder, or a single file, of `src/`) -> the layers it may import. */
export const Layers = {
  domain: [],
  config: [],
  platform: [...base],
  ui: [...base, 'platform'],
  // The REST client; the asynchronous actions above the store have a layer of their own.
  backend: [...base, 'platform'],
  // The writes that wait on the device: the queue that sends them, what the store shows of it,
  // and the watch that the app keeps on it, each at the height of what it needs.
  'outbox/Outbox': [...base, 'platform', 'backend'],
  'outbox/outboxState': ['outbox/Outbox'],
  store: [...base, 'platform', 'backend', ...outbox],
  'backend/actions': [...base, 'platform', 'backend', 'store', ...outbox],
  'outbox/watchOutbox': [...base, 'platform', 'backend', 'store', 'backend/actions', ...outbox],
  media: [...kit, 'store'],
  'app/navigation/routes': ['domain'],
  'app/navigation/types': ['domain'],
  // What back means inside a workout flow; the flow's screens hold it.
  'app/navigation/workoutFlow': [],
  onboarding: featureReach,
  catalogue: featureReach,
  player: featureReach,
  survey: featureReach,
  leaderboard: [...featureReach, 'catalogue'],
  // My Player and the account settings; the empty list's line is the leaderboard's.
  myPlayer: [...featureReach, 'catalogue', 'leaderboard'],
  // A finished workout's history and a drill's progress; they print runs as the player does.
  history: [...featureReach, 'player'],
  testing: [...base, 'platform', 'backend', 'store', 'backend/actions', ...outbox],
  // The shell: root, start-up, navigator tree and Loading screen put everything together.
  app: null,
};

/** The options of the shared layer rule (lint/layers.mjs) for the app. */
export const MobileLayerMap = {
  srcDir: 'mobile/src',
  layers: Layers,
  mapFile: 'mobile/lint/layers.mjs',
  doc: 'mobile/ARCHITECTURE.md',
  alias: '@/',
};
