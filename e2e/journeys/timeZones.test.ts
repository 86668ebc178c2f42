import { before, describe, it } from 'node:test';
import { signIn, type RegisteredPlayer } from '../harness/api';
import { snap } from '../harness/browser';
import { seedHistory } from '../harness/history';
import { useAppUnderTest } from '../harness/journey';
import { openMyPlayer } from '../harness/myPlayer';
import { openSignedIn } from '../harness/signedIn';

// The longest streak as My Player shows it, on phones set to zones west and east of the
// server's (UTC), and one whose clocks go forward inside the streak: the days are the phone's.

interface Case {
  zone: string;
  name: string;
  phoneNumber: string;
  /** When the player's workouts ended. */
  ends: string[];
  streak: string;
}

const cases: Case[] = [
  {
    // 01:00 and 23:00 UTC on 1 January: 17:00 on 31 December and 15:00 on 1 January there.
    zone: 'America/Los_Angeles',
    name: 'West',
    phoneNumber: '(201) 555-0171',
    ends: ['2026-01-01T01:00:00.000Z', '2026-01-01T23:00:00.000Z'],
    streak: '2 days',
  },
  {
    // 23:00 on 1 January and 01:00 on 2 January in Tokyo: both on 1 January in UTC.
    zone: 'Asia/Tokyo',
    name: 'East',
    phoneNumber: '(201) 555-0172',
    ends: ['2026-01-01T14:00:00.000Z', '2026-01-01T16:00:00.000Z'],
    streak: '2 days',
  },
  {
    // 20:00 EST on 7 March, 20:00 EDT on 8 March (the clocks went forward at 02:00), 00:30 EDT
    // on 9 March: three days in New York, two in UTC.
    zone: 'America/New_York',
    name: 'Spring',
    phoneNumber: '(201) 555-0173',
    ends: ['2026-03-08T01:00:00.000Z', '2026-03-09T00:00:00.000Z', '2026-03-09T04:30:00.000Z'],
    streak: '3 days',
  },
];

const Password = 'hoops123';

describe('the longest streak in the time zone of the phone', () => {
  const app = useAppUnderTest(
    {},
    {
      seed: (dataDir) =>
        seedHistory(
          dataDir,
          cases.map((c) => ({
            phoneNumber: c.phoneNumber,
            password: Password,
            firstName: c.name,
            lastName: 'Zone',
            workouts: c.ends.map((end) => ({
              workoutId: 'beast',
              endTime: new Date(end),
              minutes: 30,
            })),
          })),
        ),
    },
  );
  const players = new Map<string, RegisteredPlayer>();
  before(async () => {
    for (const c of cases) players.set(c.zone, await signIn(app.server, c.phoneNumber, Password));
  });

  for (const [i, c] of cases.entries()) {
    it(`counts ${c.streak} in ${c.zone}`, async () => {
      const { page, context } = await openSignedIn(
        app.browser,
        app.server.url,
        players.get(c.zone)!,
        { timezoneId: c.zone },
      );
      await page.clock.resume();
      await openMyPlayer(page, `${c.name} Zone`);
      await page.getByText('Longest workout streak').waitFor();
      await page.getByText(c.streak, { exact: true }).waitFor();
      await snap(page, `timezones-0${i + 1}-${c.name.toLowerCase()}`);
      await context.close();
    });
  }

  it('follows the phone into another zone', async () => {
    // The western player's two days are one in UTC.
    const { page, context } = await openSignedIn(
      app.browser,
      app.server.url,
      players.get('America/Los_Angeles')!,
      { timezoneId: 'UTC' },
    );
    await page.clock.resume();
    await openMyPlayer(page, 'West Zone');
    await page.getByText('1 day', { exact: true }).waitFor();
    await snap(page, 'timezones-04-west-in-utc');
    await context.close();
  });
});
