// What outside checks flag in the shipped packages: a file server release with published
// advisories, and releases that want a newer Node than the one the README names.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ServerPaths } from './settings';

const lock = JSON.parse(
  fs.readFileSync(path.join(ServerPaths.repoRoot, 'package-lock.json'), 'utf8'),
) as { packages: Record<string, { version?: string }> };

const versionParts = (v: string) => v.split('.').map(Number);
const atLeast = (v: string, floor: string) => {
  const [a, b] = [versionParts(v), versionParts(floor)];
  for (let i = 0; i < 3; i++) if (a[i] !== b[i]) return a[i] > b[i];
  return true;
};

describe('the shipped packages', () => {
  it('carry @fastify/static at a release with the published advisories fixed, in every copy', () => {
    const copies = Object.entries(lock.packages).filter(([where]) =>
      where.endsWith('node_modules/@fastify/static'),
    );
    expect(copies.length).toBeGreaterThan(0);
    for (const [where, { version }] of copies) {
      expect(atLeast(version ?? '0.0.0', '10.1.3'), `${where} ${version}`).toBe(true);
    }
  });

  it('install on this Node without an engine warning', { timeout: 120_000 }, () => {
    // npm writes its warnings to stderr: both streams are read.
    const all = execFileSync('sh', ['-c', 'npm ci --dry-run --no-audit --no-fund 2>&1'], {
      cwd: ServerPaths.repoRoot,
      encoding: 'utf8',
    });
    expect(all).not.toMatch(/EBADENGINE/);
  });
});
