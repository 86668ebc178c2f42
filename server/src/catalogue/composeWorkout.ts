// Builds a custom workout: drills that train the chosen skills, adding up close to the chosen
// length. Pure: the catalogue and the random source come in as arguments.

export interface ComposableDrill {
  id: string;
  estimatedMin: number;
  /** Minor skill ids the drill trains. */
  skills: readonly string[];
  /** Position of the drill's kind in a session (warm-up first, conditioning last). */
  phase: number;
}

export interface ComposeRequest {
  durationMin: number;
  /** Chosen minor skill ids, in the order chosen. */
  minorSkills: readonly string[];
  drills: readonly ComposableDrill[];
  /** Minor skills that share a major skill with the given one; used when too few drills fit. */
  relatedSkills: (skillId: string) => readonly string[];
  /** Uniform in [0, 1). */
  random: () => number;
}

function shuffled<T>(items: readonly T[], random: () => number): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/** Takes one drill per skill in turn, so every chosen skill gets an early pick. */
function roundRobin(
  skills: readonly string[],
  drills: readonly ComposableDrill[],
  random: () => number,
): ComposableDrill[] {
  const queues = skills.map((skill) =>
    shuffled(
      drills.filter((d) => d.skills.includes(skill)),
      random,
    ),
  );
  const seen = new Set<string>();
  const order: ComposableDrill[] = [];
  while (queues.some((queue) => queue.length > 0)) {
    for (const queue of queues) {
      while (queue.length > 0) {
        const drill = queue.shift()!;
        if (!seen.has(drill.id)) {
          seen.add(drill.id);
          order.push(drill);
          break;
        }
      }
    }
  }
  return order;
}

/**
 * Returns the ids of the chosen drills in running order. The total of their `estimatedMin` is
 * close to `durationMin`; it exceeds it only through the last drill added, never by more.
 */
export function composeWorkout(request: ComposeRequest): string[] {
  const { durationMin, drills, random } = request;
  const skills = [...new Set(request.minorSkills)];
  const startAt = skills.length > 0 ? Math.floor(random() * skills.length) : 0;
  const rotated = [...skills.slice(startAt), ...skills.slice(0, startAt)];

  // Candidates in order of preference: drills of the chosen skills, then drills of skills
  // under the same major skills, then the rest of the catalogue.
  const primary = roundRobin(rotated, drills, random);
  const used = new Set(primary.map((d) => d.id));
  const related = [...new Set(rotated.flatMap((s) => request.relatedSkills(s)))].filter(
    (s) => !skills.includes(s),
  );
  const secondary = roundRobin(shuffled(related, random), drills, random).filter(
    (d) => !used.has(d.id),
  );
  secondary.forEach((d) => used.add(d.id));
  const rest = shuffled(
    drills.filter((d) => !used.has(d.id)),
    random,
  );

  const chosen: ComposableDrill[] = [];
  let total = 0;
  for (const pool of [primary, secondary, rest]) {
    const left: ComposableDrill[] = [];
    for (const drill of pool) {
      if (total + drill.estimatedMin <= durationMin) {
        chosen.push(drill);
        total += drill.estimatedMin;
      } else {
        left.push(drill);
      }
    }
    const gap = durationMin - total;
    if (gap === 0) break;
    // Nothing more of this pool fits; one drill past the target is better than a bigger gap.
    const closest = left.reduce<ComposableDrill | null>(
      (best, d) => (best === null || d.estimatedMin < best.estimatedMin ? d : best),
      null,
    );
    if (closest && (closest.estimatedMin - gap < gap || chosen.length === 0)) {
      chosen.push(closest);
      total += closest.estimatedMin;
      break;
    }
    // Move on to the next pool only when this one has run out entirely.
    if (left.length > 0) break;
  }

  return chosen
    .map((drill, pick) => ({ drill, pick }))
    .sort((a, b) => a.drill.phase - b.drill.phase || a.pick - b.pick)
    .map(({ drill }) => drill.id);
}

/** A readable name for a custom workout from the names of its skills. */
export function customWorkoutTitle(skillNames: readonly string[]): string {
  if (skillNames.length === 0) return 'Custom Workout';
  if (skillNames.length <= 2) return `Custom: ${skillNames.join(' & ')}`;
  return `Custom: ${skillNames.slice(0, 2).join(', ')} +${skillNames.length - 2}`;
}

/** Small seeded generator, so a caller can reproduce a composition. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
