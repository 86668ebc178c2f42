export const Sizes = {
  /** Icon size of the back arrow, also used by the workout detail screens. */
  BackBtnSize: 32,
  /** Height of a workout card in the workout list. */
  WorkoutViewHeight: 250,
} as const;
