// One function per figure. Each opens its own browser contexts and answers raw samples.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, CDPSession, Page } from 'playwright-core';
import type { Standin } from '../e2e/lib/standin';
import {
  algiers,
  conditions,
  driverId,
  goOnDuty,
  gzipSizeOf,
  loginUsable,
  mapReady,
  mapShown,
  metres,
  phoneContext,
  signIn,
  whenUsable,
  type Filling,
} from './lib';

export interface ColdLoad {
  ms: number;
  /** Gzip bytes of the scripts and style sheets fetched before the page was usable. */
  jsCssGzip: number;
  /** Largest contentful paint, as the browser reports it a few seconds after the page is usable. */
  lcpMs: number;
  /** Total blocking time (each long task's part over 50 ms) from the start to 3 s after usable. */
  blockingMs: number;
}

/** Collects the page's long tasks, paints and tap timings from its very start. */
async function watchMainThread(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = {
      longTasks: [] as { start: number; duration: number }[],
      lcp: Number.NaN,
      events: [] as { start: number; duration: number; name: string }[],
    };
    (window as unknown as { __watched: typeof seen }).__watched = seen;
    // No named helpers in here: the bench's transpiler would wrap them in a call the page lacks.
    const takers: [string, (entry: PerformanceEntry) => void, object][] = [
      ['longtask', (e) => seen.longTasks.push({ start: e.startTime, duration: e.duration }), {}],
      ['largest-contentful-paint', (e) => (seen.lcp = e.startTime), {}],
      [
        'event',
        (e) => seen.events.push({ start: e.startTime, duration: e.duration, name: e.name }),
        { durationThreshold: 16 },
      ],
    ];
    for (const [type, take, more] of takers) {
      try {
        new PerformanceObserver((list) => list.getEntries().forEach(take)).observe({
          type,
          buffered: true,
          ...more,
        });
      } catch {
        // An entry type this browser does not know: that figure stays empty.
      }
    }
  });
}

interface Watched {
  longTasks: { start: number; duration: number }[];
  lcp: number;
  events: { start: number; duration: number; name: string }[];
}
const watched = (page: Page) => page.evaluate(() => (window as unknown as { __watched: Watched }).__watched);

/** Total blocking time of the long tasks that started between `from` and `to` (page clock). */
function blocking(seen: Watched, from: number, to: number): number {
  return seen.longTasks
    .filter((t) => t.start >= from && t.start <= to)
    .reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0);
}

/** A first visit: time until `selector` is usable and what was fetched until then. */
export async function coldLoad(
  browser: Browser,
  url: string,
  distDir: string,
  selector: string,
): Promise<ColdLoad> {
  const { context, page } = await phoneContext(browser);
  try {
    await watchMainThread(page);
    await page.goto(url, { waitUntil: 'commit' });
    const ms = await whenUsable(page, selector);
    const fetched = await page.evaluate(
      (until) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => (e as PerformanceResourceTiming).responseEnd <= until)
          .map((e) => e.name),
      ms,
    );
    // Scripts and styles written into the page count as much as fetched ones.
    const jsCssGzip = fetched
      .filter((name) => /\.(m?js|css)$/.test(new URL(name).pathname))
      .reduce((sum, name) => sum + gzipSizeOf(distDir, name), inlineGzipOf(distDir));
    // Late pictures (a background found once the page is drawn) still count for the largest paint.
    await page.waitForTimeout(3000);
    const seen = await watched(page);
    return { ms, jsCssGzip, lcpMs: seen.lcp, blockingMs: blocking(seen, 0, ms + 3000) };
  } finally {
    await context.close();
  }
}

/** Gzip size of the scripts and style sheets written into the built index.html. */
function inlineGzipOf(distDir: string): number {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const inline = [...html.matchAll(/<(script|style)(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/\1>/g)].map((m) => m[2]);
  return inline.reduce((sum, text) => sum + (text ? gzipSync(text, { level: 9 }).length : 0), 0);
}

export interface HomeAfterSignIn {
  loginMs: number;
  /** From the tap on "sign in" to the home map's first complete frame, drawn or live. */
  mapMs: number;
  /** From the tap to the live map ready (it replaces the drawn one). */
  liveMapMs: number;
  /** From the tap to the home ready for an offer: map shown, duty status read, channel signed in. */
  readyMs: number;
  /** Each of the three, from the tap. */
  parts: { map: number; duty: number; channel: number };
  /** The sign-in request as it went, request sent to answer read (page resource timing). */
  loginRequestMs: number;
  /** The same request replayed from the same page once it is quiet: one round trip on this line. */
  bareLoginRequestMs: number;
  /** Total blocking time from the tap to 2 s after the map. */
  blockingMs: number;
}

/** A first visit, the form typed at a driver's pace or filled at once, then the home map. */
export async function homeAfterSignIn(
  browser: Browser,
  url: string,
  filling: Filling,
): Promise<HomeAfterSignIn> {
  const { context, page } = await phoneContext(browser);
  try {
    await watchMainThread(page);
    await page.addInitScript(() => {
      const marks = window as unknown as { __tapAt: number; __channelAt: number };
      document.addEventListener(
        'click',
        (event) => {
          if ((event.target as Element | null)?.closest('[data-testid="login-button"]'))
            marks.__tapAt = performance.now();
        },
        true,
      );
      // The channel is signed in when the page hands it the device's push token.
      const { send } = WebSocket.prototype as { send: (this: WebSocket, data: unknown) => void };
      WebSocket.prototype.send = function (data) {
        if (typeof data === 'string' && data.includes('"type":"push"'))
          marks.__channelAt ??= performance.now();
        send.call(this, data);
      };
    });
    let loginRequest: { body: string | null; type: string } | null = null;
    page.on('request', (r) => {
      if (r.url().endsWith('/driver/login') && r.method() === 'POST')
        loginRequest = { body: r.postData(), type: r.headers()['content-type'] ?? 'application/json' };
    });
    await page.goto(url, { waitUntil: 'commit' });
    const loginMs = await whenUsable(page, loginUsable);
    await signIn(page, { filling });
    const shownAt = await whenUsable(page, mapShown, 180_000);
    const readyAt = await whenUsable(page, mapReady, 180_000);
    await page.waitForFunction(
      () => (window as unknown as { __channelAt?: number }).__channelAt !== undefined,
      undefined,
      { timeout: 60_000 },
    );
    await page.waitForTimeout(2000);
    const { tapAt, channelAt, dutyAt, loginRequestMs } = await page.evaluate(() => {
      const marks = window as unknown as { __tapAt: number; __channelAt: number };
      const since = performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime >= marks.__tapAt) as PerformanceResourceTiming[];
      // Without a read of the driver after the tap, the duty status came with the sign-in's answer.
      const login = since.find((e) => new URL(e.name).pathname.endsWith('/driver/login'));
      const reads = since
        .filter((e) => new URL(e.name).pathname.endsWith('/driver/user'))
        .map((e) => e.responseEnd);
      return {
        tapAt: marks.__tapAt,
        channelAt: marks.__channelAt,
        dutyAt: Math.max(login?.responseEnd ?? Number.NaN, ...reads),
        loginRequestMs: login ? login.responseEnd - login.startTime : Number.NaN,
      };
    });
    const seen = await watched(page);
    const parts = { map: shownAt - tapAt, duty: dutyAt - tapAt, channel: channelAt - tapAt };
    const request = loginRequest as { body: string | null; type: string } | null;
    if (!request) throw new Error('no sign-in request seen');
    const bareLoginRequestMs = await page.evaluate(async ({ body, type }) => {
      const start = performance.now();
      const answer = await fetch('/driver/login', {
        method: 'POST',
        body,
        headers: { 'content-type': type },
      });
      await answer.text();
      return performance.now() - start;
    }, request);
    return {
      loginMs,
      mapMs: parts.map,
      liveMapMs: readyAt - tapAt,
      readyMs: Math.max(parts.map, parts.duty, parts.channel),
      parts,
      loginRequestMs,
      bareLoginRequestMs,
      blockingMs: blocking(seen, tapAt, readyAt + 2000),
    };
  } finally {
    await context.close();
  }
}

/** Stamps every push message the page receives, before the app handles it. */
async function stampPushFrames(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const stamps: number[] = [];
    (window as unknown as { __pushFrames: number[] }).__pushFrames = stamps;
    const Native = window.WebSocket;
    window.WebSocket = class extends Native {
      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols);
        // The shared channel, or the push socket of versions before it.
        if (!/\/(channel|push)$/.test(new URL(url, location.href).pathname)) return;
        this.addEventListener('message', (event: MessageEvent) => {
          if (typeof event.data === 'string' && event.data.includes('"type":"message"'))
            stamps.push(performance.now());
        });
      }
    };
  });
}

const offerBody = {
  startPoint: { latitude: 36.7694, longitude: 3.0531 },
  startName: 'Place Maurice Audin',
  endPoint: { latitude: 36.7528, longitude: 3.042 },
  endName: 'Grande Poste',
  price: 350,
};

const receivedPrice = '[data-testid="received-screen"] [data-testid="received-price"]';
const driveInitial = '[data-testid="drive-initial-screen"]';

/**
 * Signed in, on duty, on the home map, with the page's push frames stamped and its main thread
 * watched, unless `hooks` is false (a figure of the page's own idle work: the hooks run on every frame).
 */
async function onDuty(
  browser: Browser,
  standin: Standin,
  throttle: { cpu: boolean; network: boolean },
  hooks = true,
) {
  const session = await phoneContext(browser, throttle);
  if (hooks) {
    await stampPushFrames(session.page);
    await watchMainThread(session.page);
  }
  await session.page.goto(standin.url, { waitUntil: 'commit' });
  await whenUsable(session.page, loginUsable);
  const token = await signIn(session.page);
  await session.page.locator(mapReady).waitFor({ timeout: 120_000 });
  const dutyFrom = await pageClock(session.page);
  await goOnDuty(session.page);
  const dutyTapMs = hooks ? await slowestEventSince(session.page, dutyFrom) : Number.NaN;
  return { ...session, token, driver: await driverId(standin), dutyTapMs };
}

const pageClock = (page: Page) => page.evaluate(() => performance.now());

/** The longest input event (input to next frame) since `from`, once the browser has reported it. */
async function slowestEventSince(page: Page, from: number): Promise<number> {
  // Event timings are reported after the frame that follows them.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 300))));
  const seen = await watched(page);
  return Math.max(0, ...seen.events.filter((e) => e.start >= from).map((e) => e.duration));
}

export interface OfferLatency {
  /** Push frame received → price painted. */
  offerMs: number[];
  /** One bare `GET drive/current` from the same page. */
  getMs: number[];
}

/** Offers refused one after another, each followed by a bare read of the current drive. */
export async function offerLatency(browser: Browser, standin: Standin, runs: number): Promise<OfferLatency> {
  const { context, page, token, driver } = await onDuty(browser, standin, { cpu: true, network: true });
  const result: OfferLatency = { offerMs: [], getMs: [] };
  const quiet = quietWatch(page);
  try {
    for (let i = 0; i < runs; i++) {
      // An offer reaches a driver waiting on the home map, not one whose map is still being built.
      await page.locator(`${driveInitial} [data-testid="live-map"][data-map-ready="true"]`).waitFor();
      await quiet();
      const before = await page.evaluate(
        () => (window as unknown as { __pushFrames: number[] }).__pushFrames.length,
      );
      await standin.offer(driver, offerBody);
      const paintedAt = await whenUsable(page, receivedPrice);
      const frameAt = await page.evaluate(
        (n) => (window as unknown as { __pushFrames: number[] }).__pushFrames[n] ?? Number.NaN,
        before,
      );
      result.offerMs.push(paintedAt - frameAt);
      await page.locator('[data-testid="received-screen"] [data-testid="refuse-button"]').click();
      await page.locator(driveInitial).waitFor();
      // The bare read is timed alone: no request in flight, no screen being drawn.
      await page.locator(`${driveInitial} [data-testid="live-map"][data-map-ready="true"]`).waitFor();
      await quiet();
      result.getMs.push(
        await page.evaluate(async (bearer) => {
          await new Promise<void>((idle) => requestIdleCallback(() => idle(), { timeout: 2000 }));
          const start = performance.now();
          const answer = await fetch('/driver/drive/current', {
            headers: { authorization: `Bearer ${bearer}`, accept: 'application/json' },
          });
          await answer.text();
          return performance.now() - start;
        }, token),
      );
    }
  } finally {
    await context.close();
  }
  return result;
}

/** Answers a wait for the page to have no request in flight (a second without one, at most 30 s). */
function quietWatch(page: Page): () => Promise<void> {
  let inFlight = 0;
  page.on('request', () => inFlight++);
  page.on('requestfinished', () => inFlight--);
  page.on('requestfailed', () => inFlight--);
  return () => settle(() => inFlight <= 0);
}

interface Counters {
  heap: number;
  /** The part of the heap that is compiled code (the engine's, not the app's objects). */
  code: number;
  nodes: number;
  listeners: number;
}

/** Bytes of compiled code in a heap snapshot: it grows as the engine optimises hot functions. */
async function compiledCode(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const collect = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
    nodes: number[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  const code = snapshot.snapshot.meta.node_types[0].indexOf('code');
  let bytes = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length)
    if (snapshot.nodes[i + type] === code) bytes += snapshot.nodes[i + size]!;
  return bytes;
}

async function countersAfterGc(cdp: CDPSession): Promise<Counters> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  return { heap: usedSize, code: await compiledCode(cdp), nodes: dom.nodes, listeners: dom.jsEventListeners };
}

export interface MemoryRounds {
  /** What one round is: a whole ride, or (while the app has no step screens) accept then a client cancel. */
  round: 'ride' | 'accept-cancel';
  after10: Counters;
  /** Halfway between round 10 and the last: whether growth slows down (warming up) or keeps on (a leak). */
  midway: Counters & { round: number };
  after100: Counters;
}

const stepButton = '[data-testid="ongoing-sheet"] [data-testid="step-button"]';
// What the step button reads before each press (French, the default language).
const stepTexts = [
  'Aller vers client',
  'Arriver chez client',
  'Commancer la course',
  'Arriver à la destination',
];

/**
 * Rounds of offer → accept → the four steps → review (forced GC at round 10, halfway and the last).
 * Without step screens a round ends with the client cancelling instead.
 */
export async function memoryRounds(browser: Browser, standin: Standin, rounds = 100): Promise<MemoryRounds> {
  const { context, page, cdp, driver } = await onDuty(browser, standin, { cpu: false, network: false });
  await cdp.send('HeapProfiler.enable');
  // Counted once the round's last requests have settled and the old screen's teardown has run.
  const quiet = quietWatch(page);
  let round: MemoryRounds['round'] = 'ride';
  let after10: Counters | null = null;
  let midway: MemoryRounds['midway'] | null = null;
  const half = Math.round((Math.min(10, rounds) + rounds) / 2);
  try {
    for (let i = 1; i <= rounds; i++) {
      const { driveId } = await standin.offer(driver, offerBody);
      await page.locator(receivedPrice).waitFor();
      await page.locator('[data-testid="received-screen"] [data-testid="accept-button"]').click();
      await page.locator('[data-testid="accepted-screen"]').waitFor();
      if (i === 1 && (await page.locator(stepButton).count()) === 0) round = 'accept-cancel';
      if (round === 'ride') {
        for (const text of stepTexts) {
          await page.locator(stepButton, { hasText: text }).click();
        }
        const review = page.locator('[data-testid="review-sheet"]');
        await review.locator('[data-testid="review-star-5"]').click();
        await review.locator('[data-testid="rate-button"]').click();
      } else {
        await standin.api('POST', `drives/${driveId}/client-cancel`);
      }
      await page.locator(driveInitial).waitFor();
      if (i === 10) {
        await quiet();
        after10 = await countersAfterGc(cdp);
      }
      if (i === half) {
        await quiet();
        midway = { ...(await countersAfterGc(cdp)), round: i };
      }
    }
    await quiet();
    const after100 = await countersAfterGc(cdp);
    return {
      round,
      after10: after10 ?? after100,
      midway: midway ?? { ...after100, round: rounds },
      after100,
    };
  } finally {
    await context.close();
  }
}

export interface Rides {
  /** Per tap, the slowest input event of each ride: accept, the four steps, refuse, and the duty switch. */
  taps: Record<string, number[]>;
  /** Bytes received (HTTP bodies and headers, WebSocket frames) from the offer to the review done. */
  bytesPerRide: number[];
}

/** Whole rides (offer → accept → steps → review), each followed by an offer refused. */
export async function rides(browser: Browser, standin: Standin, count: number): Promise<Rides> {
  const { context, page, cdp, driver, dutyTapMs } = await onDuty(browser, standin, {
    cpu: true,
    network: true,
  });
  const taps: Rides['taps'] = { duty: [dutyTapMs] };
  const bytesPerRide: number[] = [];
  let received = 0;
  cdp.on('Network.loadingFinished', (e) => (received += e.encodedDataLength));
  cdp.on(
    'Network.webSocketFrameReceived',
    (e) => (received += Buffer.byteLength(e.response.payloadData) + 2),
  );
  const quiet = quietWatch(page);
  const tap = async (name: string, press: () => Promise<void>, after: () => Promise<unknown>) => {
    const from = await pageClock(page);
    await press();
    await after();
    (taps[name] ??= []).push(await slowestEventSince(page, from));
  };
  const initialMap = `${driveInitial} [data-testid="live-map"][data-map-ready="true"]`;
  try {
    for (let i = 0; i < count; i++) {
      await page.locator(initialMap).waitFor();
      await quiet();
      const before = received;
      await standin.offer(driver, offerBody);
      await page.locator(receivedPrice).waitFor();
      await tap(
        'accept',
        () => page.locator('[data-testid="received-screen"] [data-testid="accept-button"]').click(),
        () => page.locator('[data-testid="accepted-screen"]').waitFor(),
      );
      for (const [n, text] of stepTexts.entries()) {
        const next = stepTexts[n + 1];
        await tap(
          `step ${n + 1}`,
          () => page.locator(stepButton, { hasText: text }).click(),
          () =>
            next
              ? page.locator(stepButton, { hasText: next }).waitFor()
              : page.locator('[data-testid="review-sheet"]').waitFor(),
        );
      }
      const review = page.locator('[data-testid="review-sheet"]');
      await review.locator('[data-testid="review-star-5"]').click();
      await review.locator('[data-testid="rate-button"]').click();
      await page.locator(driveInitial).waitFor();
      await quiet();
      bytesPerRide.push(received - before);

      await page.locator(initialMap).waitFor();
      await standin.offer(driver, offerBody);
      await page.locator(receivedPrice).waitFor();
      await tap(
        'refuse',
        () => page.locator('[data-testid="received-screen"] [data-testid="refuse-button"]').click(),
        () => page.locator(driveInitial).waitFor(),
      );
    }
  } finally {
    await context.close();
  }
  return { taps, bytesPerRide };
}

export interface IdleMainThread {
  /** Busy time per hour over the first window after the map is ready (one-off clean-up included). */
  firstPerHour: number;
  /** The same over the next windows together: what a shift pays hour after hour. */
  steadyPerHour: number;
  /** Each of the next windows, per hour. */
  windowsPerHour: number[];
}

/** Main-thread busy time on duty with nothing happening (home map, standing still), per hour. */
export async function idleMainThread(
  browser: Browser,
  standin: Standin,
  seconds: number,
): Promise<IdleMainThread> {
  const { context, page, cdp } = await onDuty(browser, standin, { cpu: true, network: true }, false);
  try {
    await page.locator(`${driveInitial} [data-testid="live-map"][data-map-ready="true"]`).waitFor();
    await quietWatch(page)();
    await cdp.send('Performance.enable');
    const busy = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((m) => m.name === 'TaskDuration')?.value ?? Number.NaN;
    };
    const perHour = async () => {
      const from = await busy();
      await page.waitForTimeout(seconds * 1000);
      return ((await busy()) - from) * (3600 / seconds);
    };
    // The first window holds the garbage collections that follow the sign-in and the map's build.
    // One minute of the rest can hold a collection or a busy moment of the machine: three are taken.
    const firstPerHour = await perHour();
    const windowsPerHour = [await perHour(), await perHour(), await perHour()];
    const steadyPerHour = windowsPerHour.reduce((a, b) => a + b, 0) / windowsPerHour.length;
    return { firstPerHour, steadyPerHour, windowsPerHour };
  } finally {
    await context.close();
  }
}

export interface Positions {
  uploads: number;
  km: number;
  bytesPerUpload: number;
  /** Idle on duty: frame bytes (payload and WebSocket framing) and HTTP bytes, per hour. */
  idleFramesPerHour: number;
  /** The same with an estimate of TCP/IP: one segment and one acknowledgement of 52 bytes per frame. */
  idleWirePerHour: number;
}

/** A 10 km drive with one fix every 10 m, then standing still on duty for `idleSeconds`. */
export async function positions(browser: Browser, standin: Standin, idleSeconds: number): Promise<Positions> {
  const { context, page, cdp } = await onDuty(browser, standin, { cpu: false, network: true });
  const uploads = new Map<string, number>();
  let inFlight = 0;
  let idle: { frames: number; frameBytes: number; httpBytes: number } | null = null;
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.request.url.endsWith('/driver/drivers/set-position')) {
      uploads.set(e.requestId, (e.request.postData?.length ?? 0) + headerBytes(e.request.headers));
      inFlight++;
    }
    if (idle) idle.httpBytes += (e.request.postData?.length ?? 0) + headerBytes(e.request.headers);
  });
  cdp.on('Network.loadingFinished', (e) => {
    const sent = uploads.get(e.requestId);
    if (sent !== undefined) {
      uploads.set(e.requestId, sent + e.encodedDataLength);
      inFlight--;
    }
    if (idle) idle.httpBytes += e.encodedDataLength;
  });
  cdp.on('Network.loadingFailed', (e) => {
    if (uploads.has(e.requestId)) inFlight--;
  });
  // Server frames are unmasked (2-byte header), the page's masked (6 bytes) — for payloads under 126 bytes.
  const frame = (header: number) => (e: { response: { payloadData: string } }) => {
    if (!idle) return;
    idle.frames++;
    idle.frameBytes += Buffer.byteLength(e.response.payloadData) + header;
  };
  cdp.on('Network.webSocketFrameReceived', frame(2));
  cdp.on('Network.webSocketFrameSent', frame(6));

  try {
    // The standing fix has been sent by now (going on duty sends it); count the drive's own.
    await settle(() => inFlight === 0);
    uploads.clear();
    // 10 m of latitude on the app's own sphere (a hair over, so twenty fixes make the filter's 200 m).
    const step = 10.001 / ((6_371_000 * Math.PI) / 180);
    let at = { ...algiers };
    let km = 0;
    for (let i = 1; i <= 1000; i++) {
      const next = { latitude: algiers.latitude - i * step, longitude: algiers.longitude };
      km += metres(at, next) / 1000;
      at = next;
      await cdp.send('Emulation.setGeolocationOverride', { ...next, accuracy: 5 });
      // A car at 36 km/h covers 10 m a second; the drive runs twenty-five times faster.
      await page.waitForTimeout(40);
    }
    await settle(() => inFlight === 0);
    const count = uploads.size;
    const bytesPerUpload = count ? [...uploads.values()].reduce((a, b) => a + b, 0) / count : 0;

    idle = { frames: 0, frameBytes: 0, httpBytes: 0 };
    await page.waitForTimeout(idleSeconds * 1000);
    const perHour = 3600 / idleSeconds;
    const { frames, frameBytes, httpBytes } = idle;
    return {
      uploads: count,
      km,
      bytesPerUpload,
      idleFramesPerHour: (frameBytes + httpBytes) * perHour,
      idleWirePerHour: (frameBytes + httpBytes + frames * 2 * 52) * perHour,
    };
  } finally {
    await context.close();
  }
}

function headerBytes(headers: Record<string, string>): number {
  return Object.entries(headers).reduce((sum, [k, v]) => sum + k.length + v.length + 4, 0);
}

/** Polls a condition every 100 ms until it has held for a second (at most 30 s). */
async function settle(done: () => boolean): Promise<void> {
  let held = 0;
  for (let waited = 0; waited < 30_000 && held < 1000; waited += 100) {
    await new Promise((r) => setTimeout(r, 100));
    held = done() ? held + 100 : 0;
  }
}

export { conditions };
