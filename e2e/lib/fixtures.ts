import { test as base, expect, type Page } from '@playwright/test';
import { Standin } from './standin';

export { expect };

export const demoPassword = 'merlo2026';

export type Language = 'fr' | 'en' | 'ar';

/** Makes the app start with a stored language, as a driver who chose it earlier. */
export async function storeLanguage(page: Page, lang: Language): Promise<void> {
  await page.addInitScript((value) => {
    // The settings box keeps its values in Preferences' web storage under its group.
    window.localStorage.setItem('merlo_settings.lang', value);
  }, lang);
}

/** Plays a phone whose system refuses some permissions (see the web ForegroundService adapter). */
export async function simulateDevice(
  page: Page,
  device: {
    overlayAllowed?: boolean;
    batteryExempt?: boolean;
    overlayAfterSettings?: boolean;
    batteryAfterRequest?: boolean;
  },
): Promise<void> {
  await page.addInitScript((d) => {
    (globalThis as { __merloDevice?: unknown }).__merloDevice = d;
  }, device);
}

/**
 * Signs in through the login screen and waits for the signed-in shell. Opens
 * the app first unless `open` is false (the login screen is already shown).
 */
export async function signIn(
  page: Page,
  phone: string,
  password: string = demoPassword,
  { open = true }: { open?: boolean } = {},
): Promise<void> {
  if (open) await page.goto('/');
  const login = page.getByTestId('login-screen');
  await login.locator('input[name="phone"]').fill(phone);
  await login.locator('input[name="password"]').fill(password);
  await login.getByTestId('login-button').click();
  await expect(page.locator('.nav-page[data-route="authenticated"]')).toBeVisible();
}

/** Collects what the page throws from now on; a journey ends by expecting none. */
export function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** Opens the profile page from the side menu (its header) of the signed-in shell. */
export async function openProfile(page: Page): Promise<void> {
  await page.getByTestId('drawer-button').click();
  await page.locator('.custom-drawer-header').click();
  await page.getByTestId('profile-screen').waitFor();
}

/** Records the route name of the top page at every change, from the first frame on (and after reloads). */
export async function recordRoutes(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __routes: string[] }).__routes = seen;
    new MutationObserver(() => {
      const top = [...document.querySelectorAll('.nav-page:not([hidden])')]
        .at(-1)
        ?.getAttribute('data-route');
      if (top && seen.at(-1) !== top) seen.push(top);
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
  return () => page.evaluate(() => (window as unknown as { __routes: string[] }).__routes);
}

export const test = base.extend<{ standin: Standin; policyGuard: void }>({
  // Every journey also proves the page's Content-Security-Policy lets the app work.
  policyGuard: [
    async ({ page }, use) => {
      const refused: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error' && /Content Security Policy/i.test(message.text()))
          refused.push(message.text());
      });
      await use();
      expect(refused, 'refused by the Content-Security-Policy').toEqual([]);
    },
    { auto: true },
  ],
  // eslint-disable-next-line no-empty-pattern
  standin: async ({}, use) => {
    const standin = await Standin.start();
    await use(standin);
    await standin.stop();
  },
  baseURL: async ({ standin }, use) => {
    await use(standin.url);
  },
});
