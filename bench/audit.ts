// The mobile audit (Lighthouse, its default mobile settings: a mid-range phone, 4× CPU, slow 4G,
// simulated) of the login and of the signed-in home, in Debian's Chromium.
import { launch as launchChrome } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { ensureChromium } from '../e2e/lib/chromium.mjs';
import type { Standin } from '../e2e/lib/standin';
import { loginUsable, mapReady, signIn, whenUsable } from './lib';

export interface Audit {
  /** Performance score, 0–100. */
  score: number;
  totalBlockingMs: number;
  largestPaintMs: number;
  /** Where the page ended (the home's own path, not the login's, once signed in). */
  finalUrl: string;
  /** The long tasks the audit saw, longest first (ms). */
  longTasksMs: number[];
}

/** One audit; a trace that failed to record (the audit's own hiccup on a busy machine) is taken again. */
async function audit(port: number, url: string, keepSession: boolean, tries = 3): Promise<Audit> {
  try {
    return await auditOnce(port, url, keepSession);
  } catch (error) {
    if (tries <= 1 || !String(error).includes('NO_NAVSTART')) throw error;
    return audit(port, url, keepSession, tries - 1);
  }
}

async function auditOnce(port: number, url: string, keepSession: boolean): Promise<Audit> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    // Keeps the signed-in session (the sealed store in IndexedDB); the caches are emptied by hand.
    disableStorageReset: keepSession,
  });
  const lhr = result?.lhr;
  if (!lhr) throw new Error(`no audit of ${url}`);
  if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  return {
    score: Math.round((lhr.categories['performance']?.score ?? Number.NaN) * 100),
    totalBlockingMs: lhr.audits['total-blocking-time']?.numericValue ?? Number.NaN,
    largestPaintMs: lhr.audits['largest-contentful-paint']?.numericValue ?? Number.NaN,
    finalUrl: lhr.finalDisplayedUrl,
    longTasksMs: (
      (lhr.audits['long-tasks']?.details as { items?: { duration: number }[] } | undefined)?.items ?? []
    ).map((t) => Math.round(t.duration)),
  };
}

/**
 * One audit of each page in a browser of its own. The home is audited as a driver finds it when
 * opening the app already signed in, but with nothing cached: no service worker, empty caches.
 */
export async function mobileAudit(standin: Standin): Promise<{ login: Audit; home: Audit }> {
  const chrome = await launchChrome({
    chromePath: ensureChromium(),
    // As the bench's own browser runs (Playwright's default): the sandbox cannot start as root.
    chromeFlags: ['--headless=new', '--no-sandbox', '--no-first-run', '--enable-unsafe-swiftshader'],
  });
  try {
    const login = await audit(chrome.port, standin.url, false);
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    const context = browser.contexts()[0]!;
    const page = await context.newPage();
    await context.grantPermissions(['geolocation'], { origin: new URL(standin.url).origin });
    await page.goto(standin.url);
    await whenUsable(page, loginUsable);
    await signIn(page);
    await page.locator(mapReady).waitFor({ timeout: 120_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Storage.clearDataForOrigin', {
      origin: new URL(standin.url).origin,
      storageTypes: 'service_workers,cache_storage',
    });
    await page.close();
    await browser.close();
    const home = await audit(chrome.port, standin.url, true);
    return { login, home };
  } finally {
    chrome.kill();
  }
}
