// The leaderboard and profile tabs' screens: one file of the web build, which arrives (or is
// fetched ahead) for both tabs at once.
export { LeaderboardFilterScreen, LeaderboardScreen } from '@/leaderboard';
export { MyPlayerScreen } from '@/myPlayer';
