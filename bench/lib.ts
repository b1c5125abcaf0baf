// What every benchmark shares: the phone and network it plays, the browser, the
// stand-in's console, and the in-page clocks.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import type { Standin } from '../e2e/lib/standin';

/** A low-end Android phone on a slow 4G line. */
export const conditions = {
  cpuSlowdown: 4,
  network: {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1_000_000) / 8,
    uploadThroughput: (750 * 1000) / 8,
  },
  viewport: { width: 390, height: 844 },
  /** A driver types the sign-in form at about this pace (characters per second). */
  typingPerSecond: 5,
};

export const phone = '+213550000001';
export const password = 'merlo2026';
export const algiers = { latitude: 36.7538, longitude: 3.0588 };

export interface Throttle {
  cpu?: boolean;
  network?: boolean;
}

/**
 * A fresh context (empty cache, no service worker) with the phone's screen and, unless told, its
 * CPU and line. The network domain is only enabled for the line: the inspector keeps a record of
 * every request, which would count in the page's memory.
 */
export async function phoneContext(
  browser: Browser,
  throttle: Throttle = { cpu: true, network: true },
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    viewport: conditions.viewport,
    isMobile: true,
    hasTouch: true,
    permissions: ['geolocation'],
    geolocation: algiers,
    locale: 'fr-FR',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (throttle.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', conditions.network);
  }
  if (throttle.cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: conditions.cpuSlowdown });
  return { context, page, cdp };
}

/**
 * Waits, polling at each frame, until `selector` matches an element a person can see and use:
 * enabled, laid out inside the screen, and with no ancestor hidden or faded below 90 % (a screen
 * fading in is not there yet for the eye). Answers the page clock then.
 */
export async function whenUsable(page: Page, selector: string, timeout = 120_000): Promise<number> {
  const handle = await page.waitForFunction(
    (sel) => {
      const element = document.querySelector<HTMLElement>(sel);
      if (!element || element.offsetParent === null) return false;
      if ((element as HTMLButtonElement).disabled) return false;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.bottom <= 0 || box.top >= innerHeight) return false;
      if (box.right <= 0 || box.left >= innerWidth) return false;
      let opacity = 1;
      for (let at: Element | null = element; at; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.visibility !== 'visible' && at === element) return false;
        opacity *= Number(style.opacity);
      }
      if (opacity < 0.9) return false;
      return performance.now();
    },
    selector,
    { polling: 'raf', timeout },
  );
  return (await handle.jsonValue()) as number;
}

export const loginUsable = '[data-testid="login-screen"] [data-testid="login-button"]';
export const mapReady = '[data-testid="home-screen"] [data-testid="live-map"][data-map-ready="true"]';
/** The home map shown: the drawn first map, or the live map once it has replaced it. */
export const mapShown = `[data-testid="home-screen"] [data-map-drawn="picture"], ${mapReady}`;

/** Types like a driver on a phone: one key after another. */
export async function typeLikeADriver(page: Page, selector: string, text: string): Promise<void> {
  await page.locator(selector).pressSequentially(text, { delay: 1000 / conditions.typingPerSecond });
}

/** How the form is filled: typed at a driver's pace, or at once (the browser's saved password). */
export type Filling = 'typed' | 'at once';

/** Signs in through the form and answers the issued token. */
export async function signIn(page: Page, { filling }: { filling?: Filling } = {}): Promise<string> {
  const login = page.waitForResponse(
    (r) => r.url().endsWith('/driver/login') && r.request().method() === 'POST',
  );
  const form = '[data-testid="login-screen"]';
  if (filling === 'typed') {
    await typeLikeADriver(page, `${form} input[name="phone"]`, phone);
    await typeLikeADriver(page, `${form} input[name="password"]`, password);
  } else {
    await page.locator(`${form} input[name="phone"]`).fill(phone);
    await page.locator(`${form} input[name="password"]`).fill(password);
  }
  await page.locator(`${form} [data-testid="login-button"]`).click();
  const answer = (await (await login).json()) as { data?: { token?: string } };
  const token = answer.data?.token;
  if (!token) throw new Error('sign-in gave no token');
  return token;
}

/** Goes on duty through the home map's switch. */
export async function goOnDuty(page: Page): Promise<void> {
  await page.locator(mapReady).waitFor({ timeout: 120_000 });
  const duty = page.locator('[data-testid="home-screen"] [data-testid="duty-switch"]');
  await duty.click();
  await page.locator('[data-testid="duty-switch"][aria-checked="true"]').waitFor();
}

export async function driverId(standin: Standin): Promise<number> {
  const driver = (await standin.drivers()).find((d) => d.phone === phone);
  if (!driver) throw new Error(`no driver ${phone} in the stand-in`);
  return driver.id;
}

/** Gzip size of the built file a same-origin address names (0 when it is not a built file). */
export function gzipSizeOf(distDir: string, url: string): number {
  const path = join(distDir, decodeURIComponent(new URL(url).pathname));
  if (!existsSync(path) || path.endsWith('/')) return 0;
  return gzipSync(readFileSync(path), { level: 9 }).length;
}

export const median = (xs: readonly number[]): number => {
  const sorted = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return Number.NaN;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

export const spread = (xs: readonly number[]): [number, number] => [Math.min(...xs), Math.max(...xs)];

/** Distance in metres between two fixes (haversine). */
export function metres(a: typeof algiers, b: typeof algiers): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.sqrt(h));
}
