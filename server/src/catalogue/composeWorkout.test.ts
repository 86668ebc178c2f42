/*
 * Checks the composer against the real drill list, with seeded randomness so that each run repeats
 * the same workouts. The drills are reduced to what the composer reads, and a small helper turns
 * the ids it returns back into drills and their total minutes. The broad sweep compares those
 * totals with a separate sum-set calculation, so the composer's own search is not used to judge
 * itself. The other cases pin single rules: the closest total below, skill coverage, the widening
 * to related skills and then to everything, variety, running order and the title format.
 */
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
/**
 * Gives the whole minor skill list of the first major skill that holds this one, the skill itself
 * included, or an empty list when none does. The composer drops the chosen skills from it.
 */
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
  // The ids are looked up in the full catalogue, so a list passed as `drills` must only use ids
  // found there.
  const chosen = ids.map((id) => byId.get(id)!);
  return { ids, chosen, total: chosen.reduce((sum, d) => sum + d.estimatedMin, 0) };
}

/** Every total up to `limit` that some of `minutes` add up to: a plain set of sums. */
function reachableTotals(minutes: readonly number[], limit: number): Set<number> {
  // Zero stands for taking no drill, and the sums grow from it.
  let sums = new Set([0]);
  for (const m of minutes) {
    // The new sums come from the set as it was before this drill, so no drill counts twice.
    // Minutes 4, 6, 6 with limit 11 give 0, 4, 6, 10; 12 and 16 are cut off.
    sums = new Set([...sums, ...[...sums].map((s) => s + m).filter((s) => s <= limit)]);
  }
  return sums;
}

const trains = (skills: readonly string[]) => (d: ComposableDrill) =>
  d.skills.some((s) => skills.includes(s));

/** Each skill alone, every pair and every three, each major skill's set and all of them. */
function builderSkillSets(): string[][] {
  // A copy, because this array becomes the last set itself and the sweep reverses some sets in
  // place.
  const ids = [...MinorSkillIds];
  const sets: string[][] = [];
  ids.forEach((a, i) => {
    sets.push([a]);
    ids.slice(i + 1).forEach((b, j) => {
      sets.push([a, b]);
      // `b` sits at index i + 1 + j, so `c` starts one further on and no trio comes up twice.
      ids.slice(i + j + 2).forEach((c) => sets.push([a, b, c]));
    });
  });
  sets.push(...MajorSkills.map((m) => [...m.minorSkills]), ids);
  return sets;
}

describe('composeWorkout', () => {
  it('adds up to every offered duration exactly, from the chosen skills whenever they can', () => {
    const sets = builderSkillSets();
    const everyTotal = reachableTotals(
      catalogue.map((d) => d.estimatedMin),
      Math.max(...CustomWorkoutDurations),
    );
    const table: string[] = [];
    // Done once, ahead of the durations: reversing in place inside that loop would flip the same
    // sets back and forth.
    sets.forEach((skills, n) => {
      // The same sets in another order, so the chosen order plays its part too.
      if (n % 3 === 1) skills.reverse();
    });
    for (const duration of CustomWorkoutDurations) {
      let alone = 0;
      let helped = 0;
      let short = 0;
      sets.forEach((skills, n) => {
        // The seed follows from duration and set number, so a failing case can be replayed: 45
        // minutes with set 7 uses 45007.
        const { ids, chosen, total } = compose(duration, skills, 1000 * duration + n);
        expect(new Set(ids).size).toBe(ids.length);
        const ownMinutes = catalogue.filter(trains(skills)).map((d) => d.estimatedMin);
        // True when the drills of the chosen skills can make the duration without help; then no
        // other drill may appear.
        const ownCan = reachableTotals(ownMinutes, duration).has(duration);
        if (everyTotal.has(duration))
          expect({ skills, total }).toEqual({ skills, total: duration });
        if (ownCan) expect(chosen.filter((d) => !trains(skills)(d))).toEqual([]);
        if (total < duration) short++;
        else if (ownCan) alone++;
        else helped++;
      });
      const pct = (k: number) => `${((100 * k) / sets.length).toFixed(1)} %`;
      table.push(
        `${String(duration).padStart(4)} min  exact ${pct(alone + helped).padStart(7)}` +
          `  (from the chosen skills alone ${pct(alone)}, with other drills ${pct(helped)})` +
          `  short ${pct(short)}`,
      );
    }
    console.log(`Custom workouts over ${sets.length} skill sets:\n${table.join('\n')}`);
  });

  it('takes the closest total below when no drills make the duration', () => {
    const drills = [
      { id: 'a', estimatedMin: 4, skills: ['s'], phase: 0 },
      { id: 'b', estimatedMin: 6, skills: ['s'], phase: 0 },
      { id: 'c', estimatedMin: 6, skills: ['t'], phase: 0 },
    ];
    const total = (duration: number, seed: number) =>
      composeWorkout({
        durationMin: duration,
        minorSkills: ['s'],
        drills,
        relatedSkills: () => [],
        random: seededRandom(seed),
      }).reduce((sum, id) => sum + drills.find((d) => d.id === id)!.estimatedMin, 0);
    for (const seed of [1, 2, 3, 4]) {
      // The possible totals are 4, 6, 10, 12 and 16, so 15 falls back to 12 and 20 to all three
      // drills. Drill `c` trains no chosen or related skill and still has to be used for 12 and
      // 16.
      expect([5, 9, 11, 15, 20].map((d) => total(d, seed))).toEqual([4, 6, 10, 12, 16]);
    }
  });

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
    // The two matching drills last 3 minutes each, so 54 of the 60 minutes must come from related
    // skills.
    const { chosen, total } = compose(60, ['two_ball'], 7);
    expect(total).toBe(60);
    const ballHandling = relatedSkills('two_ball');
    const twoBall = chosen.filter((d) => d.skills.includes('two_ball'));
    expect(twoBall).toHaveLength(2); // every two-ball drill of the catalogue
    for (const drill of chosen) {
      expect(drill.skills.some((s) => ballHandling.includes(s))).toBe(true);
    }
  });

  it('fills a long workout from the whole catalogue once related skills run out', () => {
    const { ids, total } = compose(120, ['close_outs'], 3);
    expect(total).toBe(120);
    // Drills last 6 minutes at most and only two are that long, so 120 minutes takes more than 20
    // of them.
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
    // Sorts a copy, since sorting `phases` itself would compare the array with itself.
    expect(phases).toEqual([...phases].sort((a, b) => a - b));
    expect(chosen[0].id.startsWith('ftw_')).toBe(true);
  });

  it('still returns one drill when every drill is longer than the request', () => {
    // Nothing fits into 15 minutes, so the search comes back empty and the shortest drill is
    // returned although it runs over.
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
