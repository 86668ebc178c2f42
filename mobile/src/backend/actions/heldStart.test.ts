/*
 * Runs the write and the read of the drills' results against the in-app storage and looks at what
 * is left. One record holds one player's results, with one entry per drill, so the cases turn on
 * write order, on a change of player and on a record that cannot be parsed.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { run } from '@/testing/fixtures';
import { heldDrillResults, holdDrillResults } from './heldStart';

const results = (drillId: string, own: string, numRuns = 1) => ({
  drillId,
  numRuns,
  rows: [{ value: 3, count: numRuns }],
  ownRuns: [run(own, { drillId })],
  fetchedAt: '2026-01-10T12:00:00.000Z',
});

describe("the drills' results kept on the device", () => {
  beforeEach(() => AsyncStorage.clear());

  it('keeps the last of each drill for the player, and forgets them for another player', async () => {
    // Started together on purpose: each write reads the record, changes it and stores it, so d2
    // survives only because the writes queue. The second d1 drops r1 and goes to the end, hence d2
    // before d1.
    await Promise.all([
      holdDrillResults('p1', results('d1', 'r1')),
      holdDrillResults('p1', results('d2', 'r2')),
      holdDrillResults('p1', results('d1', 'r3', 2)),
    ]);
    const kept = await heldDrillResults('p1');
    expect(kept.map((r) => [r.drillId, r.numRuns, r.ownRuns[0]._id])).toEqual([
      ['d2', 1, 'r2'],
      ['d1', 2, 'r3'],
    ]);
    expect(await heldDrillResults('p2')).toEqual([]);
    await holdDrillResults('p2', results('d1', 'r9'));
    expect(await heldDrillResults('p1')).toEqual([]);
  });

  it('reads nothing from a broken record', async () => {
    // The outer closing brace is missing, so parsing throws and the read falls back to an empty
    // list.
    await AsyncStorage.setItem('heldDrillResults', '{"playerId":"p1","results":[{"drillId":1}]');
    expect(await heldDrillResults('p1')).toEqual([]);
  });
});
