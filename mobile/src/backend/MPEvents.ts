/** Analytics event names, by key. */
export const MPEvents = {
  ActivateAccount: 'ActivatedAccount',
  SignIn: 'SignIn',
  CompleteWorkout: 'CompleteWorkout',
  CreateCustomWorkout: 'CreateCustomWorkout',
  StartWorkout: 'StartWorkout',
  ExitWorkout: 'ExitWorkout',
  PreviewDrill: 'PreviewDrill',
  TappedBuildCustomWorkout: 'TappedBuildCustomWorkout',
  TappedWorkout: 'TappedWorkout',
  FinishDrill: 'FinishDrill',
} as const;
