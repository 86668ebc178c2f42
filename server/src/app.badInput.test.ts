// Bad requests, endpoint by endpoint: each answers 4xx with a message a person can read, and
// leaves no record behind.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Paths, Version } from '@hoops/contract';
import type { WorkoutsReply } from '@hoops/contract';
import type { Registered, TestApp } from './testing/testApp';
import {
  TestStart,
  call,
  createTestApp,
  nextPhone,
  registerPlayer,
  rowCounts,
  textedCode,
} from './testing/testApp';

let t: TestApp;
let a: Registered;
let b: Registered;
let pendingPhone: string;
let pendingCode: string;
let othersCustomWorkout: string;

beforeAll(async () => {
  t = await createTestApp();
  a = await registerPlayer(t.app);
  b = await registerPlayer(t.app);
  pendingPhone = nextPhone();
  const pending = await call(t.app, 'POST', Paths.inactiveUsers, {
    body: { firstName: 'Pen', lastName: 'Ding', hsGradYear: 2019, phoneNumber: pendingPhone },
  });
  if (pending.statusCode !== 201) throw new Error(`registration failed: ${pending.body}`);
  pendingCode = textedCode(t.app, pendingPhone);
  const custom = await call(t.app, 'POST', Paths.workouts, {
    token: b.token,
    body: { durationMin: 15, minorSkills: ['slides'], userId: b.playerId },
  });
  othersCustomWorkout = (custom.json() as WorkoutsReply).workouts[0]._id;
});
afterAll(async () => {
  await t?.close();
});

type Who = 'a' | 'none' | 'bogus';
interface Case {
  name: string;
  method: 'GET' | 'POST' | 'DELETE';
  url: string;
  who?: Who;
  body?: unknown;
  /** Raw request instead of a JSON body. */
  raw?: { payload: string; contentType: string };
  /** Moves the clock for this case only. */
  advanceMs?: number;
  status: number;
  message: RegExp;
}

const iso = (ms: number) => new Date(ms).toISOString();
const min = 60_000;
const start = TestStart - 60 * min;
const huge = 'x'.repeat(100_000);

const registration = (over: Record<string, unknown> = {}) => ({
  firstName: 'New',
  lastName: 'Player',
  hsGradYear: 2018,
  phoneNumber: '(305) 555-0188',
  ...over,
});
const without = (body: Record<string, unknown>, field: string) => {
  const copy = { ...body };
  delete copy[field];
  return copy;
};
const run = (over: Record<string, unknown> = {}) => ({
  userId: '<a>',
  drillId: 'sht_wing_pullup',
  numSuccesses: 7,
  startDate: iso(start),
  endDate: iso(start + 4 * min),
  ...over,
});
const completion = (over: Record<string, unknown> = {}) => ({
  userId: '<a>',
  workoutId: 'beast',
  startTime: iso(start),
  endTime: iso(start + 30 * min),
  ...over,
});
const survey = (over: Record<string, unknown> = {}) => ({
  userId: '<a>',
  workoutId: 'beast',
  answers: [1, 7, 2],
  ...over,
});
const custom = (over: Record<string, unknown> = {}) => ({
  durationMin: 30,
  minorSkills: ['layups'],
  userId: '<a>',
  ...over,
});

const cases: Case[] = [
  // POST /inactive_users
  {
    name: 'registration without firstName',
    method: 'POST',
    url: Paths.inactiveUsers,
    who: 'none',
    body: without(registration(), 'firstName'),
    status: 400,
    message: /^firstName is required\.$/,
  },
  {
    name: 'registration with a text year',
    method: 'POST',
    url: Paths.inactiveUsers,
    who: 'none',
    body: registration({ hsGradYear: '2018' }),
    status: 400,
    message: /^hsGradYear must be a whole number\.$/,
  },
  {
    name: 'registration with a fractional year',
    method: 'POST',
    url: Paths.inactiveUsers,
    who: 'none',
    body: registration({ hsGradYear: 2018.5 }),
    status: 400,
    message: /hsGradYear must be a whole number/,
  },
  {
    name: 'registration with an empty name',
    method: 'POST',
    url: Paths.inactiveUsers,
    who: 'none',
    body: registration({ lastName: '' }),
    status: 400,
    message: /^lastName must not be empty\.$/,
  },
  {
    name: 'registration with a blank name',
    method: 'POST',
    url: Paths.inactiveUsers,
    who: 'none',
    body: registration({ firstName: '   ' }),
    status: 400,
    message: /^firstName must not be empty\.$/,
  },
  {
    name: 'registration with a huge name',
    method: 'POST',
    url: Paths.inactiveUsers,
    who: 'none',
    body: registration({ firstName: 'x'.repeat(5000) }),
    status: 400,
    message: /^firstName must be at most 50 characters long\.$/,
  },
  {
    name: 'registration with a non-US phone',
    method: 'POST',
    url: Paths.inactiveUsers,
    who: 'none',
    body: registration({ phoneNumber: '+44 20 7946 0958' }),
    status: 400,
    message: /not a valid US phone number.*\(201\) 555-0123/,
  },
  {
    name: 'registration of a registered phone',
    method: 'POST',
    url: Paths.inactiveUsers,
    who: 'none',
    body: registration({ phoneNumber: '<a.phone>' }),
    status: 409,
    message: /already registered\. Sign in instead/,
  },
  {
    name: 'registration with broken JSON',
    method: 'POST',
    url: Paths.inactiveUsers,
    who: 'none',
    raw: { payload: '{"firstName": ', contentType: 'application/json' },
    status: 400,
    message: /not valid JSON/,
  },
  {
    name: 'registration with a list body',
    method: 'POST',
    url: Paths.inactiveUsers,
    who: 'none',
    body: [registration()],
    status: 400,
    message: /^The request body must be a JSON object\.$/,
  },
  {
    name: 'registration with a huge body',
    method: 'POST',
    url: Paths.inactiveUsers,
    who: 'none',
    body: registration({ firstName: huge }),
    status: 413,
    message: /too large/,
  },
  {
    name: 'registration as XML',
    method: 'POST',
    url: Paths.inactiveUsers,
    who: 'none',
    raw: { payload: '<user/>', contentType: 'application/xml' },
    status: 415,
    message: /as JSON/,
  },
  {
    // PostgreSQL cannot store the NUL character in text.
    name: 'registration with a NUL in the name',
    method: 'POST',
    url: Paths.inactiveUsers,
    who: 'none',
    body: registration({ firstName: 'Ma\u0000ya' }),
    status: 400,
    message: /^firstName must not contain the NUL character \(U\+0000\)\.$/,
  },
  {
    name: 'registration as plain text',
    method: 'POST',
    url: Paths.inactiveUsers,
    who: 'none',
    raw: { payload: 'hello', contentType: 'text/plain' },
    status: 400,
    message: /^The request body must be a JSON object\.$/,
  },

  // POST /inactive_users/verify
  {
    name: 'code check without code',
    method: 'POST',
    url: Paths.verifyConfirmCode,
    who: 'none',
    body: { phoneNumber: '<pending>' },
    status: 400,
    message: /^confirmCode is required\.$/,
  },
  {
    name: 'code check with a code of letters',
    method: 'POST',
    url: Paths.verifyConfirmCode,
    who: 'none',
    body: { phoneNumber: '<pending>', confirmCode: 'abcd' },
    status: 400,
    message: /4-digit code/,
  },
  {
    name: 'code check with a bad phone number',
    method: 'POST',
    url: Paths.verifyConfirmCode,
    who: 'none',
    body: { phoneNumber: '555', confirmCode: '<code>' },
    status: 400,
    message: /not a valid US phone number/,
  },

  // POST /active_users
  {
    name: 'activation without password',
    method: 'POST',
    url: Paths.activeUsers,
    who: 'none',
    body: {
      firstName: 'Maya',
      lastName: 'Moore',
      hsGradYear: 2020,
      phoneNumber: '<pending>',
      confirmCode: '<code>',
    },
    status: 400,
    message: /^password is required\.$/,
  },
  {
    name: 'activation with a short password',
    method: 'POST',
    url: Paths.activeUsers,
    who: 'none',
    body: {
      firstName: 'Maya',
      lastName: 'Moore',
      hsGradYear: 2020,
      phoneNumber: '<pending>',
      password: 'abc',
      confirmCode: '<code>',
    },
    status: 400,
    message: /at least 6 characters/,
  },
  {
    name: 'activation with a huge password',
    method: 'POST',
    url: Paths.activeUsers,
    who: 'none',
    body: {
      firstName: 'Maya',
      lastName: 'Moore',
      hsGradYear: 2020,
      phoneNumber: '<pending>',
      password: 'p'.repeat(201),
      confirmCode: '<code>',
    },
    status: 400,
    message: /^password must be at most 200 characters long\.$/,
  },
  {
    name: 'activation with a code of letters',
    method: 'POST',
    url: Paths.activeUsers,
    who: 'none',
    body: {
      firstName: 'Maya',
      lastName: 'Moore',
      hsGradYear: 2020,
      phoneNumber: '<pending>',
      password: 'secret-pass',
      confirmCode: 'abcd',
    },
    status: 400,
    message: /4-digit code/,
  },
  {
    name: 'activation with a wrong code',
    method: 'POST',
    url: Paths.activeUsers,
    who: 'none',
    body: {
      firstName: 'Maya',
      lastName: 'Moore',
      hsGradYear: 2020,
      phoneNumber: '<pending>',
      password: 'secret-pass',
      confirmCode: '<wrong>',
    },
    status: 400,
    message: /not right/,
  },
  {
    name: 'activation with an expired code',
    method: 'POST',
    url: Paths.activeUsers,
    who: 'none',
    advanceMs: 11 * min,
    body: {
      firstName: 'Maya',
      lastName: 'Moore',
      hsGradYear: 2020,
      phoneNumber: '<pending>',
      password: 'secret-pass',
      confirmCode: '<code>',
    },
    status: 410,
    message: /expired/,
  },
  {
    name: 'activation without registration',
    method: 'POST',
    url: Paths.activeUsers,
    who: 'none',
    body: {
      firstName: 'Maya',
      lastName: 'Moore',
      hsGradYear: 2020,
      phoneNumber: '(404) 555-0101',
      password: 'secret-pass',
      confirmCode: '1234',
    },
    status: 410,
    message: /No registration is waiting/,
  },
  {
    name: 'activation of a registered phone',
    method: 'POST',
    url: Paths.activeUsers,
    who: 'none',
    body: {
      firstName: 'Maya',
      lastName: 'Moore',
      hsGradYear: 2020,
      phoneNumber: '<a.phone>',
      password: 'secret-pass',
      confirmCode: '1234',
    },
    // Without a code waiting, a registered number answers as an unknown one.
    status: 410,
    message: /^No registration is waiting for this phone number\./,
  },

  // POST /accounts
  {
    name: 'sign-in without phone',
    method: 'POST',
    url: Paths.accounts,
    who: 'none',
    body: { password: 'secret-pass' },
    status: 400,
    message: /^phoneNumber is required\.$/,
  },
  {
    name: 'sign-in with a numeric password',
    method: 'POST',
    url: Paths.accounts,
    who: 'none',
    body: { phoneNumber: '<a.phone>', password: 123456 },
    status: 400,
    message: /^password must be text\.$/,
  },
  {
    name: 'sign-in with a wrong password',
    method: 'POST',
    url: Paths.accounts,
    who: 'none',
    body: { phoneNumber: '<a.phone>', password: 'wrong-pass' },
    status: 401,
    message: /not right/,
  },
  {
    name: 'sign-in with a malformed phone',
    method: 'POST',
    url: Paths.accounts,
    who: 'none',
    body: { phoneNumber: '12', password: 'secret-pass' },
    status: 400,
    message: /valid US phone number/,
  },

  // Reads that need a token
  {
    name: 'who-am-I without token',
    method: 'GET',
    url: Paths.whoami,
    who: 'none',
    status: 401,
    message: /sign in/,
  },
  {
    name: 'who-am-I with an unknown token',
    method: 'GET',
    url: Paths.whoami,
    who: 'bogus',
    status: 401,
    message: /sign in again/,
  },
  {
    name: 'workouts without token',
    method: 'GET',
    url: Paths.workouts,
    who: 'none',
    status: 401,
    message: /sign in/,
  },
  {
    name: 'skills without token',
    method: 'GET',
    url: Paths.skills,
    who: 'none',
    status: 401,
    message: /sign in/,
  },

  // POST /workouts
  {
    name: 'custom workout without token',
    method: 'POST',
    url: Paths.workouts,
    who: 'none',
    body: custom(),
    status: 401,
    message: /sign in/,
  },
  {
    name: 'custom workout for another player',
    method: 'POST',
    url: Paths.workouts,
    body: custom({ userId: '<b>' }),
    status: 403,
    message: /your own player id/,
  },
  {
    name: 'custom workout of 20 minutes',
    method: 'POST',
    url: Paths.workouts,
    body: custom({ durationMin: 20 }),
    status: 400,
    message: /^durationMin must be one of: 15, 30, 45, 60, 75, 90, 105, 120\.$/,
  },
  {
    name: 'custom workout with a text duration',
    method: 'POST',
    url: Paths.workouts,
    body: custom({ durationMin: '30' }),
    status: 400,
    message: /durationMin must be a whole number/,
  },
  {
    name: 'custom workout without skills',
    method: 'POST',
    url: Paths.workouts,
    body: custom({ minorSkills: [] }),
    status: 400,
    message: /^minorSkills must list at least one item\.$/,
  },
  {
    name: 'custom workout with a skill as text',
    method: 'POST',
    url: Paths.workouts,
    body: custom({ minorSkills: 'layups' }),
    status: 400,
    message: /^minorSkills must be a list\.$/,
  },
  {
    name: 'custom workout with an unknown skill',
    method: 'POST',
    url: Paths.workouts,
    body: custom({ minorSkills: ['layups', 'dunking'] }),
    status: 400,
    message: /unknown skill: dunking/,
  },
  {
    name: 'custom workout with a major skill',
    method: 'POST',
    url: Paths.workouts,
    body: custom({ minorSkills: ['shooting'] }),
    status: 400,
    message: /unknown skill: shooting/,
  },
  {
    name: 'custom workout without userId',
    method: 'POST',
    url: Paths.workouts,
    body: without(custom(), 'userId'),
    status: 400,
    message: /^userId is required\.$/,
  },

  // Drill performances
  {
    name: 'run without token',
    method: 'POST',
    url: Paths.drillPerformances('sht_wing_pullup'),
    who: 'none',
    body: run(),
    status: 401,
    message: /sign in/,
  },
  {
    name: 'run of an unknown drill',
    method: 'POST',
    url: Paths.drillPerformances('moonwalk'),
    body: run({ drillId: 'moonwalk' }),
    status: 404,
    message: /no drill with the id "moonwalk"/,
  },
  {
    name: 'run for another player',
    method: 'POST',
    url: Paths.drillPerformances('sht_wing_pullup'),
    body: run({ userId: '<b>' }),
    status: 403,
    message: /your own player id/,
  },
  {
    name: 'run whose drill differs from the address',
    method: 'POST',
    url: Paths.drillPerformances('sht_wing_pullup'),
    body: run({ drillId: 'sht_corner_pullup' }),
    status: 400,
    message: /drillId in the body/,
  },
  {
    name: 'run of an unmeasured drill',
    method: 'POST',
    url: Paths.drillPerformances('str_pushups'),
    body: run({ drillId: 'str_pushups', numSuccesses: undefined }),
    status: 400,
    message: /"Push-Ups" is not a measured drill/,
  },
  {
    name: 'run ending before it starts',
    method: 'POST',
    url: Paths.drillPerformances('sht_wing_pullup'),
    body: run({ startDate: iso(start + 4 * min), endDate: iso(start) }),
    status: 400,
    message: /^endDate must be after startDate\.$/,
  },
  {
    name: 'run shorter than half the estimate',
    method: 'POST',
    url: Paths.drillPerformances('sht_wing_pullup'),
    body: run({ endDate: iso(start + 2 * min) }),
    status: 400,
    message: /at least 2.5 minutes/,
  },
  {
    name: 'run lasting over ten times the estimate',
    method: 'POST',
    url: Paths.drillPerformances('sht_wing_pullup'),
    body: run({ endDate: iso(start + 55 * min) }),
    status: 400,
    message: /at most 50 minutes/,
  },
  {
    name: 'shooting run without makes',
    method: 'POST',
    url: Paths.drillPerformances('sht_wing_pullup'),
    body: run({ numSuccesses: undefined }),
    status: 400,
    message: /numSuccesses is required/,
  },
  {
    name: 'shooting run with more makes than shots',
    method: 'POST',
    url: Paths.drillPerformances('sht_wing_pullup'),
    body: run({ numSuccesses: 16 }),
    status: 400,
    message: /from 0 to 15/,
  },
  {
    name: 'shooting run with negative makes',
    method: 'POST',
    url: Paths.drillPerformances('sht_wing_pullup'),
    body: run({ numSuccesses: -1 }),
    status: 400,
    message: /from 0 to 15/,
  },
  {
    name: 'shooting run with fractional makes',
    method: 'POST',
    url: Paths.drillPerformances('sht_wing_pullup'),
    body: run({ numSuccesses: 3.5 }),
    status: 400,
    message: /^numSuccesses must be a whole number\.$/,
  },
  {
    name: 'timed run with makes',
    method: 'POST',
    url: Paths.drillPerformances('athl_suicide_run'),
    body: run({ drillId: 'athl_suicide_run', numSuccesses: 3 }),
    status: 400,
    message: /is timed; leave numSuccesses out/,
  },
  {
    name: 'run with a date in words',
    method: 'POST',
    url: Paths.drillPerformances('sht_wing_pullup'),
    body: run({ startDate: 'yesterday' }),
    status: 400,
    message: /^startDate must be an ISO 8601 date-time/,
  },
  {
    name: 'run of a long drill id',
    method: 'POST',
    url: Paths.drillPerformances('d'.repeat(80)),
    body: run(),
    status: 400,
    message: /^drillId must be at most 64 characters long\.$/,
  },
  {
    name: 'run of a drill id too long',
    method: 'POST',
    url: Paths.drillPerformances('d'.repeat(200)),
    body: run(),
    status: 414,
    message: /^A part of the address is too long\.$/,
  },
  {
    name: 'runs of an unknown drill',
    method: 'GET',
    url: Paths.drillPerformances('moonwalk'),
    status: 404,
    message: /no drill with the id "moonwalk"/,
  },
  {
    name: 'runs of a drill id with a NUL',
    method: 'GET',
    url: Paths.drillPerformances('sht%00'),
    status: 400,
    message: /^drillId must not contain the NUL character/,
  },
  {
    name: 'runs without token',
    method: 'GET',
    url: Paths.drillPerformances('sht_wing_pullup'),
    who: 'none',
    status: 401,
    message: /sign in/,
  },

  // Completions
  {
    name: 'completion without token',
    method: 'POST',
    url: Paths.workoutCompletions,
    who: 'none',
    body: completion(),
    status: 401,
    message: /sign in/,
  },
  {
    name: 'completion for another player',
    method: 'POST',
    url: Paths.workoutCompletions,
    body: completion({ userId: '<b>' }),
    status: 403,
    message: /your own player id/,
  },
  {
    name: 'completion of an unknown workout',
    method: 'POST',
    url: Paths.workoutCompletions,
    body: completion({ workoutId: 'nope' }),
    status: 404,
    message: /no workout with the id "nope"/,
  },
  {
    name: 'completion of a workout id with a NUL',
    method: 'POST',
    url: Paths.workoutCompletions,
    body: completion({ workoutId: 'be\u0000ast' }),
    status: 400,
    message: /^workoutId must not contain the NUL character/,
  },
  {
    name: "completion of another player's custom workout",
    method: 'POST',
    url: Paths.workoutCompletions,
    body: completion({ workoutId: '<b.custom>' }),
    status: 404,
    message: /no workout/,
  },
  {
    name: 'completion ending before it starts',
    method: 'POST',
    url: Paths.workoutCompletions,
    body: completion({ endTime: iso(start - min) }),
    status: 400,
    message: /^endTime must be after startTime\.$/,
  },
  {
    name: 'completion without end',
    method: 'POST',
    url: Paths.workoutCompletions,
    body: without(completion(), 'endTime'),
    status: 400,
    message: /^endTime is required\.$/,
  },
  {
    name: 'completion with a numeric start',
    method: 'POST',
    url: Paths.workoutCompletions,
    body: completion({ startTime: start }),
    status: 400,
    message: /^startTime must be text\.$/,
  },

  // Survey responses
  {
    name: 'survey without token',
    method: 'POST',
    url: Paths.surveyResponses,
    who: 'none',
    body: survey(),
    status: 401,
    message: /sign in/,
  },
  {
    name: 'survey for another player',
    method: 'POST',
    url: Paths.surveyResponses,
    body: survey({ userId: '<b>' }),
    status: 403,
    message: /your own player id/,
  },
  {
    name: 'survey answer past the first question',
    method: 'POST',
    url: Paths.surveyResponses,
    body: survey({ answers: [5, 0, 0] }),
    status: 400,
    message: /^answers\[0\] must be from 0 to 4\.$/,
  },
  {
    name: 'survey answer past the second question',
    method: 'POST',
    url: Paths.surveyResponses,
    body: survey({ answers: [0, 11, 0] }),
    status: 400,
    message: /^answers\[1\] must be from 0 to 10\.$/,
  },
  {
    name: 'survey with a negative answer',
    method: 'POST',
    url: Paths.surveyResponses,
    body: survey({ answers: [0, -1, 0] }),
    status: 400,
    message: /^answers\[1\] must be at least 0\.$/,
  },
  {
    name: 'survey with two answers',
    method: 'POST',
    url: Paths.surveyResponses,
    body: survey({ answers: [0, 1] }),
    status: 400,
    message: /^answers must list at least 3 items\.$/,
  },
  {
    name: 'survey with four answers',
    method: 'POST',
    url: Paths.surveyResponses,
    body: survey({ answers: [0, 1, 2, 3] }),
    status: 400,
    message: /^answers must list at most 3 items\.$/,
  },
  {
    name: 'survey with a text answer',
    method: 'POST',
    url: Paths.surveyResponses,
    body: survey({ answers: ['a', 1, 2] }),
    status: 400,
    message: /^answers\[0\] must be a whole number\.$/,
  },
  {
    name: 'survey with huge feedback',
    method: 'POST',
    url: Paths.surveyResponses,
    body: survey({ feedback: 'f'.repeat(6000) }),
    status: 400,
    message: /^feedback must be at most 5000 characters long\.$/,
  },
  {
    name: 'survey with numeric feedback',
    method: 'POST',
    url: Paths.surveyResponses,
    body: survey({ feedback: 5 }),
    status: 400,
    message: /^feedback must be text\.$/,
  },
  {
    name: 'survey with a NUL in the feedback',
    method: 'POST',
    url: Paths.surveyResponses,
    body: survey({ feedback: 'Great\u0000' }),
    status: 400,
    message: /^feedback must not contain the NUL character/,
  },
  {
    name: 'survey of an unknown workout',
    method: 'POST',
    url: Paths.surveyResponses,
    body: survey({ workoutId: 'nope' }),
    status: 404,
    message: /no workout/,
  },

  // Leaderboard
  {
    name: 'leaderboard for a year',
    method: 'GET',
    url: '/leaderboard?time=year',
    status: 400,
    message: /^time must be one of: at, month, week\.$/,
  },
  {
    name: 'leaderboard without period',
    method: 'GET',
    url: Paths.leaderboardRoute,
    status: 400,
    message: /^time is required\.$/,
  },
  {
    name: 'leaderboard without token',
    method: 'GET',
    url: Paths.leaderboard('at'),
    who: 'none',
    status: 401,
    message: /sign in/,
  },

  // Fields no schema names are refused by name, not dropped
  ...(
    [
      ['sign-in', Paths.accounts, { phoneNumber: '<a.phone>', password: 'x', remember: true }],
      ['registration', Paths.inactiveUsers, { ...registration(), referrer: 'a friend' }],
      ['a run', Paths.drillPerformances('sht_wing_pullup'), { ...run(), feel: 3 }],
      ['a completion', Paths.workoutCompletions, { ...completion(), notes: 'tired' }],
      ['a survey', Paths.surveyResponses, { ...survey(), rating: 5 }],
      ['a custom workout', Paths.workouts, { ...custom(), level: 'hard' }],
    ] as const
  ).map(([what, url, body]): Case => ({
    name: `${what} with a field of its own`,
    method: 'POST',
    url,
    body,
    status: 400,
    message: new RegExp(
      `^${Object.keys(body).at(-1)} is not a field of the request body; leave it out\\.$`,
    ),
  })),
  {
    name: 'a leaderboard query with a field of its own',
    method: 'GET',
    url: `${Paths.leaderboard('week')}&page=2`,
    status: 400,
    message: /^page is not a field of the query; leave it out\.$/,
  },
  {
    name: 'the standing of a fraction of a make',
    method: 'GET',
    url: Paths.drillResults('sht_wing_pullup', { value: 3.5 }),
    status: 400,
    message: /^value must be a whole number of makes from 0 to 15 for this drill\.$/,
  },
  {
    name: 'the results of a drill for a run and a value at once',
    method: 'GET',
    url: `${Paths.drillResults('sht_wing_pullup')}?run=x&value=3`,
    status: 400,
    message: /^Ask for the standing of a run or of a value, not both\.$/,
  },

  // The deletion takes the password or a code, one of the two
  ...(
    [
      [{}, /^Give your password, or the code from the text message, to delete the account\.$/],
      [
        { password: 'secret-pass', confirmCode: '1234' },
        /^Give your password, or the code from the text message, to delete the account\.$/,
      ],
      [{ password: 5 }, /^password must be text\.$/],
      [{ confirmCode: '12345' }, /^confirmCode must be the 4-digit code from the text message\.$/],
      [{ password: 'secret-pass', keep: 'photos' }, /^keep is not a field of the request body/],
    ] as const
  ).map(([body, message]): Case => ({
    name: `a deletion with ${JSON.stringify(body)}`,
    method: 'DELETE',
    url: Paths.whoami,
    body,
    status: 400,
    message,
  })),

  // Unknown address
  {
    name: 'an unknown endpoint',
    method: 'GET',
    url: '/nothing/here',
    status: 404,
    message: /There is no GET \/v1\/nothing\/here/,
  },
];

function fill(value: unknown): unknown {
  if (typeof value === 'string') {
    const wrong = pendingCode === '0000' ? '0001' : '0000';
    return (
      {
        '<a>': a.playerId,
        '<b>': b.playerId,
        '<a.phone>': a.phoneNumber,
        '<pending>': pendingPhone,
        '<code>': pendingCode,
        '<wrong>': wrong,
        '<b.custom>': othersCustomWorkout,
      }[value] ?? value
    );
  }
  if (Array.isArray(value)) return value.map(fill);
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, fill(v)]));
  }
  return value;
}

describe('bad input', () => {
  it.each(cases)('$name: $status', async (c) => {
    const before = await rowCounts(t.db);
    if (c.advanceMs) t.clock.advance(c.advanceMs);
    try {
      const who = c.who ?? 'a';
      const token = who === 'a' ? a.token : who === 'bogus' ? 'b'.repeat(43) : undefined;
      const res = c.raw
        ? await t.app.inject({
            method: c.method,
            url: `/${Version}${c.url}`,
            headers: { 'content-type': c.raw.contentType },
            payload: c.raw.payload,
          })
        : await call(t.app, c.method, c.url, {
            token,
            body: c.body === undefined ? undefined : (fill(c.body) as Record<string, unknown>),
          });
      expect(res.statusCode, res.body).toBe(c.status);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      const body = res.json() as { message?: unknown };
      expect(Object.keys(body)).toEqual(['message']);
      expect(body.message).toMatch(c.message);
    } finally {
      if (c.advanceMs) t.clock.advance(-c.advanceMs);
    }
    expect(await rowCounts(t.db)).toEqual(before);
  });
});
