import { describe, expect, it } from 'vitest';
import { CustomWorkoutDurations, MinorSkillIds } from '@hoops/contract';
import { Drills, drillPhase } from './drills';
import { MajorSkills } from './skills';
import { composeWorkout, customWorkoutTitle, seededRandom } from './composeWorkout';
import type { ComposableDrill, ComposeRequest } from './composeWorkout';

const catalogue: ComposableDrill[] = Drills.map((d) => ({
  id: d.id,
  estimatedMin: d.estimatedMin,
  skills: d.skills,
  phase: drillPhase(d.id),
}));
const byId = new Map(catalogue.map((d) => [d.id, d]));
const relatedSkills = (skill: string): readonly string[] =>
  MajorSkills.find((m) => (m.minorSkills as string[]).includes(skill))?.minorSkills ?? [];

function compose(durationMin: number, minorSkills: string[], seed: number, drills = catalogue) {
  const request: ComposeRequest = {
    durationMin,
    minorSkills,
    drills,
    relatedSkills,
    random: seededRandom(seed),
  };
  const ids = composeWorkout(request);
  const chosen = ids.map((id) => byId.get(id)!);
  return { ids, chosen, total: chosen.reduce((sum, d) => sum + d.estimatedMin, 0) };
}

const skillSets: string[][] = [
  ['3pt'],
  ['two_ball'],
  ['floaters'],
  ['layups', '3pt'],
  ['conditioning', 'strength', 'vertical'],
  ['slides', 'close_outs', 'rebounding', 'pull_ups'],
  [...MinorSkillIds],
];

describe('composeWorkout', () => {
  const cases = CustomWorkoutDurations.flatMap((duration) =>
    skillSets.flatMap((skills) => [1, 2, 3].map((seed) => ({ duration, skills, seed }))),
  );

  it.each(cases)(
    'fills $duration min with $skills (seed $seed) closely, without repeats',
    ({ duration, skills, seed }) => {
      const { ids, chosen, total } = compose(duration, skills, seed);
      expect(new Set(ids).size).toBe(ids.length);
      expect(Math.abs(total - duration)).toBeLessThanOrEqual(3);
      if (total > duration) {
        // Only the last drill added crosses the target: some drill takes the total back below it.
        expect(chosen.some((d) => total - d.estimatedMin < duration)).toBe(true);
        expect(total - Math.min(...chosen.map((d) => d.estimatedMin))).toBeLessThan(duration);
      }
    },
  );

  it('uses only drills of the chosen skills while they suffice, covering each skill', () => {
    for (const seed of [1, 2, 3, 4, 5]) {
      const skills = ['layups', '3pt', 'pull_ups'];
      const { chosen } = compose(45, skills, seed);
      for (const drill of chosen) {
        expect(drill.skills.some((s) => skills.includes(s))).toBe(true);
      }
      for (const skill of skills) {
        expect(chosen.some((d) => d.skills.includes(skill))).toBe(true);
      }
    }
  });

  it('reaches for skills of the same major skill when the chosen one has too few drills', () => {
    const { chosen, total } = compose(60, ['two_ball'], 7);
    expect(total).toBeGreaterThanOrEqual(57);
    const ballHandling = relatedSkills('two_ball');
    const twoBall = chosen.filter((d) => d.skills.includes('two_ball'));
    expect(twoBall).toHaveLength(2); // every two-ball drill of the catalogue
    for (const drill of chosen) {
      expect(drill.skills.some((s) => ballHandling.includes(s))).toBe(true);
    }
  });

  it('fills a long workout from the whole catalogue once related skills run out', () => {
    const { ids, total } = compose(120, ['close_outs'], 3);
    expect(Math.abs(total - 120)).toBeLessThanOrEqual(3);
    expect(ids.length).toBeGreaterThan(20);
  });

  it('gives varied workouts for the same request', () => {
    const results = new Set(
      Array.from({ length: 20 }, (_, seed) => compose(45, ['layups', '3pt'], seed).ids.join(',')),
    );
    expect(results.size).toBeGreaterThanOrEqual(10);
  });

  it('runs footwork first and conditioning and strength last', () => {
    const { chosen } = compose(60, ['quickness', 'conditioning', 'strength', 'layups'], 11);
    const phases = chosen.map((d) => d.phase);
    expect(phases).toEqual([...phases].sort((a, b) => a - b));
    expect(chosen[0].id.startsWith('ftw_')).toBe(true);
  });

  it('still returns one drill when every drill is longer than the request', () => {
    const long = [{ id: 'x', estimatedMin: 40, skills: ['3pt'], phase: 0 }];
    expect(
      composeWorkout({
        durationMin: 15,
        minorSkills: ['3pt'],
        drills: long,
        relatedSkills: () => [],
        random: seededRandom(1),
      }),
    ).toEqual(['x']);
  });

  it('stops short rather than overshoot by more than it would miss', () => {
    const drills = [
      { id: 'a', estimatedMin: 10, skills: ['s'], phase: 0 },
      { id: 'b', estimatedMin: 8, skills: ['s'], phase: 0 },
    ];
    const pick = (duration: number) =>
      composeWorkout({
        durationMin: duration,
        minorSkills: ['s'],
        drills,
        relatedSkills: () => [],
        random: seededRandom(2),
      });
    expect(pick(11)).toHaveLength(1); // 10 (1 short) beats 18 (7 over)
    expect(pick(16)).toHaveLength(2); // 18 (2 over) beats 10 or 8 (6 or 8 short)
  });
});

describe('customWorkoutTitle', () => {
  it.each([
    [['Layups'], 'Custom: Layups'],
    [['Layups', '3PT'], 'Custom: Layups & 3PT'],
    [['Layups', '3PT', 'Slides', 'Strength'], 'Custom: Layups, 3PT +2'],
  ])('names %j as %s', (names, title) => {
    expect(customWorkoutTitle(names)).toBe(title);
  });
});
