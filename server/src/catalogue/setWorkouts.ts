import type { DrillId, SetWorkoutId, WorkoutUserType } from '@hoops/contract';

export interface CatalogueWorkout {
  id: SetWorkoutId;
  title: string;
  type: WorkoutUserType;
  /** Days before seeding at which the workout was published; under 30 shows the new badge. */
  ageDays: number;
  drills: DrillId[];
}

export const SetWorkouts: CatalogueWorkout[] = [
  {
    id: 'defense',
    title: 'Lockdown Defense',
    type: 'Individual',
    ageDays: 210,
    drills: [
      'ftw_2_foot_hop_sideways',
      'def_across_key',
      'def_close_out_diagonal_slide',
      'def_close_sideline_slide',
      'def_zig_zag_halfcourt',
      'def_slide_around_lane',
      'reb_backboard',
      'athl_sideline_to_sideline',
    ],
  },
  {
    id: 'attack',
    title: 'Attack the Rim',
    type: 'Individual',
    ageDays: 160,
    drills: [
      'bh_zig_zag_cross',
      'fin_wing_drive_layup',
      'fin_euro_wing',
      'fin_euro_top',
      'fin_power_layups_center_lr',
      'fin_wing_other_side',
      'fin_mikan_normal',
      'fin_half_and_back_layup',
    ],
  },
  {
    id: 'beast',
    title: 'Beast Mode',
    type: 'Group',
    ageDays: 120,
    drills: [
      'str_burpees',
      'str_squat_jumps_backboard',
      'str_pushups',
      'str_lunge_jumps_with_ball',
      'str_russian_twist_ball',
      'str_tuck_jumps_with_ball',
      'athl_suicide_run',
    ],
  },
  {
    id: 'sharp_shooter',
    title: 'Sharp Shooter',
    type: 'Individual',
    ageDays: 95,
    drills: [
      'sht_form_shooting_5_spots',
      'sht_elbow_elbow_shooting',
      'sht_45_angle_shooting',
      'sht_wing_pullup',
      'sht_3pt_shooting',
      'sht_3pointers_five_spots',
    ],
  },
  {
    id: 'top_shape',
    title: 'Top Shape',
    type: 'Group',
    ageDays: 75,
    drills: [
      'ftw_machine_gun_baseline',
      'athl_down_back',
      'athl_sideline_to_sideline',
      'athl_half_back_full_back',
      'def_slide_around_lane',
      'athl_suicide_run',
      'str_burpees',
    ],
  },
  {
    id: 'handle_2',
    title: 'Handle 2.0',
    type: 'Individual',
    ageDays: 60,
    drills: [
      'bh_pound_series_cross',
      'bh_pound_series_between',
      'bh_pound_series_behind',
      'bh_zig_zag_combo',
      'bh_zig_zag_spin',
      'bh_full_pullback_cross',
      'athl_full_with_two',
    ],
  },
  {
    id: 'workout1',
    title: 'Shooting Foundations',
    type: 'Individual',
    ageDays: 44,
    drills: [
      'sht_form_shooting_5_spots',
      'sht_block_to_block',
      'sht_45_angle_shooting',
      'sht_elbow_elbow_shooting',
      'sht_corner_to_corner',
    ],
  },
  {
    id: 'workout2',
    title: 'Triple Threat Scorer',
    type: 'Individual',
    ageDays: 21,
    drills: [
      'ftw_machine_gun_pullup',
      'sht_l_toss_out',
      'sht_spin_to_self_shot_fake_5_spots',
      'fin_wing_drive_layup',
      'sht_stepback_top',
      'sht_side_step_3_5_spots',
    ],
  },
  {
    id: 'workout3',
    title: 'Finishing School',
    type: 'Group',
    ageDays: 12,
    drills: [
      'fin_mikan_normal',
      'fin_mikan_reverse',
      'fin_rebound_layups_lr',
      'fin_corner_other_side',
      'ftw_machine_gun_layup',
      'fin_fullcourt_lmr_layup',
    ],
  },
  {
    id: 'workout4',
    title: 'Quick Feet',
    type: 'Group',
    ageDays: 5,
    drills: [
      'ftw_2_foot_hop',
      'ftw_2_foot_hop_sideways',
      'ftw_scissors_baseline',
      'ftw_euro_step_jumps',
      'ftw_machine_gun_baseline',
      'def_across_key',
    ],
  },
  {
    id: 'workout5',
    title: 'Complete Player',
    type: 'Individual',
    ageDays: 2,
    drills: [
      'bh_zig_zag_between',
      'fin_euro_top',
      'sht_hesi_3_5_spots',
      'sht_dribble_to_halfcourt_pullup',
      'def_close_out_diagonal_slide',
      'fin_rebound_layup_middle',
      'athl_half_back_full_back_ball',
    ],
  },
];
