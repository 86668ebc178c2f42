import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** File types worth compressing; pictures, video and WOFF2 fonts are compressed already. */
const Compressible = /\.(js|mjs|css|html|json|webmanifest|svg|txt|wasm|ttf|otf|ico|xml)$/i;
/** Below this a compressed copy saves less than its headers cost. */
const MinBytes = 1024;

export const Encodings = [
  { suffix: '.br', make: (data: Buffer) => brotli(data, { params: BrotliBest(data) }) },
  { suffix: '.gz', make: (data: Buffer) => gzip(data, { level: 9 }) },
] as const;

function BrotliBest(data: Buffer) {
  return {
    [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
    [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
  };
}

export function isCompressible(file: string): boolean {
  return Compressible.test(file);
}

function* files(dir: string): Generator<string> {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else if (entry.isFile()) yield full;
  }
}

/** True when `copy` exists and was written after `source` last changed. */
function isFresh(copy: string, source: fs.Stats): boolean {
  try {
    return fs.statSync(copy).mtimeMs >= source.mtimeMs;
  } catch {
    return false;
  }
}

/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every compressible file of the web build
 * that lacks a fresh one, so that the files are compressed once, at their best level, and never
 * per request. A copy that would not be smaller is not kept. Each copy is written under a
 * temporary name and renamed, so that two servers starting on one build never serve half a file.
 * Returns how many copies were written; a build that cannot be written to is served as it is.
 */
export async function precompressWebBuild(
  root: string,
  warn: (message: string) => void = (m) => console.warn(m),
): Promise<number> {
  const jobs: (() => Promise<number>)[] = [];
  for (const file of files(root)) {
    if (!isCompressible(file)) continue;
    const stat = fs.statSync(file);
    if (stat.size < MinBytes) continue;
    for (const { suffix, make } of Encodings) {
      const copy = file + suffix;
      if (isFresh(copy, stat)) continue;
      jobs.push(async () => {
        const data = await fs.promises.readFile(file);
        const packed = await make(data);
        if (packed.length >= data.length) {
          await fs.promises.rm(copy, { force: true });
          return 0;
        }
        const temp = `${copy}.${process.pid}.tmp`;
        await fs.promises.writeFile(temp, packed);
        await fs.promises.rename(temp, copy);
        return 1;
      });
    }
  }
  let written = 0;
  // A few at a time: the compressions run on the thread pool.
  const next = async (): Promise<void> => {
    const job = jobs.shift();
    if (!job) return;
    const count = await job();
    written += count;
    return next();
  };
  try {
    await Promise.all(Array.from({ length: 4 }, next));
  } catch (err) {
    warn(`note: the web build's compressed copies were not all written (${String(err)})`);
  }
  return written;
}
