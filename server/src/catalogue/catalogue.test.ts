import { describe, expect, it } from 'vitest';
import { DrillIds, MinorSkillIds, SetWorkoutIds } from '@hoops/contract';
import { Drills } from './drills';
import { MajorSkills, MinorSkillNames } from './skills';
import { SetWorkouts } from './setWorkouts';
import { catalogue } from './catalogue';

describe('drill catalogue', () => {
  it('holds every drill id once, in catalogue order', () => {
    expect(Drills.map((d) => d.id)).toEqual([...DrillIds]);
  });

  it('measures shooting drills by makes and the rest by time or not at all', () => {
    for (const drill of Drills) {
      if (drill.id.startsWith('sht_')) {
        expect(drill.measurementType, drill.id).toBe('Percentile');
      }
      if (drill.measurementType === 'Percentile') {
        expect(drill.numAttempts, drill.id).toBeGreaterThanOrEqual(10);
        // The instructions tell the player how many shots to count.
        expect(drill.instructions, drill.id).toContain(`${drill.numAttempts} attempts`);
      } else {
        expect(drill.numAttempts, drill.id).toBe(0);
      }
      if (drill.id.startsWith('str_')) expect(drill.measurementType, drill.id).toBeNull();
    }
    const timed = Drills.filter((d) => d.measurementType === 'Timed').map((d) => d.id);
    expect(timed).toContain('athl_suicide_run');
    expect(timed.every((id) => /^(athl|def|fin)_/.test(id))).toBe(true);
  });

  it('gives each drill a title, followable instructions and a whole-minute estimate', () => {
    for (const drill of Drills) {
      expect(drill.title.length, drill.id).toBeGreaterThan(3);
      expect(drill.instructions.split('. ').length, drill.id).toBeGreaterThanOrEqual(2);
      expect(Number.isInteger(drill.estimatedMin) && drill.estimatedMin >= 3, drill.id).toBe(true);
    }
    expect(new Set(Drills.map((d) => d.title)).size).toBe(Drills.length);
  });

  it('trains every minor skill with at least two drills', () => {
    for (const skill of MinorSkillIds) {
      const count = Drills.filter((d) => d.skills.includes(skill)).length;
      expect(count, skill).toBeGreaterThanOrEqual(2);
    }
  });
});

describe('skills', () => {
  it('lists every minor skill under exactly one major skill', () => {
    const listed = MajorSkills.flatMap((m) => m.minorSkills);
    expect([...listed].sort()).toEqual([...MinorSkillIds].sort());
    expect(Object.keys(MinorSkillNames).sort()).toEqual([...MinorSkillIds].sort());
    const ids = [...MajorSkills.map((m) => m.id), ...MinorSkillIds];
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe('set workouts', () => {
  it('holds every set workout id, solo and group, old and new', () => {
    expect(SetWorkouts.map((w) => w.id).sort()).toEqual([...SetWorkoutIds].sort());
    for (const type of ['Individual', 'Group']) {
      const ofType = SetWorkouts.filter((w) => w.type === type);
      expect(
        ofType.some((w) => w.ageDays < 28),
        type,
      ).toBe(true);
      expect(
        ofType.some((w) => w.ageDays > 31),
        type,
      ).toBe(true);
    }
  });

  it('names only catalogue drills, each once per workout', () => {
    const known = new Set<string>(DrillIds);
    for (const workout of SetWorkouts) {
      expect(
        workout.drills.every((id) => known.has(id)),
        workout.id,
      ).toBe(true);
      expect(new Set(workout.drills).size, workout.id).toBe(workout.drills.length);
    }
  });
});

describe('the catalogue held in memory', () => {
  it('is built once, and indexes what the composer asks of it', () => {
    const held = catalogue();
    expect(catalogue()).toBe(held);
    expect(held.drills.map((d) => d.id)).toEqual([...DrillIds]);
    expect([...held.minorSkills.keys()].sort()).toEqual([...MinorSkillIds].sort());
    for (const major of MajorSkills) {
      for (const minor of major.minorSkills) {
        expect(held.relatedSkills(minor), minor).toEqual(major.minorSkills);
        expect(held.minorSkills.get(minor)).toMatchObject({
          name: MinorSkillNames[minor],
          majorId: major.id,
        });
      }
    }
    for (const drill of Drills) expect(held.drillsById.get(drill.id)?.skills).toEqual(drill.skills);
    const minutes = (ids: readonly string[]) =>
      ids.reduce((sum, id) => sum + held.drillsById.get(id)!.estimatedMin, 0);
    for (const workout of held.workouts) expect(workout.estimatedMin).toBe(minutes(workout.drills));
  });
});
