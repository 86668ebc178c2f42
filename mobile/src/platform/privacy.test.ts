import { scrubbed } from './privacy';

describe('what leaves for the outside services', () => {
  it.each([
    ['Sign-in failed for (201) 555-0188', 'Sign-in failed for [phone]'],
    ['call +1 201 555 0188 now', 'call [phone] now'],
    ['2015550188', '[phone]'],
    ['Nav from Password to BrowseWorkouts', 'Nav from Password to BrowseWorkouts'],
    ['2026-01-10T12:00:00.000Z', '2026-01-10T12:00:00.000Z'],
    ['event a1234567890b', 'event a1234567890b'],
  ])('masks phone numbers in texts: %s', (text, sent) => {
    expect(scrubbed(text)).toBe(sent);
  });

  it('removes fields named for secrets, keeps ids, and walks nested records and lists', () => {
    const event = {
      event_id: '9f0c2b1e4d5a6b7c8d9e0f1a2b3c4d5e',
      uuid: '550e8400-e29b-41d4-a716-446655440000',
      user: { id: '42', username: 'Jamal Reed' },
      request: { data: { phoneNumber: '(201) 555-0188', password: 'hoops123' } },
      breadcrumbs: [{ message: 'typed 201-555-0188', data: { confirmCode: '1234' } }],
      count: 2015550188,
    };
    expect(scrubbed(event)).toEqual({
      event_id: event.event_id,
      uuid: event.uuid,
      user: { id: '42', username: 'Jamal Reed' },
      request: { data: { phoneNumber: '[removed]', password: '[removed]' } },
      breadcrumbs: [{ message: 'typed [phone]', data: { confirmCode: '[removed]' } }],
      count: 2015550188,
    });
  });
});
