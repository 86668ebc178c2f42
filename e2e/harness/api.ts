// Direct calls to the reference server: a journey's starting point, and what the server stored.
import { AuthHeaderField, Paths, Version } from '@hoops/contract';
import type { AuthReply, WhoamiReply } from '@hoops/contract';
import type { SpawnedServer } from '@hoops/server/testing';

/** A server whose output can be read: where the texted codes show. */
type Server = Pick<SpawnedServer, 'url' | 'output' | 'printed'>;

export interface RegisteredPlayer {
  phoneNumber: string;
  password: string;
  authToken: string;
  userId: string;
}

async function post<T>(base: string, path: string, body: unknown): Promise<T> {
  const res = await fetch(`${base}/${Version}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const json = (await res.json()) as T & { message?: string };
  if (!res.ok) throw new Error(`${path} answered ${res.status}: ${json.message ?? ''}`);
  return json;
}

/**
 * The confirmation code texted to `phoneNumber` in a line printed from line `fromLine` on. The
 * server's text adapter logs each message ("Your code is NNNN") with the number masked down to
 * its last four digits.
 */
export async function textedCode(
  server: Server,
  phoneNumber: string,
  fromLine: number,
): Promise<string> {
  const lastFour = phoneNumber.replace(/\D/g, '').slice(-4);
  const [, code] = await server.printed(
    new RegExp(`\\*\\*\\*-${lastFour}: Your code is (\\d{4})`),
    fromLine,
  );
  return code;
}

/** Signs a player in with phone number and password. */
export async function signIn(
  server: Server,
  phoneNumber: string,
  password: string,
): Promise<RegisteredPlayer> {
  const reply = await post<AuthReply>(server.url, Paths.accounts, { phoneNumber, password });
  return { phoneNumber, password, authToken: reply.authToken, userId: reply.playerDTO.player._id };
}

export async function registerPlayer(
  server: Server,
  phoneNumber = '(201) 555-0147',
  password = 'hoops123',
  { firstName, lastName } = { firstName: 'Jamal', lastName: 'Reed' },
): Promise<RegisteredPlayer> {
  const fromLine = server.output.length;
  await post(server.url, Paths.inactiveUsers, {
    firstName,
    lastName,
    hsGradYear: 2018,
    phoneNumber,
  });
  const confirmCode = await textedCode(server, phoneNumber, fromLine);
  const reply = await post<AuthReply>(server.url, Paths.activeUsers, {
    phoneNumber,
    password,
    confirmCode,
    firstName,
    lastName,
    hsGradYear: 2018,
  });
  return { phoneNumber, password, authToken: reply.authToken, userId: reply.playerDTO.player._id };
}

/** What the server holds for the signed-in `player`: the record, completions and workouts. */
export async function whoami(server: Server, player: RegisteredPlayer): Promise<WhoamiReply> {
  const res = await fetch(`${server.url}/${Version}${Paths.whoami}`, {
    headers: { [AuthHeaderField]: player.authToken },
  });
  if (!res.ok) throw new Error(`${Paths.whoami} answered ${res.status}: ${await res.text()}`);
  return (await res.json()) as WhoamiReply;
}
