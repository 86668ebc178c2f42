/*
 * Checks `loadCodeSecret` against real temporary folders: a key made on first need and read back,
 * a key given as the setting, and a file too short to be one. One test starts several node
 * processes on the same folder, since agreeing on one key matters between processes. The last test
 * shows that the key changes the digest `hashConfirmCode` gives.
 */
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { CodeSecretFile, loadCodeSecret } from './codeSecret';
import { hashConfirmCode } from './secrets';

const run = promisify(execFile);
let dir: string;
// Runs after the last test too, which makes no folder: `dir` then still names one already removed,
// and `force` lets that pass.
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));
const freshDir = () => (dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hoops-secret-')));

describe('the code secret', () => {
  it('is made once in the data folder, readable by its owner only, and read back after', () => {
    const data = path.join(freshDir(), 'nested', 'data');
    const first = loadCodeSecret(null, data);
    expect(first.length).toBeGreaterThanOrEqual(64);
    // The mask drops the file-type bits that `mode` also carries, leaving the permissions alone.
    expect(fs.statSync(path.join(data, CodeSecretFile)).mode & 0o777).toBe(0o600);
    expect(loadCodeSecret(null, data).equals(first)).toBe(true);
    // The temporary file that was linked into place must be gone as well.
    expect(fs.readdirSync(data)).toEqual([CodeSecretFile]);
  });

  it('comes from the setting when one is given, and the folder is left alone', () => {
    const data = freshDir();
    expect(loadCodeSecret('s'.repeat(40), data).toString()).toBe('s'.repeat(40));
    expect(fs.readdirSync(data)).toEqual([]);
  });

  it('refuses a file that holds no secret', () => {
    const data = freshDir();
    // The line break is trimmed before the length check, so this counts as 0 characters, under the
    // minimum of 32.
    fs.writeFileSync(path.join(data, CodeSecretFile), '\n');
    expect(() => loadCodeSecret(null, data)).toThrow(/holds no code secret/);
  });

  it('is the same in processes that start together on one data folder', async () => {
    const data = freshDir();
    // The module's path is resolved from the working directory, so the tests have to run from the
    // server folder. `JSON.stringify` turns both paths into quoted literals, with backslashes
    // escaped.
    const script = `import { loadCodeSecret } from ${JSON.stringify(path.resolve('src/accounts/codeSecret.ts'))}; console.log(loadCodeSecret(null, ${JSON.stringify(data)}).toString());`;
    const outputs = await Promise.all(
      Array.from({ length: 6 }, () =>
        run(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script]),
      ),
    );
    const secrets = new Set(outputs.map((o) => o.stdout.trim()));
    expect(secrets.size).toBe(1);
    expect([...secrets][0]).toBe(loadCodeSecret(null, data).toString());
  });

  it('keys the stored codes: another secret, or none, gives another digest', () => {
    const a = hashConfirmCode(Buffer.from('a'.repeat(32)), '+12015550123', '1234');
    expect(a).toMatch(/^[0-9a-f]{64}$/);
    expect(hashConfirmCode(Buffer.from('a'.repeat(32)), '+12015550123', '1234')).toBe(a);
    expect(hashConfirmCode(Buffer.from('b'.repeat(32)), '+12015550123', '1234')).not.toBe(a);
    expect(a).not.toBe(createHash('sha256').update('+12015550123:1234').digest('hex'));
  });
});
