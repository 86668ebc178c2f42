import { describe, expect, it } from 'vitest';
import { phoneKey } from './phone';

describe('phoneKey', () => {
  it.each([
    ['(201) 555-0123', '2015550123'],
    ['201-555-0123', '2015550123'],
    ['2015550123', '2015550123'],
    ['+1 201 555 0123', '2015550123'],
    ['1 (201) 555-0123', '2015550123'],
    [' 201.555.0123 ', '2015550123'],
  ])('reads %j as %s', (text, key) => {
    expect(phoneKey(text)).toBe(key);
  });

  it.each([
    '',
    '555-0123',
    '(201) 555-01234',
    '(101) 555-0123', // area codes never start with 1
    '(201) 055-0123', // nor exchanges with 0
    '+44 20 7946 0958',
    '201-555-0123 ext 4',
    'call me',
  ])('rejects %j', (text) => {
    expect(phoneKey(text)).toBeNull();
  });
});
