// `npm start`: builds the app when stale, then runs the stand-in that serves it. The stand-in is
// this script's only child and gets the signal this script gets, so stopping `npm start` (Ctrl-C,
// SIGTERM) stops the server too, and its exit code is this script's.
import { spawn, spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const build = spawnSync(process.execPath, [join(root, 'scripts/build-if-stale.mjs')], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const standin = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: join(root, 'standin'),
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => standin.kill(signal));
standin.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
