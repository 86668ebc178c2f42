export { DrillType, LeaderboardTimeFilter, SkillType, WorkoutUserType } from '@hoops/contract';
