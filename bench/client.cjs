/* global require, module, process */
// The requests of one autocannon worker thread, as a setupRequest function (autocannon loads it
// with require in each worker). What to send comes from the plan file that load.ts writes before
// each scenario; each worker signs in as its own share of the players, so the workout times that
// it hands out never overlap another worker's.
const fs = require('node:fs');
const { threadId } = require('node:worker_threads');

const plan = JSON.parse(fs.readFileSync(process.env.BENCH_PLAN, 'utf8'));
const share = threadId % plan.workers;
const players = plan.players.filter((_, i) => i % plan.workers === share);
const periods = ['at', 'month', 'week'];
const LengthMs = 6000;
const cursor = new Map();
/** Where each player's next run ends: one after the other back from now, none overlapping. */
const runCursor = new Map();
let turn = 0;

function pick() {
  if (plan.kinds !== 'mix') return plan.kinds[Math.floor(Math.random() * plan.kinds.length)];
  let roll = Math.random() * 100;
  for (const [kind, weight] of plan.mix) {
    if ((roll -= weight) < 0) return kind;
  }
  return plan.mix[0][0];
}

/**
 * A time of the player's, `lengthMs` long, that overlaps none of `busy` (what the player has
 * stored, also in earlier runs of the bench), walking back from now with `cursors`.
 */
function freeSlot(player, lengthMs, busy, cursors) {
  let end = cursors.get(player) ?? plan.now - 2000;
  for (;;) {
    const start = end - lengthMs;
    const hit = (busy[player] ?? []).find(([s, e]) => s <= end && e >= start);
    if (!hit) {
      if (start < plan.oldest) throw new Error('no free time left; seed with --fresh');
      cursors.set(player, start - 1000);
      return [start, end];
    }
    end = hit[0] - 1000;
  }
}

/** A workout time of the player's that overlaps none of the player's stored workouts. */
const slotOf = (player) => freeSlot(player, LengthMs, plan.busy, cursor);

module.exports = function setupRequest(req) {
  const player = players[Math.floor(Math.random() * players.length)];
  const drill = plan.drills[Math.floor(Math.random() * plan.drills.length)];
  const headers = { [plan.tokenHeader]: player.token, 'accept-encoding': 'br, gzip' };
  const at = (ms) => new Date(ms).toISOString();
  const get = (path) => ({
    ...req,
    method: 'GET',
    path: plan.prefix + path,
    headers,
    body: undefined,
  });
  const post = (path, body) => ({
    ...req,
    method: 'POST',
    path: plan.prefix + path,
    headers: { ...headers, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  switch (pick()) {
    case 'workouts':
      return get('/workouts');
    case 'skills':
      return get('/skills');
    case 'leaderboard':
      return get(`/leaderboard?time=${periods[turn++ % 3]}`);
    case 'runs':
      return get(`/drills/${drill.id}/performances`);
    case 'results':
      return get(`/drills/${drill.id}/results`);
    case 'whoami':
      return get('/whoami');
    case 'writeRun': {
      const [start, end] = freeSlot(
        player.id,
        drill.estimatedMin * 60_000,
        plan.busyRuns,
        runCursor,
      );
      return post(`/drills/${drill.id}/performances`, {
        userId: player.id,
        drillId: drill.id,
        ...(drill.type === 'Percentile'
          ? { numSuccesses: Math.floor(Math.random() * (drill.numAttempts + 1)) }
          : {}),
        startDate: at(start),
        endDate: at(end),
      });
    }
    default: {
      const [start, end] = slotOf(player.id);
      return post('/workout_completions', {
        userId: player.id,
        workoutId: plan.workouts[Math.floor(Math.random() * plan.workouts.length)],
        startTime: at(start),
        endTime: at(end),
      });
    }
  }
};
