import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const e2eDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const repoDir = path.resolve(e2eDir, '..');
export const webDist = process.env.E2E_WEB_DIST ?? path.join(repoDir, 'mobile', 'dist');
export const screenshotDir = path.join(e2eDir, 'screenshots');
export const workDir = path.join(e2eDir, '.work');
/** The drill clips the server packs into its video archive. */
export const videoDir = path.join(repoDir, 'server', 'media', 'videos');
