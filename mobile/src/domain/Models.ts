export {
  DeviceTypes,
  DrillType,
  DrillUserType,
  LeaderboardTimeFilter,
  SkillType,
  UserType,
  WorkoutUserType,
} from '@hoops/contract';
