// A finished workout's history and a drill's progress, as the navigator registers them.
export { WorkoutHistoryScreen } from './WorkoutHistoryScreen';
export { DrillProgressScreen } from './DrillProgressScreen';
