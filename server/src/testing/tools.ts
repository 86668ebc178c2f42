// What the repository's own tools outside this package (the browser journeys' harness, the
// benches) use of the server's insides to set up and inspect a database: the package exports it
// as `@hoops/server/tools`, so they reach nothing else by path.
export { hashPassword, hashToken, newId } from '../accounts/secrets';
export { phoneKey } from '../accounts/phone';
export { systemClock } from '../clock';
export { migrateToLatest, openDatabase } from '../db/database';
export type { DatabaseHandle } from '../db/database';
export type { Db } from '../db/schema';
export { analyze } from '../db/maintenance';
export { recountDrillValues, storedValue } from '../db/drillResults';
export type { MeasuredDrill } from '../db/drillResults';
export type { CompletionsTable, PerformancesTable } from '../db/schema';
export { rebuildLeaderboard } from '../cache/leaderboardTotals';
export { leaderboardPlans } from '../db/leaderboardTotalsTable';
export { Drills } from '../catalogue/drills';
export { SetWorkouts } from '../catalogue/setWorkouts';
export { runServer } from '../server';
export { readSettings } from '../settings';
export { webBuildIsStale, webSources } from '../web/ensureWebBuild';
