import type { MinorSkillId } from '@hoops/contract';

export interface CatalogueMajorSkill {
  id: string;
  name: string;
  minorSkills: MinorSkillId[];
}

/** Major skills with their minor skills in display order. */
export const MajorSkills: CatalogueMajorSkill[] = [
  {
    id: 'athleticism',
    name: 'Athleticism',
    minorSkills: ['conditioning', 'strength', 'vertical', 'quickness'],
  },
  {
    id: 'ball_handling',
    name: 'Ball Handling',
    minorSkills: [
      'two_ball',
      'change_direction',
      'change_speed',
      'stationary_dribbling',
      'speed_with_ball',
      'handling_pressure',
    ],
  },
  {
    id: 'defense_rebounding',
    name: 'Defense & Rebounding',
    minorSkills: ['slides', 'close_outs', 'rebounding'],
  },
  {
    id: 'finishing',
    name: 'Finishing',
    minorSkills: ['layups', 'reverse_layups', 'euro_steps', 'floaters'],
  },
  {
    id: 'shooting',
    name: 'Shooting',
    minorSkills: [
      'from_triple_threat',
      'set_shooting',
      'pull_ups',
      'shooting_mechanics',
      '3pt',
      'shot_creation',
    ],
  },
];

export const MinorSkillNames: Record<MinorSkillId, string> = {
  conditioning: 'Conditioning',
  strength: 'Strength',
  vertical: 'Vertical',
  quickness: 'Quickness',
  two_ball: 'Two Ball',
  change_direction: 'Change of Direction',
  change_speed: 'Change of Speed',
  stationary_dribbling: 'Stationary Dribbling',
  speed_with_ball: 'Speed with the Ball',
  handling_pressure: 'Handling Pressure',
  slides: 'Slides',
  close_outs: 'Close Outs',
  rebounding: 'Rebounding',
  layups: 'Layups',
  reverse_layups: 'Reverse Layups',
  euro_steps: 'Euro Steps',
  floaters: 'Floaters',
  from_triple_threat: 'From Triple Threat',
  set_shooting: 'Set Shooting',
  pull_ups: 'Pull-Ups',
  shooting_mechanics: 'Shooting Mechanics',
  '3pt': '3PT',
  shot_creation: 'Shot Creation',
};
