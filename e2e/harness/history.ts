// Players with workouts from long before the journey, written into the database before the
// server first starts, as an earlier server would have stored them. The API takes only
// workouts of the last days, so a history that reaches further back can only be set up here.
import {
  hashPassword,
  newId,
  phoneKey,
  systemClock,
  migrateToLatest,
  openDatabase,
} from '@hoops/server/tools';

export interface PastWorkout {
  workoutId: string;
  endTime: Date;
  minutes: number;
}

export interface PlayerWithHistory {
  phoneNumber: string;
  password: string;
  firstName: string;
  lastName: string;
  workouts: PastWorkout[];
}

const DayMs = 24 * 60 * 60 * 1000;

/** Creates the database in `dataDir` and stores the players with their finished workouts. */
export async function seedHistory(dataDir: string, players: PlayerWithHistory[]): Promise<void> {
  const handle = openDatabase({ databaseUrl: null, dataDir });
  // In the shape of the schema before completions were judged as they are written; the rest of
  // the migrations then judge these.
  const db = handle.db as unknown as {
    insertInto(table: string): { values(row: object): { execute(): Promise<unknown> } };
  };
  try {
    await migrateToLatest(handle, systemClock, '0008_drill_results');
    for (const p of players) {
      const id = newId();
      const key = phoneKey(p.phoneNumber);
      if (!key) throw new Error(`not a US phone number: ${p.phoneNumber}`);
      const ends = p.workouts.map((w) => w.endTime.getTime());
      await db
        .insertInto('players')
        .values({
          id,
          first_name: p.firstName,
          last_name: p.lastName,
          phone_number: p.phoneNumber,
          phone_key: key,
          hs_grad_year: 2018,
          password_hash: await hashPassword(p.password),
          date_joined: Math.min(Date.now(), ...ends) - DayMs,
        })
        .execute();
      for (const w of p.workouts) {
        const end = w.endTime.getTime();
        await db
          .insertInto('completions')
          .values({
            id: newId(),
            player_id: id,
            workout_id: w.workoutId,
            start_time: end - w.minutes * 60_000,
            end_time: end,
            duration_ms: w.minutes * 60_000,
            // Sent as soon as it ended.
            date: end,
          })
          .execute();
      }
    }
    await migrateToLatest(handle, systemClock);
  } finally {
    await handle.close();
  }
}
