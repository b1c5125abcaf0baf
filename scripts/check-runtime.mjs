// Checks that a build holds the UI runtime scripts/ui-runtime.mjs names, and not the other one,
// in its first screen and in every chunk; prints the weight of both.
//
//   node scripts/check-runtime.mjs [dist folder, app/dist by default]
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { uiRuntime } from './ui-runtime.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const dist = resolve(process.argv[2] ?? join(root, 'app/dist'));

// Strings that survive minification: React DOM's node keys and React 19's element tag and
// internals; Preact's option hook and hook list fields.
const marks = {
  react: [
    '__reactFiber$',
    '__reactContainer$',
    'react.transitional.element',
    '__CLIENT_INTERNALS_DO_NOT_USE',
  ],
  preact: ['.diffed', '.__H'],
};
const other = uiRuntime === 'preact' ? 'react' : 'preact';

function* chunks(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* chunks(path);
    else if (/\.m?js$/.test(entry.name)) yield path;
  }
}

/** The chunks the page loads before any on-demand import: its module scripts and what they import. */
function firstScreen() {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const start = [...html.matchAll(/<script[^>]*type="module"[^>]*src="\/?([^"]+)"/g)].map((m) =>
    join(dist, m[1]),
  );
  const seen = new Set();
  const visit = (path) => {
    if (seen.has(path) || !existsSync(path)) return;
    seen.add(path);
    const code = readFileSync(path, 'utf8');
    for (const m of code.matchAll(/(?:\bfrom|\bimport)\s*["'](\.\.?\/[^"']+)["']/g))
      visit(join(dirname(path), m[1]));
  };
  start.forEach(visit);
  return [...seen];
}

if (!existsSync(join(dist, 'index.html'))) {
  console.error(`check-runtime: no build in ${dist}`);
  process.exit(1);
}
const all = [...chunks(dist)];
const first = firstScreen();
const found = (runtime) =>
  all.filter((path) => marks[runtime].some((mark) => readFileSync(path, 'utf8').includes(mark)));
const wrong = found(other);
const right = found(uiRuntime);
const gzipKb = (paths) =>
  (paths.reduce((n, p) => n + gzipSync(readFileSync(p), { level: 9 }).length, 0) / 1024).toFixed(1);
const rel = (path) => path.slice(dist.length + 1);

console.log(
  `check-runtime: the build claims ${uiRuntime}; first screen ${gzipKb(first)} kB gzip of JS, all chunks ${gzipKb(all)} kB`,
);
let failed = false;
if (wrong.length) {
  console.error(`  ${other} is in: ${wrong.map(rel).join(', ')}`);
  failed = true;
}
if (!right.some((path) => first.includes(path))) {
  console.error(`  ${uiRuntime} is not in the first screen`);
  failed = true;
}
process.exit(failed ? 1 : 0);
