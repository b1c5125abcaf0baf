// Cold start on a cheap phone over 3G: time until the splash shows and until
// the login screen is ready, and the bytes a first visit downloads.
// Run: npm run build -w app && node --import tsx bench/coldStart.ts [runs]
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { ensureChromium } from '../e2e/lib/chromium.mjs';
import { Standin } from '../e2e/lib/standin';

/**
 * Five runs unless the command line gives a number. With 0 the loop is skipped and the medians are
 * NaN.
 */
const runs = Number(process.argv[2] ?? 5);
const resultsDir = join(dirname(fileURLToPath(import.meta.url)), 'results');

// A low-end Android phone on a regular 3G line.
const network = {
  offline: false,
  latency: 300,
  downloadThroughput: (750 * 1024) / 8,
  uploadThroughput: (250 * 1024) / 8,
};
const cpuSlowdown = 4;

/**
 * Sorts a copy, so the samples keep their run order. Five values give index 2, the middle; an even
 * count gives the upper of the two middle ones.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN;

const standin = await Standin.start();
const browser = await chromium.launch({
  executablePath: ensureChromium(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
});
const samples: { splashMs: number; loginMs: number; bytes: number }[] = [];
try {
  for (let i = 0; i < runs; i++) {
    // A new context starts with an empty cache, which makes every run a first visit.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // Throughput is in bytes per second: 750 × 1024 / 8 = 96,000 down. It must be set before the
    // page is opened.
    await cdp.send('Network.emulateNetworkConditions', network);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    let bytes = 0;
    cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => {
      // Counts bytes as they travelled, still compressed.
      bytes += e.encodedDataLength;
    });
    const start = Date.now();
    // Returns once the navigation is committed, so the waits below start before the page has
    // loaded.
    await page.goto(standin.url, { waitUntil: 'commit' });
    await page.getByTestId('splash').waitFor({ timeout: 120_000 });
    const splashMs = Date.now() - start;
    await page.getByTestId('login-screen').waitFor({ timeout: 120_000 });
    // Counted from the same start, so it includes the splash time.
    const loginMs = Date.now() - start;
    // Comes after both times are taken: it lets late downloads into the byte count without
    // lengthening them.
    await page.waitForLoadState('networkidle');
    samples.push({ splashMs, loginMs, bytes });
    await context.close();
  }
} finally {
  await browser.close();
  await standin.stop();
}

/**
 * Each median is taken on its own, so the three may come from different runs.
 */
const result = {
  when: new Date().toISOString(),
  conditions: { ...network, cpuSlowdown },
  runs,
  splashMsMedian: median(samples.map((s) => s.splashMs)),
  loginMsMedian: median(samples.map((s) => s.loginMs)),
  firstVisitKiB: Math.round(median(samples.map((s) => s.bytes)) / 1024),
  samples,
};
mkdirSync(resultsDir, { recursive: true });
// The time in the name keeps earlier results from being overwritten.
writeFileSync(join(resultsDir, `coldStart-${Date.now()}.json`), JSON.stringify(result, null, 2));
console.log(
  `cold start over 3G, CPU ×${cpuSlowdown}, ${runs} runs: splash ${result.splashMsMedian} ms, login ready ${result.loginMsMedian} ms, first visit ${result.firstVisitKiB} KiB`,
);
