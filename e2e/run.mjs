// Runs the end-to-end journeys (or, with --shots, the screenshot tour) in Debian's Chromium.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureChromium } from './lib/chromium.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const shots = process.argv.includes('--shots');
/**
 * The flag is this script's own, so it is taken out and passed on as MERLO_SHOTS; with "--shots -g
 * upload", Playwright receives "-g upload".
 */
const rest = process.argv.slice(2).filter((a) => a !== '--shots');

const chromium = ensureChromium();
const result = spawnSync(
  process.execPath,
  [
    join(here, '..', 'node_modules', '@playwright', 'test', 'cli.js'),
    'test',
    '-c',
    join(here, 'playwright.config.ts'),
    ...rest,
  ],
  {
    stdio: 'inherit',
    env: { ...process.env, CHROME_PATH: chromium, ...(shots ? { MERLO_SHOTS: '1' } : {}) },
  },
);
// The status is null when the child was ended by a signal or never started, which counts as
// failure.
process.exit(result.status ?? 1);
