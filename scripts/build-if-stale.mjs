// Builds the app only when its sources changed since the last build, so
// `npm start` is quick on a second run.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const app = join(root, 'app');
const stamp = join(app, 'dist', '.build-stamp');
const inputs = [
  'src',
  'public',
  'index.html',
  'vite.config.ts',
  'package.json',
  // The build's own plugins (the page's first screens, compression, the runtime's choice).
  '../scripts',
].map((p) => join(app, p));

/**
 * Names are sorted to give the same tree the same digest. Missing inputs yield nothing, and test
 * files are left out, so editing one causes no build.
 */
function* files(path) {
  if (!existsSync(path)) return;
  if (statSync(path).isDirectory()) {
    for (const name of readdirSync(path).sort()) yield* files(join(path, name));
  } else if (!/\.test\.tsx?$/.test(path)) {
    yield path;
  }
}

const hash = createHash('sha256');
for (const input of inputs) {
  for (const file of files(input)) {
    // The path is hashed too, so a rename counts as a change.
    hash.update(relative(app, file));
    hash.update(readFileSync(file));
  }
}
// Vite can put these variables into the bundle, so a new value needs a new build.
for (const [k, v] of Object.entries(process.env).sort()) if (k.startsWith('VITE_')) hash.update(`${k}=${v}`);
const digest = hash.digest('hex');

if (existsSync(stamp) && readFileSync(stamp, 'utf8') === digest) {
  console.log('app build is up to date');
} else {
  const result = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' });
  // A failed build leaves before the stamp is written and is tried again next time. Status is null
  // after a signal, hence the 1.
  if (result.status !== 0) process.exit(result.status ?? 1);
  writeFileSync(stamp, digest);
}
