// Direct calls to the reference server, for setting up a journey's starting point.

export interface RegisteredPlayer {
  phoneNumber: string;
  password: string;
  authToken: string;
  userId: string;
}

async function post<T>(base: string, path: string, body: unknown): Promise<T> {
  const res = await fetch(`${base}/v1${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const json = (await res.json()) as T & { message?: string };
  if (!res.ok) throw new Error(`${path} answered ${res.status}: ${json.message ?? ''}`);
  return json;
}

export async function registerPlayer(
  base: string,
  phoneNumber = '(201) 555-0147',
  password = 'hoops123',
): Promise<RegisteredPlayer> {
  const { confirmCode } = await post<{ confirmCode: string }>(base, '/inactive_users', {
    firstName: 'Jamal',
    lastName: 'Reed',
    hsGradYear: 2018,
    phoneNumber,
  });
  const reply = await post<{ authToken: string; playerDTO: { player: { _id: string } } }>(
    base,
    '/active_users',
    { phoneNumber, password, confirmCode },
  );
  return { phoneNumber, password, authToken: reply.authToken, userId: reply.playerDTO.player._id };
}
