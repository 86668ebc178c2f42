import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';

// The key of the confirmation codes' HMAC. Every process that checks codes of one database must
// hold the same key: from the CODE_SECRET setting, or else from a file in the data folder that
// the first process to need it creates.

export const CodeSecretFile = 'code-secret';
/** Fewest characters of a CODE_SECRET setting: 32 random bytes written in hex are 64. */
export const MinCodeSecretChars = 32;

/**
 * The setting's key when given; otherwise the one stored in `dataDir`, written there (readable
 * by this user only) when missing. Processes that start together agree on one: the file is
 * made whole under a temporary name and linked into place, and the link of all but the first
 * fails, so they read the first one's.
 */
export function loadCodeSecret(setting: string | null, dataDir: string): Buffer {
  if (setting !== null) return Buffer.from(setting, 'utf8');
  const file = path.join(dataDir, CodeSecretFile);
  fs.mkdirSync(dataDir, { recursive: true });
  if (!fs.existsSync(file)) {
    const temporary = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
    fs.writeFileSync(temporary, `${randomBytes(32).toString('hex')}\n`, { mode: 0o600 });
    try {
      fs.linkSync(temporary, file);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    } finally {
      fs.rmSync(temporary, { force: true });
    }
  }
  const stored = fs.readFileSync(file, 'utf8').trim();
  if (stored.length < MinCodeSecretChars) {
    throw new Error(
      `${file} holds no code secret (fewer than ${MinCodeSecretChars} characters); delete it to have a new one made, or set CODE_SECRET.`,
    );
  }
  return Buffer.from(stored, 'utf8');
}
