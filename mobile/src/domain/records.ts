export type {
  Drill,
  DrillPerformance,
  LeaderboardEntry,
  Player,
  PlayerDTO,
  Skill,
  Workout,
  WorkoutCompletion,
} from '@hoops/contract';
