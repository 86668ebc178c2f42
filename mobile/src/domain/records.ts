export type {
  Drill,
  DrillPerformance,
  DrillRun,
  RunValue,
  LeaderboardEntry,
  Player,
  PlayerDTO,
  Skill,
  Workout,
  WorkoutCompletion,
} from '@hoops/contract';
