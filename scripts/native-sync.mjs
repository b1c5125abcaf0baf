// Builds the native flavour and copies it, with the plugin list, into the Android and iOS
// projects. The Capacitor CLI needs Node 22: it runs under the Node 22 that the npm registry
// carries as a package, so this machine keeps its own Node.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const app = join(root, 'app');

function run(command, args, options) {
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

// The build stops with a clear message when VITE_API_BASE_URL is missing.
run('npm', ['run', 'build', '-w', 'app'], { cwd: root, env: { ...process.env, VITE_PLATFORM: 'native' } });

// The request sound doubles as the Android notification channel's raw resource "music".
const raw = join(app, 'android/app/src/main/res/raw');
mkdirSync(raw, { recursive: true });
copyFileSync(join(app, 'public/sounds/music.mp3'), join(raw, 'music.mp3'));

run('npx', ['-y', '-p', 'node@22', 'node', join(root, 'node_modules/@capacitor/cli/bin/capacitor'), 'sync'], {
  cwd: app,
});
