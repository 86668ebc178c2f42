// The leaderboard screens, as the navigator registers them.
export { LeaderboardScreen } from './LeaderboardScreen';
export { LeaderboardFilterScreen } from './LeaderboardFilterScreen';
