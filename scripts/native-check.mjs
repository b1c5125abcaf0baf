// Runs `npm run native:sync` and checks that it leaves the native projects consistent with
// the web build: the copied files are the build's, every plugin of the app is wired into
// both projects, and the committed project files are exactly what the sync writes.
// Not part of `npm test`: it fetches Node 22 from the registry on a machine that lacks it
// and builds the app a second time.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const app = join(root, 'app');
const problems = [];

const env = { ...process.env };
// Any https address will do to check the sync; a store build names the real service.
env.VITE_API_BASE_URL ||= 'https://service.invalid/driver/';
const sync = spawnSync('npm', ['run', 'native:sync'], { cwd: root, stdio: 'inherit', env });
if (sync.status !== 0) process.exit(sync.status ?? 1);

function* files(dir) {
  for (const name of readdirSync(dir).sort()) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* files(path);
    else yield path;
  }
}

function digest(dir) {
  const map = new Map();
  for (const file of files(dir))
    map.set(relative(dir, file), createHash('sha256').update(readFileSync(file)).digest('hex'));
  return map;
}

const built = digest(join(app, 'dist-native'));
if (built.has('sw.js') || [...built.keys()].some((f) => f.startsWith('registerSW'))) {
  problems.push('the native build registers a service worker');
}
for (const [name, copy] of [
  ['Android', join(app, 'android/app/src/main/assets/public')],
  ['iOS', join(app, 'ios/App/App/public')],
]) {
  const copied = existsSync(copy) ? digest(copy) : new Map();
  for (const [file, hash] of built) {
    if (copied.get(file) !== hash) problems.push(`${name}: ${file} differs from the web build`);
  }
  for (const file of copied.keys()) {
    // The CLI adds its bridge script for Cordova plugins; everything else must come from the build.
    if (!built.has(file) && !/^cordova(_plugins)?\.js$/.test(file))
      problems.push(`${name}: ${file} is not in the web build`);
  }
}

const pkg = JSON.parse(readFileSync(join(app, 'package.json'), 'utf8'));
const androidPlugins = JSON.parse(
  readFileSync(join(app, 'android/app/src/main/assets/capacitor.plugins.json'), 'utf8'),
);
const iosPackage = readFileSync(join(app, 'ios/App/CapApp-SPM/Package.swift'), 'utf8');
for (const dependency of Object.keys(pkg.dependencies)) {
  const manifest = join(root, 'node_modules', dependency, 'package.json');
  const capacitor = JSON.parse(readFileSync(manifest, 'utf8')).capacitor;
  if (capacitor?.android && !androidPlugins.some((p) => p.pkg === dependency)) {
    problems.push(`Android: ${dependency} is not among the synced plugins`);
  }
  if (capacitor?.ios && !iosPackage.includes(`node_modules/${dependency}"`)) {
    problems.push(`iOS: ${dependency} is not in Package.swift`);
  }
}

const sound = (path) => createHash('sha256').update(readFileSync(path)).digest('hex');
if (
  sound(join(app, 'public/sounds/music.mp3')) !== sound(join(app, 'android/app/src/main/res/raw/music.mp3'))
) {
  problems.push('Android: res/raw/music.mp3 is not the request sound');
}

const status = spawnSync('git', ['status', '--porcelain', '--', 'app/android', 'app/ios'], {
  cwd: root,
  encoding: 'utf8',
});
if (status.stdout.trim() !== '') {
  problems.push(`the sync changed committed native files (commit them):\n${status.stdout}`);
}

if (problems.length > 0) {
  console.error(`native projects are not consistent with the web build:\n- ${problems.join('\n- ')}`);
  process.exit(1);
}
console.log(
  `native projects consistent with the web build (${built.size} files, ${androidPlugins.length} Android plugins)`,
);
