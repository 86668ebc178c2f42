import { attachmentName, fetchDataFile } from './types';

describe('the data file', () => {
  it.each([
    [
      'attachment; filename="hoops-workout-data-2026-01-10.json"',
      'hoops-workout-data-2026-01-10.json',
    ],
    ['attachment', 'fallback.json'],
    [null, 'fallback.json'],
    // A name that could leave the download folder is not taken.
    ['attachment; filename="../evil.json"', 'fallback.json'],
  ])('is named by %j as %s', (header, name) => {
    expect(attachmentName(header, 'fallback.json')).toBe(name);
  });

  const reply = (status: number, body: string, headers: Record<string, string> = {}) =>
    jest.fn(async () => new Response(body, { status, headers })) as unknown as typeof fetch;
  const request = {
    url: 'https://api.test/v1/whoami/export',
    headers: { 'x-access-token': 't' },
    fallbackName: 'f.json',
  };

  it('is fetched with the token and named by the reply', async () => {
    const fetchImpl = reply(200, '{"account":{}}', {
      'content-disposition': 'attachment; filename="mine.json"',
    });
    await expect(fetchDataFile(request, fetchImpl)).resolves.toEqual({
      text: '{"account":{}}',
      name: 'mine.json',
    });
    expect(fetchImpl).toHaveBeenCalledWith(request.url, { headers: { 'x-access-token': 't' } });
  });

  it.each([
    [401, '{"message":"Please sign in first."}', 'Please sign in first.'],
    [500, 'oops', 'The data could not be fetched (500).'],
  ])('fails on %i with a message the player can read', async (status, body, message) => {
    await expect(fetchDataFile(request, reply(status, body))).rejects.toThrow(message);
  });
});
