import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DrillIds, MinorSkillIds, SetWorkoutIds } from '@hoops/contract';
import {
  CustomWorkoutThumb,
  DrillThumbs,
  getDrillThumb,
  getSrcSkillThumb,
  getSrcWorkoutThumb,
  SkillThumbs,
  WorkoutThumbnails,
} from './MediaFiles';

// Under jest every image `require` yields the same number, so the pictures are swapped for
// records that name their file. Loading the real module first still resolves each require,
// which fails for a file that is missing.
jest.mock('./pictures.generated', () => {
  const { Pictures } = jest.requireActual('./pictures.generated');
  return {
    Pictures: Object.fromEntries(Object.keys(Pictures).map((path) => [path, { path }])),
  };
});

const AssetsDir = join(__dirname, '../../assets');
const pathOf = (picture: unknown) => (picture as { path: string } | undefined)?.path;

const setWorkout = (_id: string) => ({ _id, isCustom: false });
const customWorkout = (_id: string) => ({ _id, isCustom: true });

describe('MediaFiles', () => {
  const entries = [
    ...MinorSkillIds.map((id) => ['skill', id, pathOf(getSrcSkillThumb({ _id: id }))]),
    ...DrillIds.map((id) => ['drill', id, pathOf(getDrillThumb({ _id: id }, setWorkout('x')))]),
    ...SetWorkoutIds.map((id) => ['workout', id, pathOf(getSrcWorkoutThumb(setWorkout(id)))]),
    ['workout', 'custom', pathOf(getSrcWorkoutThumb(customWorkout('any')))],
  ];

  it('covers every catalogue key: 23 skills, 74 drills, 12 workout pictures', () => {
    expect([SkillThumbs.size, DrillThumbs.size, WorkoutThumbnails.size]).toEqual([23, 74, 12]);
    expect(entries).toHaveLength(23 + 74 + 12);
  });

  it('resolves every key to a picture file that exists in the assets', () => {
    const missing = entries.filter(([, , path]) => !path || !existsSync(join(AssetsDir, path)));
    expect(missing).toEqual([]);
  });

  it('gives each drill its own picture and ships 89 different pictures', () => {
    for (const id of DrillIds) {
      expect(pathOf(DrillThumbs.get(id))).toBe(`drill_thumbs/${id}.jpg`);
    }
    const files = new Set(entries.map(([, , path]) => path as string));
    expect(files.size).toBe(89);
    const contents = new Set(
      [...files].map((f) =>
        createHash('sha256')
          .update(readFileSync(join(AssetsDir, f)))
          .digest('hex'),
      ),
    );
    expect(contents.size).toBe(89);
  });

  it('uses the formats the catalogue names', () => {
    const pngs = entries.map(([, , path]) => path as string).filter((p) => p.endsWith('.png'));
    expect(new Set(pngs)).toEqual(
      new Set([
        'skill_thumbs/stationary.png',
        'skill_thumbs/closeout.png',
        'skill_thumbs/floaters.png',
        'workout_thumbnails/workout4.png',
        'workout_thumbnails/workout5.png',
      ]),
    );
    for (const path of pngs) {
      expect(readFileSync(join(AssetsDir, path)).subarray(1, 4).toString()).toBe('PNG');
    }
    const jpeg = readFileSync(join(AssetsDir, 'custom_work.jpg'));
    expect([...jpeg.subarray(0, 2)]).toEqual([0xff, 0xd8]);
  });

  it('shows custom_work.jpg for every custom workout, even one whose id is a set workout', () => {
    expect(pathOf(CustomWorkoutThumb)).toBe('custom_work.jpg');
    for (const id of ['beast', 'c-123', 'custom']) {
      expect(pathOf(getSrcWorkoutThumb(customWorkout(id)))).toBe('custom_work.jpg');
    }
    expect(pathOf(getSrcWorkoutThumb(setWorkout('beast')))).toBe('workout_thumbnails/beast.jpg');
  });

  it('falls back to the workout picture for a drill outside the catalogue', () => {
    const drill = { _id: 'new_drill' };
    expect(pathOf(getDrillThumb(drill, setWorkout('beast')))).toBe('workout_thumbnails/beast.jpg');
    expect(pathOf(getDrillThumb(drill, setWorkout('attack')))).toBe(
      'workout_thumbnails/attack.jpg',
    );
    expect(pathOf(getDrillThumb(drill, customWorkout('beast')))).toBe('custom_work.jpg');
    expect(getDrillThumb(drill, setWorkout('unknown'))).toBeUndefined();
    expect(pathOf(getDrillThumb({ _id: 'sht_wing_pullup' }, customWorkout('w')))).toBe(
      'drill_thumbs/sht_wing_pullup.jpg',
    );
  });

  it('shows the same picture for the skill pull_ups and the drill sht_wing_pullup', () => {
    expect(getSrcSkillThumb({ _id: 'pull_ups' })).toBe(
      getDrillThumb({ _id: 'sht_wing_pullup' }, setWorkout('beast')),
    );
    expect(getSrcSkillThumb({ _id: 'from_triple_threat' })).toBe(
      getSrcWorkoutThumb(setWorkout('workout2')),
    );
  });

  it.each([
    ['a skill outside the catalogue', () => getSrcSkillThumb({ _id: 'juggling' })],
    ['a set workout outside the catalogue', () => getSrcWorkoutThumb(setWorkout('marathon'))],
    ['a set workout named custom', () => getSrcWorkoutThumb(setWorkout('custom'))],
    ['an id differing in case', () => getSrcWorkoutThumb(setWorkout('Beast'))],
    ['an inherited object name', () => getSrcSkillThumb({ _id: 'constructor' })],
  ])('shows no picture for %s', (_case, lookup) => {
    expect(lookup()).toBeUndefined();
  });
});
