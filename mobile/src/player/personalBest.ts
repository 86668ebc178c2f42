import type { DrillPerformance } from '@/domain/records';
import type { PerfConfig } from './resultFormats';

export const NewPersonalBestText = 'New personal best';

/**
 * Whether `run` beats every other counted run of the player, given the player's two best runs
 * (best first). A first run beats nothing, so it is no personal best; equalling the best is not
 * beating it.
 */
export function isNewPersonalBest(
  bests: readonly DrillPerformance[] | undefined,
  run: DrillPerformance,
  { largerIsBetter, getPerfValue }: Pick<PerfConfig, 'largerIsBetter' | 'getPerfValue'>,
): boolean {
  const other = bests?.find((best) => best._id !== run._id);
  if (!other) return false;
  const mine = getPerfValue(run);
  const theirs = getPerfValue(other);
  return largerIsBetter ? mine > theirs : mine < theirs;
}
