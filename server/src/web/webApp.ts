import fs from 'node:fs';
import path from 'node:path';

/** True when the folder holds a built web app. */
export function hasWebBuild(webDist: string): boolean {
  return fs.existsSync(path.join(webDist, 'index.html'));
}

/** Paths that belong to the API or the media host, never to the web app's router. */
export function isServicePath(url: string): boolean {
  return /^\/(v1|drill-videos)(\/|$|\?)/.test(url);
}
