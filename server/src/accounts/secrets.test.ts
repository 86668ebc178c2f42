import { describe, expect, it } from 'vitest';
import {
  UnmatchablePasswordHash,
  hashPassword,
  hashToken,
  newConfirmCode,
  newToken,
  verifyPassword,
} from './secrets';

describe('passwords', () => {
  it('verifies the password it hashed and nothing else, with a salt per hash', async () => {
    const first = await hashPassword('correct horse');
    const second = await hashPassword('correct horse');
    expect(first).not.toBe(second);
    expect(first).not.toContain('correct horse');
    expect(await verifyPassword('correct horse', first)).toBe(true);
    expect(await verifyPassword('correct horse', second)).toBe(true);
    expect(await verifyPassword('correct hors', first)).toBe(false);
    expect(await verifyPassword('correct horse', UnmatchablePasswordHash)).toBe(false);
    expect(await verifyPassword('x', 'not-a-hash')).toBe(false);
  });
});

describe('tokens and codes', () => {
  it('makes 32-byte tokens and stores only a digest', () => {
    const token = newToken();
    expect(Buffer.from(token, 'base64url')).toHaveLength(32);
    expect(newToken()).not.toBe(token);
    expect(hashToken(token)).toMatch(/^[0-9a-f]{64}$/);
    expect(hashToken(token)).not.toContain(token);
  });

  it('makes four-digit codes, zero-padded', () => {
    const codes = Array.from({ length: 200 }, newConfirmCode);
    expect(codes.every((c) => /^\d{4}$/.test(c))).toBe(true);
    expect(new Set(codes).size).toBeGreaterThan(150);
  });
});
