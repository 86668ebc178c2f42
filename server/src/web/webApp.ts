import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { DrillArchivePath, Version } from '@hoops/contract';
import { notFoundMessage } from '../http/errorHandling';
import { isCompressible, precompressWebBuild } from './precompress';

/** True when the folder holds a built web app. */
export function hasWebBuild(webDist: string): boolean {
  return fs.existsSync(path.join(webDist, 'index.html'));
}

// The first segments of the API's paths and of the media host's.
const ServicePath = new RegExp(`^/(${Version}|${DrillArchivePath.split('/')[0]})(/|$|\\?)`);

/** Paths that belong to the API or the media host, never to the web app's router. */
export function isServicePath(url: string): boolean {
  return ServicePath.test(url);
}

/**
 * Addresses of files (the last segment has an extension: /favicon.ico, /assets/app.js). A
 * missing file is a 404, not the app's page: a browser asking for an icon or a script must
 * not get HTML. The app's own page addresses never carry an extension.
 */
export function isFilePath(url: string): boolean {
  const pathname = url.split(/[?#]/)[0];
  const last = pathname.slice(pathname.lastIndexOf('/') + 1);
  return /\.[A-Za-z0-9]+$/.test(last);
}

/** A year: the longest lifetime caches honour. */
const ForeverSeconds = 365 * 24 * 60 * 60;

/**
 * Files whose name carries a hash of their content: the bundler's scripts under /_expo/static
 * and the assets it names `<name>.<md5>.<ext>`. A changed file gets a new name, so a copy of one
 * never goes stale.
 */
export function isHashedFile(relativePath: string): boolean {
  const p = relativePath.split(path.sep).join('/').replace(/^\/+/, '');
  return p.startsWith('_expo/static/') || /(^|\/)[^/]+\.[0-9a-f]{32}\.[A-Za-z0-9]+$/.test(p);
}

/**
 * How long a browser may keep a file: hashed files for good; everything else, the page first of
 * all, only after asking whether it changed (the ETag makes that answer a short 304).
 */
export function cacheControlFor(relativePath: string): string {
  return isHashedFile(relativePath) ? `public, max-age=${ForeverSeconds}, immutable` : 'no-cache';
}

/**
 * The built web app's files, when `webDist` holds a build, and the answer to every address
 * that no route takes: the app's page for a page address, else a 404 with a message. Files are
 * sent as their brotli or gzip copies, made once beside them, to browsers that accept those.
 */
export async function webAppRoutes(app: FastifyInstance, webDist: string | null) {
  const root = webDist && hasWebBuild(webDist) ? path.resolve(webDist) : null;
  if (root) {
    await precompressWebBuild(root, (message) => app.log.warn(message));
    await app.register(fastifyStatic, {
      root,
      wildcard: true,
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, sent) => {
        // `sent` is the compressed copy when one goes out; its original names the file.
        const original = sent.replace(/\.(br|gz)$/, '');
        const relative = path.relative(root, original);
        reply.header('Cache-Control', cacheControlFor(relative));
        // Added to what is there (the CORS layer's "Origin"), not in its place.
        if (isCompressible(original)) {
          const listed = [reply.getHeader('vary')].flat().filter(Boolean).join(', ');
          const names = new Set([...listed.split(/\s*,\s*/), 'Accept-Encoding'].filter(Boolean));
          reply.header('Vary', [...names].join(', '));
        }
      },
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const method = request.method;
    const pageAddress = !isServicePath(request.url) && !isFilePath(request.url);
    if (root && (method === 'GET' || method === 'HEAD') && pageAddress) {
      // The web app routes its own paths; every page address loads the same document.
      return reply.sendFile('index.html');
    }
    return reply.status(404).send({ message: notFoundMessage(method, request.url) });
  });
}
