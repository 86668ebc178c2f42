// Builds a custom workout: drills that train the chosen skills, adding up to the chosen length.
// Pure: the catalogue and the random source come in as arguments.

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

const minutesOf = (drills: readonly ComposableDrill[]) =>
  drills.reduce((sum, d) => sum + d.estimatedMin, 0);

/**
 * The drills of `pool` whose minutes add up to the largest total not above `target` (exactly
 * `target` when some drills can make it), or null when only the empty set fits. Among the
 * subsets with that total it takes one that reaches least far down the pool, so drills earlier
 * in the order of preference win; the order itself is random, which varies the builds.
 */
function fill(pool: readonly ComposableDrill[], target: number): ComposableDrill[] | null {
  if (target <= 0) return null;
  // by[s] is the pool position of the drill that first made the total s reachable; -1: not yet.
  const by = new Int32Array(target + 1).fill(-1);
  by[0] = pool.length;
  pool.forEach((drill, i) => {
    const m = Math.round(drill.estimatedMin);
    if (m <= 0) return;
    // Downwards, so by[s - m] still holds only drills before this one.
    for (let s = target; s >= m; s--) {
      if (by[s] === -1 && by[s - m] !== -1) by[s] = i;
    }
  });
  let total = target;
  while (total > 0 && by[total] === -1) total--;
  if (total === 0) return null;
  const chosen: ComposableDrill[] = [];
  for (let s = total; s > 0; s -= Math.round(pool[by[s]].estimatedMin)) chosen.push(pool[by[s]]);
  return chosen;
}

/** The first drill in preference order of each chosen skill that no earlier pick trains. */
function coverage(skills: readonly string[], primary: readonly ComposableDrill[]) {
  const picks: ComposableDrill[] = [];
  for (const skill of skills) {
    if (picks.some((d) => d.skills.includes(skill))) continue;
    const drill = primary.find((d) => d.skills.includes(skill));
    if (drill) picks.push(drill);
  }
  return picks;
}

/**
 * Returns the ids of the chosen drills in running order. Their `estimatedMin` add up to exactly
 * `durationMin` whenever some drills can make it, drawn from the chosen skills' drills when
 * those can make it alone, with a drill of each chosen skill when that still comes out exact;
 * otherwise to the closest total below. Only when every drill is longer than the whole workout
 * is it one drill, the shortest.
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

  // Pools that fit whole are wanted whole; the first that does not is where the choice lies.
  const pools = [primary, secondary, rest];
  const all = pools.flat();
  const base: ComposableDrill[] = [];
  let open = 0;
  while (open < pools.length && minutesOf(base) + minutesOf(pools[open]) <= durationMin) {
    base.push(...pools[open]);
    open++;
  }
  const inBase = new Set(base.map((d) => d.id));
  const covering = [...base];
  for (const drill of coverage(rotated, primary).filter((d) => !inBase.has(d.id))) {
    if (minutesOf(covering) + drill.estimatedMin <= durationMin) covering.push(drill);
  }
  const near = open < pools.length ? pools[open] : [];
  const far = pools.slice(open).flat();

  const attempt = (pick: ComposableDrill[], pool: ComposableDrill[]) => () => {
    const taken = new Set(pick.map((d) => d.id));
    const more = fill(
      pool.filter((d) => !taken.has(d.id)),
      durationMin - minutesOf(pick),
    );
    return [...pick, ...(more ?? [])];
  };
  // Exact with the whole pools and every skill covered, from the open pool and then reaching
  // into the later ones; then exact from anything; failing that, the closest total below.
  const exactly = [
    attempt(covering, near),
    attempt(base, near),
    attempt(covering, far),
    attempt(base, far),
    attempt([], all),
  ];
  let chosen: ComposableDrill[] | undefined;
  for (const run of exactly) {
    const pick = run();
    if (minutesOf(pick) === durationMin) {
      chosen = pick;
      break;
    }
  }
  chosen ??= attempt([], all)();

  if (chosen.length === 0) {
    const shortest = all.reduce<ComposableDrill | null>(
      (best, d) => (best === null || d.estimatedMin < best.estimatedMin ? d : best),
      null,
    );
    chosen = shortest ? [shortest] : [];
  }

  const position = new Map(all.map((d, i) => [d.id, i]));
  return chosen
    .map((drill) => ({ drill, pick: position.get(drill.id) ?? 0 }))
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
