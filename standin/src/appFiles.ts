import { readFileSync, statSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

// Vite names what it bundles `<name>-<8 characters of content hash>.<ext>`.
const hashedName = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/**
 * Hashed files never change under their name: cached for a year without a
 * second look. Everything else (index.html, sw.js, the manifest, public
 * pictures) is revalidated at each use, so a new version is seen at once.
 */
export function cacheControlFor(file: string): string {
  const name = basename(file).replace(/\.(br|gz)$/, '');
  if (name !== 'sw.js' && hashedName.test(name)) return 'public, max-age=31536000, immutable';
  return 'no-cache';
}

/**
 * Whether a path names a file rather than a page of the app: under /assets/, or with an extension.
 * A missing file answers 404: the app's page in its place would reach the browser as a script or a
 * picture that cannot be run or drawn (a chunk that a new build replaced, for one).
 */
export function isFilePath(url: string): boolean {
  const path = url.split(/[?#]/, 1)[0] ?? '';
  return path.startsWith('/assets/') || /\.[A-Za-z0-9]+$/.test(path.slice(path.lastIndexOf('/') + 1));
}

/** Serves the built app, sending the brotli or gzip copy made at build time when the browser takes it. */
export async function serveAppFiles(app: FastifyInstance, distDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, path) => {
      res.setHeader('cache-control', cacheControlFor(path));
      res.setHeader('vary', 'accept-encoding');
    },
  });
}

/**
 * The hashes the build listed for the scripts it wrote into index.html (`.inline-script-hashes`),
 * read again whenever that list changes, so a rebuild under a running server keeps its page working.
 */
export function inlineScriptHashes(distDir: string | undefined): () => readonly string[] {
  let seen: { stamp: number; hashes: readonly string[] } | undefined;
  return () => {
    if (distDir === undefined) return [];
    const file = join(distDir, '.inline-script-hashes');
    let stamp: number;
    try {
      stamp = statSync(file).mtimeMs;
    } catch {
      return [];
    }
    if (seen?.stamp !== stamp) {
      const text = readFileSync(file, 'utf8');
      seen = {
        stamp,
        hashes: text
          .split('\n')
          .map((line) => line.trim())
          .filter(Boolean),
      };
    }
    return seen.hashes;
  };
}
