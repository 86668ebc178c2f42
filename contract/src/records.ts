// Records as the backend sends them as JSON, each the type of its schema in `schemas.ts`, where
// its fields are described. Fields that the backend adds beyond these are kept by the app with
// the record and otherwise ignored.

import type { Static } from '@sinclair/typebox/type';
import type * as S from './schemas';

export type Workout = Static<typeof S.WorkoutSchema>;
export type Drill = Static<typeof S.DrillSchema>;
export type Skill = Static<typeof S.SkillSchema>;
export type Player = Static<typeof S.PlayerSchema>;
export type WorkoutCompletion = Static<typeof S.CompletionSchema>;
export type PlayerDTO = Static<typeof S.PlayerDTOSchema>;
export type PlayerTotals = Static<typeof S.PlayerTotalsSchema>;
export type DrillPerformance = Static<typeof S.PerformanceSchema>;
export type RunStanding = Static<typeof S.RunStandingSchema>;
export type DrillResultRow = Static<typeof S.DrillResultRowSchema>;
export type DrillResults = Static<typeof S.DrillResultsSchema>;
export type LeaderboardEntry = Static<typeof S.LeaderboardEntrySchema>;
