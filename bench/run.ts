// `npm run bench`: builds the app, starts its own stand-ins, measures P1–P11 in
// headless Chromium on a throttled phone and prints one table. It reports; it
// never fails on a figure (exit 0 unless the harness itself breaks).
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import { ensureChromium } from '../e2e/lib/chromium.mjs';
import { Standin } from '../e2e/lib/standin';
import { precompress } from '../scripts/precompress.mjs';
import {
  coldLoad,
  homeAfterSignIn,
  idleMainThread,
  memoryRounds,
  offerLatency,
  positions,
  rides,
  type ColdLoad,
  type HomeAfterSignIn,
} from './figures';
import { conditions, loginUsable, median, spread } from './lib';
import { mobileAudit, type Audit } from './audit';
import { silenceDetection } from './silence';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
const appDist = join(root, 'app', 'dist');
/**
 * Used as is by the cold-start and home-map figures; P3, P7, A3 and P12 put their own floor or cap
 * on it, and P4, P5 and P11 ignore it.
 */
const runs = Number(process.env.BENCH_RUNS ?? 5);
const idleSeconds = Number(process.env.BENCH_IDLE_SECONDS ?? 60);
/**
 * The ids here are those given to figure(), not those of the printed rows: "P1/P2" also yields P10
 * and A1, "P6" yields P8 and A2, and "P7" yields P9. Asking for "P8" alone matches nothing.
 */
const only = process.env.BENCH_ONLY?.split(',');
const wanted = (id: string) => !only || only.includes(id);

/**
 * One printed line. The median and spread are already formatted text, so whether the goal is met
 * must be decided from the numbers before they are rounded.
 */
interface Row {
  id: string;
  figure: string;
  median: string;
  spread: string;
  goal: string;
  /**
   * Null means not judged, and prints as a dash: the figure failed, or P4 ran rounds that are not
   * whole rides.
   */
  met: boolean | null;
  note?: string;
}

/**
 * Filled by the figures in the order they run, which is also the order of the table. Rows pushed
 * before a figure fails stay in it, next to its "failed" row.
 */
const rows: Row[] = [];
const raw: Record<string, unknown> = {};
/**
 * NaN and infinities become "n/a", such as the median of an empty list or a division by zero.
 */
const fixed = (x: number, digits = 2) => (Number.isFinite(x) ? x.toFixed(digits) : 'n/a');
/**
 * Divides both ends of the spread by one number. P3 passes 1, which simply formats the range: 310
 * and 420 give "310.00–420.00".
 */
const ratioSpread = (xs: number[], over: number) => {
  const [lo, hi] = spread(xs);
  return `${fixed(lo / over)}–${fixed(hi / over)}`;
};

function buildApp(): void {
  // Blocks until the build ends. The status is null when npm could not start or was killed by a
  // signal, so comparing with 0 catches those cases as well as an ordinary failure.
  const result = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) throw new Error('the app does not build');
}

async function buildEmptyPage(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'merlo-bench-empty-'));
  // Ignores any config file, so the plugins and aliases given here are the whole setup. The output
  // folder lies outside the Vite root, where Vite empties it only when told to explicitly.
  await build({
    root: join(here, 'emptyPage'),
    configFile: false,
    logLevel: 'warn',
    plugins: [react(), precompress()],
    // The runtime the app ships.
    resolve: { alias: { react: 'preact/compat', 'react-dom': 'preact/compat' } },
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

/** A stand-in of its own for a figure that changes the driver's state (duty, drives). */
async function withFreshStandin<T>(use: (fresh: Standin) => Promise<T>): Promise<T> {
  const fresh = await Standin.start({ STANDIN_LOG_LEVEL: 'warn' });
  try {
    return await use(fresh);
  } finally {
    await fresh.stop();
  }
}

/** Runs one figure; a broken one becomes a row that says so, and the others still run. */
async function figure(id: string, figureText: string, goal: string, measure: () => Promise<void>) {
  // Leaves before launching a browser, so an unwanted figure costs nothing and adds no row.
  if (!wanted(id)) return;
  const started = Date.now();
  // Sets the shared variable that the callbacks read when they run. This is outside the try, so a
  // browser that cannot launch ends the whole run instead of becoming a failed row.
  browser = await launch();
  try {
    await measure();
  } catch (error) {
    // Only the first line of the error is kept, since a line break would split the table row. The
    // id is the group's, so a failure in "P1/P2" shows under that name.
    rows.push({
      id,
      figure: figureText,
      median: 'failed',
      spread: '',
      goal,
      met: null,
      note: String(error).split('\n')[0],
    });
  }
  // Reached after a failure too, because the catch above does not rethrow.
  await browser.close();
  // Progress goes to stderr, apart from the table on stdout.
  console.error(`${id} done in ${Math.round((Date.now() - started) / 1000)} s`);
}

buildApp();
const emptyDist = await buildEmptyPage();
const standin = await Standin.start({ STANDIN_LOG_LEVEL: 'warn' });
/**
 * Same server as the app's, pointed at the empty build, so both sides of the cold-start ratio are
 * served alike.
 */
const emptyServer = await Standin.start({ STANDIN_LOG_LEVEL: 'warn', STANDIN_APP_DIST: emptyDist });
/**
 * The SwiftShader flag allows WebGL to render in software, which the map can need on a machine
 * without a GPU. The other flags quiet the browser's own start-up and background work.
 */
const launch = () =>
  chromium.launch({
    executablePath: ensureChromium(),
    args: [
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--enable-unsafe-swiftshader',
    ],
  });
// A browser of its own for each figure: what one figure leaves behind (a hundred maps' GPU
// memory, a long drive's records) would otherwise slow the next.
let browser: Browser;

// Covers every figure, so the servers and the temporary folder are released even when a launch
// throws.
try {
  await figure('P1/P2', 'cold start', '', async () => {
    const app: ColdLoad[] = [];
    const empty: ColdLoad[] = [];
    // Alternated, so a busy moment of the machine hits both sides.
    for (let i = 0; i < runs; i++) {
      app.push(await coldLoad(browser, standin.url, appDist, loginUsable));
      empty.push(await coldLoad(browser, emptyServer.url, emptyDist, '[data-testid="empty-ready"]'));
    }
    raw['coldStart'] = { app, empty };
    // Decimal kilobytes: 48,200 bytes count as 48.2 kB against the goal of 50.
    const kB = app.map((s) => s.jsCssGzip / 1000);
    const [kLo, kHi] = spread(kB);
    rows.push({
      id: 'P1',
      figure: 'JS+CSS gzip before the login form is usable (kB)',
      median: fixed(median(kB), 1),
      spread: `${fixed(kLo, 1)}–${fixed(kHi, 1)}`,
      goal: '≤ 50',
      met: median(kB) <= 50,
    });
    const appMs = app.map((s) => s.ms);
    const emptyMs = empty.map((s) => s.ms);
    // A ratio of medians, not a median of ratios, so one slow load on either side hardly moves it.
    // Medians of 2600 ms and 2100 ms give 1.24, within 1.3.
    const ratio = median(appMs) / median(emptyMs);
    rows.push({
      id: 'P2',
      figure: 'cold start to login usable ÷ empty page of the same runtime (Preact + Vite)',
      median: `${fixed(ratio)}×`,
      spread: `app ${fixed(spread(appMs)[0], 0)}–${fixed(spread(appMs)[1], 0)} ms, empty ${fixed(spread(emptyMs)[0], 0)}–${fixed(spread(emptyMs)[1], 0)} ms`,
      goal: '≤ 1.3×',
      met: ratio <= 1.3,
      note: `medians ${fixed(median(appMs), 0)} ms / ${fixed(median(emptyMs), 0)} ms`,
    });
    const lcpMs = app.map((s) => s.lcpMs);
    // Both times come from the same app loads. Below 1 means the largest paint typically came
    // before the form was usable.
    const lcpRatio = median(lcpMs) / median(appMs);
    rows.push({
      id: 'P10',
      figure: 'largest contentful paint on the login ÷ login usable',
      median: `${fixed(lcpRatio)}×`,
      spread: `LCP ${fixed(spread(lcpMs)[0], 0)}–${fixed(spread(lcpMs)[1], 0)} ms`,
      goal: '≤ 1.1×',
      met: lcpRatio <= 1.1,
      note: `medians ${fixed(median(lcpMs), 0)} ms / ${fixed(median(appMs), 0)} ms`,
    });
    const tbt = app.map((s) => s.blockingMs);
    rows.push({
      id: 'A1',
      figure: 'total blocking time on the login, start to 3 s after usable (ms)',
      median: fixed(median(tbt), 0),
      spread: `${fixed(spread(tbt)[0], 0)}–${fixed(spread(tbt)[1], 0)}`,
      goal: '≤ 200',
      met: median(tbt) <= 200,
    });
  });

  await figure('P3', 'offer latency', '≤ 1.15×', async () => {
    // At least seven samples, even when fewer runs are asked for: the default of 5 becomes 7.
    const { offerMs, getMs } = await withFreshStandin((fresh) =>
      offerLatency(browser, fresh, Math.max(runs, 7)),
    );
    raw['offerLatency'] = { offerMs, getMs };
    const ratio = median(offerMs) / median(getMs);
    rows.push({
      id: 'P3',
      figure: 'push frame → offer price painted ÷ bare GET drive/current',
      median: `${fixed(ratio)}×`,
      spread: `offer ${ratioSpread(offerMs, 1)} ms, GET ${ratioSpread(getMs, 1)} ms`,
      goal: '≤ 1.15×',
      met: ratio <= 1.15,
      note: `medians ${fixed(median(offerMs), 0)} ms / ${fixed(median(getMs), 0)} ms`,
    });
  });

  await figure('P4', 'memory over 100 rounds', '≤ 1.10', async () => {
    const result = await withFreshStandin((fresh) =>
      memoryRounds(browser, fresh, Number(process.env.BENCH_ROUNDS ?? 100)),
    );
    raw['memory'] = result;
    const { after10, midway, after100, round } = result;
    const ratio = after100.heap / after10.heap;
    const rounds = Number(process.env.BENCH_ROUNDS ?? 100);
    // Heap growth per round in kB between two checkpoints. From 20.0 MB at round 10 to 21.2 MB at
    // round 50 is 1,200 kB over 40 rounds, or 30.0. Comparing the two stretches tells a heap that
    // levels off from one that keeps climbing.
    const perRound = (from: number, to: number, rides: number) => fixed((to - from) / 1000 / rides, 1);
    // Compiled code is reported apart from the rest of the heap: if the heap goes from 20 to 22 MB
    // while code goes from 8 to 9.5 MB, the rest grew from 12 to 12.5 MB, or 1.04×. The verdict
    // still uses the whole heap, and also allows nodes and listeners 10 % growth. It is given only
    // when the rounds were whole rides.
    rows.push({
      id: 'P4',
      figure:
        round === 'ride'
          ? `JS heap after ride ${rounds} ÷ after ride 10`
          : `JS heap after round ${rounds} ÷ round 10 (offer → accept → client cancel: no step screens yet)`,
      median: `${fixed(ratio)}`,
      spread: `heap ${fixed(after10.heap / 1e6, 1)} → ${fixed(after100.heap / 1e6, 1)} MB (compiled code ${fixed(after10.code / 1e6, 1)} → ${fixed(after100.code / 1e6, 1)}; the rest ${fixed((after100.heap - after100.code) / (after10.heap - after10.code))}×), growth ${perRound(after10.heap, midway.heap, midway.round - 10)} kB a round to round ${midway.round}, then ${perRound(midway.heap, after100.heap, rounds - midway.round)}; nodes ${after10.nodes} → ${after100.nodes}, listeners ${after10.listeners} → ${after100.listeners}`,
      goal: '≤ 1.10, nodes and listeners flat',
      met:
        round === 'ride'
          ? ratio <= 1.1 &&
            after100.nodes <= after10.nodes * 1.1 &&
            after100.listeners <= after10.listeners * 1.1
          : null,
      note: `one run of ${rounds} rounds`,
    });
  });

  await figure('P5', 'positions', '', async () => {
    const samples = [];
    for (let i = 0; i < 3; i++)
      samples.push(await withFreshStandin((fresh) => positions(browser, fresh, idleSeconds)));
    raw['positions'] = samples;
    const uploads = samples.map((s) => s.uploads);
    const wire = samples.map((s) => s.idleWirePerHour / 1000);
    // Fifty uploads over 10 km is one per 200 m, or one for every 20 fixes. A median of 49 to 51
    // passes; the distance shown is that of the first run only.
    rows.push({
      id: 'P5a',
      figure: 'position uploads on a 10 km drive (1 fix per 10 m)',
      median: `${median(uploads)}`,
      spread: `${spread(uploads).join('–')} over ${fixed(samples[0]?.km ?? Number.NaN)} km, ${fixed(median(samples.map((s) => s.bytesPerUpload)), 0)} B each`,
      goal: '50 ± 1',
      met: Math.abs(median(uploads) - 50) <= 1,
    });
    // The goal is judged on the estimate with TCP/IP overhead; the bytes of the frames alone are
    // shown for comparison.
    rows.push({
      id: 'P5b',
      figure: 'bytes per hour idle on duty, TCP/IP estimate included (kB/h)',
      median: fixed(median(wire), 0),
      spread: `${fixed(spread(wire)[0], 0)}–${fixed(spread(wire)[1], 0)}; frames alone ${fixed(median(samples.map((s) => s.idleFramesPerHour / 1000)), 0)}`,
      goal: '≤ 200',
      met: median(wire) <= 200,
      note: `3 runs, each ${idleSeconds} s idle`,
    });
  });

  await figure('P6', 'home map after sign-in', '≤ 1.5×', async () => {
    const typed: HomeAfterSignIn[] = [];
    const atOnce: HomeAfterSignIn[] = [];
    for (let i = 0; i < runs; i++) {
      typed.push(await homeAfterSignIn(browser, standin.url, 'typed'));
      atOnce.push(await homeAfterSignIn(browser, standin.url, 'at once'));
    }
    raw['homeMap'] = { typed, atOnce };
    // The key is limited to the plain number fields; the nested parts are read separately below.
    const ms = (
      samples: HomeAfterSignIn[],
      key: 'mapMs' | 'liveMapMs' | 'loginMs' | 'readyMs' | 'loginRequestMs' | 'bareLoginRequestMs',
    ) => samples.map((s) => s[key]);
    // "as const" keeps each entry a tuple, so samples, how and goal keep their own types when
    // unpacked. The typed form has the stricter goal: the map must show no later after the tap
    // than the login form took to become usable.
    for (const [samples, how, goal] of [
      [atOnce, 'filled at once', 1.5],
      [typed, `typed at ${conditions.typingPerSecond} keys/s`, 1.0],
    ] as const) {
      const mapMs = ms(samples, 'mapMs');
      const loginMs = ms(samples, 'loginMs');
      const ratio = median(mapMs) / median(loginMs);
      rows.push({
        id: 'P6',
        figure: `home map shown (drawn or live) after the sign-in tap ÷ login form usable (cold), form ${how}`,
        median: `${fixed(ratio)}×`,
        spread: `map ${fixed(spread(mapMs)[0], 0)}–${fixed(spread(mapMs)[1], 0)} ms, login ${fixed(spread(loginMs)[0], 0)}–${fixed(spread(loginMs)[1], 0)} ms`,
        goal: `≤ ${fixed(goal, 1)}×`,
        met: ratio <= goal,
        note: `medians ${fixed(median(mapMs), 0)} ms / ${fixed(median(loginMs), 0)} ms; live map ready ${fixed(median(ms(samples, 'liveMapMs')), 0)} ms (${fixed(median(ms(samples, 'liveMapMs')) / median(loginMs))}×)`,
      });
    }
    const readyMs = ms(atOnce, 'readyMs');
    const requestMs = ms(atOnce, 'loginRequestMs');
    // Each part gets its own median, so the three values may come from different runs and need not
    // match the median of the total.
    const part = (key: 'map' | 'duty' | 'channel') => fixed(median(atOnce.map((s) => s.parts[key])), 0);
    // Divides by the request made during the real sign-in. The replay on a quiet page appears only
    // in the note.
    const readyRatio = median(readyMs) / median(requestMs);
    rows.push({
      id: 'P8',
      figure:
        'sign-in tap → home ready for an offer (map, duty read, channel signed in) ÷ the sign-in request',
      median: `${fixed(readyRatio)}×`,
      spread: `ready ${fixed(spread(readyMs)[0], 0)}–${fixed(spread(readyMs)[1], 0)} ms, request ${fixed(spread(requestMs)[0], 0)}–${fixed(spread(requestMs)[1], 0)} ms`,
      goal: '≤ 1.5×',
      met: readyRatio <= 1.5,
      note: `medians ${fixed(median(readyMs), 0)} ms / ${fixed(median(requestMs), 0)} ms; map shown ${part('map')} (live ${fixed(median(ms(atOnce, 'liveMapMs')), 0)}), duty ${part('duty')}, channel ${part('channel')} ms; the request replayed on a quiet page ${fixed(median(ms(atOnce, 'bareLoginRequestMs')), 0)} ms; form filled at once`,
    });
    const tbt = atOnce.map((s) => s.blockingMs);
    rows.push({
      id: 'A2',
      figure: 'total blocking time from the sign-in tap to 2 s after the home map (ms)',
      median: fixed(median(tbt), 0),
      spread: `${fixed(spread(tbt)[0], 0)}–${fixed(spread(tbt)[1], 0)}`,
      goal: '≤ 200',
      met: median(tbt) <= 200,
      note: 'form filled at once',
    });
  });

  await figure('P7', 'rides', '≤ 100 ms', async () => {
    // Keeps the count between 3 and 5 rides: 1 becomes 3, and 20 becomes 5.
    const result = await withFreshStandin((fresh) => rides(browser, fresh, Math.max(3, Math.min(runs, 5))));
    raw['rides'] = result;
    const slowest = Object.entries(result.taps).map(([name, xs]) => ({ name, ms: median(xs), xs }));
    // The median is taken per tap first, then the largest of those. Medians of 48, 72 and 64 ms
    // give 72, so a single slow ride does not decide the figure but a tap that is usually slow
    // does.
    const worst = Math.max(...slowest.map((s) => s.ms));
    rows.push({
      id: 'P7',
      figure: 'slowest tap → next frame (event duration), median of the rides, worst of the taps (ms)',
      median: fixed(worst, 0),
      spread: slowest.map((s) => `${s.name} ${fixed(s.ms, 0)}`).join(', '),
      goal: '≤ 100 each',
      met: worst <= 100,
      note: `${result.bytesPerRide.length} rides`,
    });
    const kB = result.bytesPerRide.map((b) => b / 1000);
    rows.push({
      id: 'P9',
      figure: 'bytes received per whole ride, offer → review (kB)',
      median: fixed(median(kB), 1),
      spread: `${fixed(spread(kB)[0], 1)}–${fixed(spread(kB)[1], 1)}`,
      goal: '≤ 6',
      met: median(kB) <= 6,
    });
  });

  await figure('P11', 'idle main thread', '≤ 2 s/h', async () => {
    const idle = await withFreshStandin((fresh) => idleMainThread(browser, fresh, idleSeconds));
    raw['idleMainThread'] = idle;
    // Only the steady rate is judged; the first window is shown beside it. The time is measured on
    // the slowed CPU, so it is not the host machine's own busy time.
    rows.push({
      id: 'P11',
      figure: 'main-thread busy time per hour on duty, nothing happening, after the first window (s/h)',
      median: fixed(idle.steadyPerHour, 1),
      spread: `windows ${idle.windowsPerHour.map((w) => fixed(w, 1)).join(', ')}; first window ${fixed(idle.firstPerHour, 1)}`,
      goal: '≤ 2',
      met: idle.steadyPerHour <= 2,
      note: `one run, windows of ${idleSeconds} s, CPU ×${conditions.cpuSlowdown}, no bench hooks in the page`,
    });
  });

  await figure('A3', 'mobile audit', '≥ 95', async () => {
    // The audit launches its own Chromium; the figure's browser stays idle meanwhile.
    const samples: { login: Audit; home: Audit }[] = [];
    for (let i = 0; i < Math.min(runs, 3); i++)
      samples.push(await withFreshStandin((fresh) => mobileAudit(fresh)));
    raw['audit'] = samples;
    // Each audit covers both pages, so the same samples give two rows with the id A3.
    for (const page of ['login', 'home'] as const) {
      const scores = samples.map((s) => s[page].score);
      const tbt = samples.map((s) => s[page].totalBlockingMs);
      const lcp = samples.map((s) => s[page].largestPaintMs);
      // The blocking limit counts for the home page only: there a score of 97 with 240 ms of
      // blocking is a "no", while the login is judged on its score alone.
      rows.push({
        id: 'A3',
        figure: `mobile audit (Lighthouse, mobile), performance score: ${page === 'login' ? 'the login' : 'the signed-in home'}`,
        median: fixed(median(scores), 0),
        spread: `${spread(scores).join('–')}; total blocking time ${fixed(median(tbt), 0)} ms, largest paint ${fixed(median(lcp), 0)} ms`,
        goal: page === 'home' ? '≥ 95, blocking ≤ 200 ms' : '≥ 95',
        met: median(scores) >= 95 && (page === 'login' || median(tbt) <= 200),
        note: `${samples.length} audits, cold caches`,
      });
    }
  });

  await figure('P12', 'silent channel noticed', '≤ 7 s', async () => {
    // Two silences per run, with a floor of ten: 5 runs give 10, and 8 give 16.
    const samples = await withFreshStandin((fresh) =>
      silenceDetection(browser, fresh, Math.max(10, runs * 2)),
    );
    raw['silence'] = samples;
    const ms = samples.map((s) => s.noticedMs);
    // The subset silenced right after a beat, reported separately within the spread.
    const worst = samples.filter((s) => s.when === 'after a beat').map((s) => s.noticedMs);
    // Judged on the slowest sample, unlike the figures that compare a median: one silence noticed
    // after 7.2 s fails it even if the median is 5 s.
    rows.push({
      id: 'P12',
      figure: 'channel silenced without a close → the app drops it (s)',
      median: fixed(median(ms) / 1000),
      spread: `${fixed(spread(ms)[0] / 1000)}–${fixed(spread(ms)[1] / 1000)}; silenced right after a beat ${fixed(median(worst) / 1000)}`,
      goal: '≤ 7 (every sample)',
      met: Math.max(...ms) <= 7000,
      note: `${samples.length} silences, half right after a beat`,
    });
  });
} finally {
  await standin.stop();
  await emptyServer.stop();
  rmSync(emptyDist, { recursive: true, force: true });
}

const { network, cpuSlowdown } = conditions;
console.log(
  `\nChromium ${conditions.viewport.width}×${conditions.viewport.height}, CPU ×${cpuSlowdown}, ` +
    `${network.latency} ms, ${(network.downloadThroughput * 8) / 1e6} Mbit/s down; ${runs} alternated runs\n`,
);
const header = ['id', 'figure', 'median', 'spread', 'goal', 'met'];
/**
 * The note has no column of its own and is folded into the spread. Null is tested first, or an
 * unjudged row would print as "no".
 */
const lines = rows.map((r) => [
  r.id,
  r.figure,
  r.median,
  r.spread + (r.note ? ` (${r.note})` : ''),
  r.goal,
  r.met === null ? '—' : r.met ? 'yes' : 'no',
]);
// The row of dashes makes the output a Markdown table.
console.log(`| ${header.join(' | ')} |\n|${header.map(() => '---').join('|')}|`);
for (const line of lines) console.log(`| ${line.join(' | ')} |`);

const resultsDir = join(here, 'results');
mkdirSync(resultsDir, { recursive: true });
// The timestamp in the name keeps earlier results from being overwritten. A figure that was
// skipped, or failed before storing its samples, has no entry in raw, and JSON writes any NaN
// there as null.
writeFileSync(
  join(resultsDir, `bench-${Date.now()}.json`),
  JSON.stringify({ when: new Date().toISOString(), conditions, runs, rows, raw }, null, 2),
);
