import type { ComposableDrill } from './composeWorkout';
import { Drills, drillPhase } from './drills';
import type { CatalogueDrill } from './drills';
import { MajorSkills, MinorSkillNames } from './skills';
import type { CatalogueMajorSkill } from './skills';
import { SetWorkouts } from './setWorkouts';
import type { CatalogueWorkout } from './setWorkouts';

// The catalogue as the server holds it: built once from the modules beside this one, indexed
// for the composer, and the form the catalogue step at start writes to the database.

interface CatalogueSkill {
  id: string;
  name: string;
  type: 'Major' | 'Minor';
  /** For a minor skill: the major skill it is listed under. */
  majorId: string | null;
  position: number;
}

interface HeldDrill extends ComposableDrill {
  title: string;
  instructions: string;
  measurementType: string | null;
  numAttempts: number;
  position: number;
}

interface HeldWorkout {
  id: string;
  title: string;
  type: string;
  ageDays: number;
  drills: readonly string[];
  estimatedMin: number;
}

export interface Catalogue {
  /** Majors first, then the minors of each major in turn: the order of the skills list. */
  skills: readonly CatalogueSkill[];
  /** In catalogue order. */
  drills: readonly HeldDrill[];
  workouts: readonly HeldWorkout[];
  minorSkills: ReadonlyMap<string, CatalogueSkill>;
  drillsById: ReadonlyMap<string, HeldDrill>;
  /** The minor skills listed under the same major skill as `skillId` (itself included). */
  relatedSkills(skillId: string): readonly string[];
}

/** What a catalogue is built from: the modules of this folder, or a test's edited copy. */
interface CatalogueSource {
  drills: readonly (Omit<CatalogueDrill, 'id' | 'skills'> & {
    id: string;
    skills: readonly string[];
  })[];
  majorSkills: readonly (Pick<CatalogueMajorSkill, 'name'> & {
    id: string;
    minorSkills: readonly string[];
  })[];
  minorSkillNames: Readonly<Record<string, string>>;
  setWorkouts: readonly (Omit<CatalogueWorkout, 'id' | 'drills'> & {
    id: string;
    drills: readonly string[];
  })[];
}

export function buildCatalogue(source: CatalogueSource): Catalogue {
  let position = 0;
  const skills: CatalogueSkill[] = source.majorSkills.map((major) => ({
    id: major.id,
    name: major.name,
    type: 'Major',
    majorId: null,
    position: position++,
  }));
  for (const major of source.majorSkills) {
    for (const id of major.minorSkills) {
      skills.push({
        id,
        name: source.minorSkillNames[id],
        type: 'Minor',
        majorId: major.id,
        position: position++,
      });
    }
  }
  const drills: HeldDrill[] = source.drills.map((d, i) => ({
    id: d.id,
    title: d.title,
    instructions: d.instructions,
    estimatedMin: d.estimatedMin,
    measurementType: d.measurementType,
    numAttempts: d.numAttempts,
    phase: drillPhase(d.id),
    position: i,
    skills: [...d.skills],
  }));
  const drillsById = new Map(drills.map((d) => [d.id, d]));
  const workouts = source.setWorkouts.map((w) => ({
    id: w.id,
    title: w.title,
    type: w.type,
    ageDays: w.ageDays,
    drills: [...w.drills],
    estimatedMin: w.drills.reduce((sum, id) => sum + (drillsById.get(id)?.estimatedMin ?? 0), 0),
  }));
  const minorSkills = new Map(skills.filter((s) => s.type === 'Minor').map((s) => [s.id, s]));
  const minorsOfMajor = new Map<string, string[]>();
  for (const minor of minorSkills.values()) {
    const list = minorsOfMajor.get(minor.majorId!) ?? [];
    list.push(minor.id);
    minorsOfMajor.set(minor.majorId!, list);
  }
  return {
    skills,
    drills,
    workouts,
    minorSkills,
    drillsById,
    relatedSkills: (id) => minorsOfMajor.get(minorSkills.get(id)?.majorId ?? '') ?? [],
  };
}

let held: Catalogue | undefined;

/** The catalogue of this build, built on first use and held from then on. */
export function catalogue(): Catalogue {
  held ??= buildCatalogue({
    drills: Drills,
    majorSkills: MajorSkills,
    minorSkillNames: MinorSkillNames,
    setWorkouts: SetWorkouts,
  });
  return held;
}
