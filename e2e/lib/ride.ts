import type { BrowserContext, Locator, Page } from '@playwright/test';
import { expect, signIn } from './fixtures';
import type { Standin } from './standin';

export const driverOnePhone = '+213550000001';

/** Where the browser says the phone is, for every journey of the ride. */
export const devicePosition = { latitude: 36.7538, longitude: 3.0588 };

export const rideOffer = {
  startPoint: { latitude: 36.7694, longitude: 3.0531 },
  startName: 'Place Maurice Audin',
  endPoint: { latitude: 36.7528, longitude: 3.042 },
  endName: 'Grande Poste',
  price: 350,
  couponPrice: 280,
};

export interface HeldDrive {
  id: number;
  status: number;
  price: number;
  couponPrice: number;
  cancelReason: string | null;
  review: { stars: number; comment: string } | null;
  client: { firstname: string; lastname: string; phone: string; rating: number };
}

/** What the service holds about a drive (the console's read-back). */
export function heldDrive(standin: Standin, driveId: number): Promise<HeldDrive> {
  return standin.api<HeldDrive>('GET', `drives/${driveId}`);
}

/** What the service holds about a driver (the console's list). */
export async function heldDriver(standin: Standin, phone = driverOnePhone) {
  const driver = (await standin.drivers()).find((d) => d.phone === phone);
  if (!driver) throw new Error(`no driver ${phone} in the stand-in`);
  return driver;
}

export async function driverId(standin: Standin, phone = driverOnePhone): Promise<number> {
  return (await heldDriver(standin, phone)).id;
}

/** The live map inside `scope`, once its style and tiles have drawn. */
export const readyMap = (scope: Locator | Page) =>
  scope.locator('[data-testid="live-map"][data-map-ready="true"]');

/** Waits for the home map to have drawn. */
export async function homeMapReady(page: Page): Promise<void> {
  await expect(readyMap(page.getByTestId('home-screen'))).toBeVisible({ timeout: 20_000 });
}

export async function goOnDuty(page: Page): Promise<void> {
  const home = page.getByTestId('home-screen');
  await homeMapReady(page);
  await home.getByTestId('duty-switch').click();
  await expect(home.getByTestId('duty-switch')).toHaveAttribute('aria-checked', 'true');
}

/** Signs driver 1 in with the phone where the browser says, and goes on duty. */
export async function onDuty(page: Page, context: BrowserContext): Promise<void> {
  await context.setGeolocation(devicePosition);
  await signIn(page, driverOnePhone);
  await goOnDuty(page);
}

/** The on-going sheet's step button. */
export const stepButton = (page: Page) => page.getByTestId('ongoing-sheet').getByTestId('step-button');

/** Opens the cancellation dialog and writes the reason; answers the dialog. */
export async function openCancel(page: Page, reason: string): Promise<Locator> {
  await page.getByTestId('cancel-button').click();
  const dialog = page.getByTestId('cancel-alert');
  await dialog.getByTestId('cancel-reason').fill(reason);
  return dialog;
}

/** Sends an offer from the console and waits for it on the phone; answers the drive's id. */
export async function showOffer(page: Page, standin: Standin, offer: Record<string, unknown> = rideOffer) {
  const { driveId } = await standin.offer(await driverId(standin), offer);
  await expect(page.getByTestId('received-screen')).toBeVisible({ timeout: 15_000 });
  return driveId;
}

/** Sends an offer from the console and accepts it on the phone; answers the drive's id. */
export async function acceptOffer(page: Page, standin: Standin, offer: Record<string, unknown> = rideOffer) {
  const driveId = await showOffer(page, standin, offer);
  await page.getByTestId('received-screen').getByTestId('accept-button').click();
  await expect(page.getByTestId('ongoing-sheet')).toBeVisible();
  return driveId;
}

/**
 * Keeps what the app hands to other apps (dialler, maps) instead of leaving the page: the
 * browser launcher opens every address through `window.open`.
 */
export async function recordLaunches(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const launched: string[] = [];
    (window as unknown as { __launched: string[] }).__launched = launched;
    window.open = (url?: string | URL) => {
      launched.push(String(url));
      return null;
    };
  });
  return () => page.evaluate(() => (window as unknown as { __launched: string[] }).__launched);
}

/** Plays the app going to the background (hidden) or coming back, as the browser reports it. */
export async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (h ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** Every bar text shown from now on, in order, even one replaced before the test looks. */
export async function recordBars(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __bars: string[] }).__bars = seen;
    new MutationObserver(() => {
      for (const bar of document.querySelectorAll('[data-testid="snack-bar"]')) {
        const text = (bar as HTMLElement).innerText.replace(/\s+/g, ' ').trim();
        if (text && seen.at(-1) !== text) seen.push(text);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { __bars: string[] }).__bars);
}
