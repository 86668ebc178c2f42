import type { ImageSourcePropType } from 'react-native';
import { DrillIds, type MinorSkillId, type SetWorkoutId } from '@hoops/contract';
import type { Drill, Skill, Workout } from '@/domain/records';
import { Pictures, type PicturePath } from './pictures.generated';

/** A picture that ships with the app, ready for an image view. */
export type Picture = ImageSourcePropType;

/** Most skills borrow the picture of a drill that trains them. */
const SkillPicturePaths = {
  conditioning: 'drill_thumbs/athl_down_back.jpg',
  strength: 'drill_thumbs/str_pushups.jpg',
  vertical: 'drill_thumbs/str_squat_jumps_backboard.jpg',
  quickness: 'drill_thumbs/ftw_machine_gun_baseline.jpg',
  two_ball: 'drill_thumbs/athl_full_with_two.jpg',
  change_direction: 'drill_thumbs/bh_zig_zag_combo.jpg',
  change_speed: 'drill_thumbs/bh_pound_series_cross.jpg',
  stationary_dribbling: 'skill_thumbs/stationary.png',
  speed_with_ball: 'drill_thumbs/athl_full_back_ball.jpg',
  handling_pressure: 'drill_thumbs/bh_full_pullback_cross.jpg',
  slides: 'drill_thumbs/def_close_out_diagonal_slide.jpg',
  close_outs: 'skill_thumbs/closeout.png',
  rebounding: 'drill_thumbs/reb_backboard.jpg',
  layups: 'drill_thumbs/fin_wing_other_side.jpg',
  reverse_layups: 'drill_thumbs/fin_mikan_reverse.jpg',
  euro_steps: 'drill_thumbs/fin_euro_wing.jpg',
  floaters: 'skill_thumbs/floaters.png',
  from_triple_threat: 'workout_thumbnails/workout2.jpg',
  set_shooting: 'drill_thumbs/sht_elbow_elbow_shooting.jpg',
  pull_ups: 'drill_thumbs/sht_wing_pullup.jpg',
  shooting_mechanics: 'drill_thumbs/sht_form_shooting_5_spots.jpg',
  '3pt': 'drill_thumbs/sht_3pt_shooting.jpg',
  shot_creation: 'drill_thumbs/sht_stepback_corner.jpg',
} as const satisfies Record<MinorSkillId, PicturePath>;

/** `custom` is no workout id: only custom workouts reach it, through getSrcWorkoutThumb. */
const WorkoutPicturePaths = {
  defense: 'workout_thumbnails/defense.jpg',
  attack: 'workout_thumbnails/attack.jpg',
  beast: 'workout_thumbnails/beast.jpg',
  sharp_shooter: 'workout_thumbnails/sharp_shooter.jpg',
  top_shape: 'workout_thumbnails/top_shape.jpg',
  handle_2: 'workout_thumbnails/handle_2.jpg',
  workout1: 'workout_thumbnails/workout1.jpg',
  workout2: 'workout_thumbnails/workout2.jpg',
  workout3: 'workout_thumbnails/workout3.jpg',
  workout4: 'workout_thumbnails/workout4.png',
  workout5: 'workout_thumbnails/workout5.png',
  custom: 'custom_work.jpg',
} as const satisfies Record<SetWorkoutId | 'custom', PicturePath>;

// Maps, not plain objects: a lookup is an exact key match and never finds inherited names
// such as "constructor".
const pictureMap = (paths: Readonly<Record<string, PicturePath>>): ReadonlyMap<string, Picture> =>
  new Map(Object.entries(paths).map(([id, path]) => [id, Pictures[path] as Picture]));

export const SkillThumbs = pictureMap(SkillPicturePaths);
export const DrillThumbs = pictureMap(
  Object.fromEntries(DrillIds.map((id) => [id, `drill_thumbs/${id}.jpg` as PicturePath])),
);
export const WorkoutThumbnails = pictureMap(WorkoutPicturePaths);

/** The picture of every custom workout and of the Build Custom Workout tile. */
export const CustomWorkoutThumb: Picture = WorkoutThumbnails.get('custom')!;

/** The skill's picture, or undefined: the screen then leaves the picture area empty. */
export const getSrcSkillThumb = (skill: Pick<Skill, '_id'>): Picture | undefined =>
  SkillThumbs.get(skill._id);

/** Custom workouts all share one picture, whatever their id; `custom` itself names no workout. */
export const getSrcWorkoutThumb = (
  workout: Pick<Workout, '_id' | 'isCustom'>,
): Picture | undefined => {
  if (workout.isCustom) return CustomWorkoutThumb;
  return workout._id === 'custom' ? undefined : WorkoutThumbnails.get(workout._id);
};

/** A drill outside the catalogue shows the picture of the workout it is listed in. */
export const getDrillThumb = (
  drill: Pick<Drill, '_id'>,
  workout: Pick<Workout, '_id' | 'isCustom'>,
): Picture | undefined => DrillThumbs.get(drill._id) ?? getSrcWorkoutThumb(workout);
