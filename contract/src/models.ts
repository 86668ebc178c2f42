// Text-valued enumerations; the texts are exactly what the backend sends and expects.

export const LeaderboardTimeFilter = {
  AllTime: 'at',
  ThisMonth: 'month',
  ThisWeek: 'week',
} as const;
export type LeaderboardTimeFilter =
  (typeof LeaderboardTimeFilter)[keyof typeof LeaderboardTimeFilter];

export const DeviceTypes = { Ios: 'iPhone', Android: 'Android' } as const;
export type DeviceTypes = (typeof DeviceTypes)[keyof typeof DeviceTypes];

export const SkillType = { Major: 'Major', Minor: 'Minor' } as const;
export type SkillType = (typeof SkillType)[keyof typeof SkillType];

export const WorkoutUserType = { Individual: 'Individual', Group: 'Group' } as const;
export type WorkoutUserType = (typeof WorkoutUserType)[keyof typeof WorkoutUserType];

export const DrillUserType = { Individual: 'Individual', Group: 'Group' } as const;
export type DrillUserType = (typeof DrillUserType)[keyof typeof DrillUserType];

export const UserType = { Admin: 'Admin', Player: 'Player' } as const;
export type UserType = (typeof UserType)[keyof typeof UserType];

export const DrillType = { Timed: 'Timed', Percentile: 'Percentile' } as const;
export type DrillType = (typeof DrillType)[keyof typeof DrillType];
