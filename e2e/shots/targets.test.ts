/*
 * Measures the controls of the main screens in French and Arabic against a minimum side of 48 px,
 * and takes a picture of each screen. Each test brings the app to a screen and calls look, which
 * shoots and then runs smallTargets in the browser. The comparison is soft, so a test goes on
 * through its remaining screens and reports each one that falls short.
 */
import type { Page } from '@playwright/test';
import { expect, openProfile, signIn, storeLanguage, test, type Language } from '../lib/fixtures';
import { acceptOffer, devicePosition, driverOnePhone, goOnDuty } from '../lib/ride';
import { shot } from '../lib/shots';

// The screens whose names, colours and targets changed for accessibility, in French and Arabic;
// on each, every control the driver can tap measures at least 48 × 48 px.

const minTarget = 48;

/** The visible controls of the top layer smaller than a fingertip, described for the failure. */
async function smallTargets(page: Page): Promise<string[]> {
  // The function runs inside the page and cannot see this module's constants, so the minimum is
  // passed in as its argument. Only serializable data, here strings, can come back.
  return page.evaluate((min) => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="switch"], [role="radio"], [role="button"], [tabindex="0"]',
    );
    const small: string[] = [];
    for (const el of controls) {
      // Map pins keep MapLibre's own 27 × 41 px box for now: padded to 48 px they reach under the map's
      // buttons near the screen's edge, so the tour leaves them out.
      if (el.closest('[inert], [aria-hidden="true"], .maplibregl-ctrl-attrib, .maplibregl-marker')) continue;
      const box = el.getBoundingClientRect();
      // An element that is not laid out, such as one under display: none, measures 0 × 0 and
      // cannot be tapped.
      if (box.width === 0 || box.height === 0) continue;
      // A control inside a tappable row (a switch in its label) is reached through the row.
      const row = el.closest('label');
      const target = row ? row.getBoundingClientRect() : box;
      // The larger of the two sides counts. A 20 × 20 box in a 300 × 56 label is taken as 300 × 56
      // and passes; without a label, target is the box itself.
      const width = Math.max(box.width, target.width);
      const height = Math.max(box.height, target.height);
      // Half a pixel is forgiven for fractional layout: 47.5 + 0.5 is 48 and passes, 47.4 + 0.5 is
      // 47.9 and is listed. One short side is enough.
      if (width + 0.5 < min || height + 0.5 < min) {
        // An aria-label wins over the text, which is cut to 30 characters; the name only serves
        // the failure message.
        const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? '';
        small.push(
          `${el.tagName.toLowerCase()}.${el.className} "${name}" ${Math.round(width)}×${Math.round(height)}`,
        );
      }
    }
    return small;
  }, minTarget);
}

/**
 * The picture comes first, so it exists even when the measurement fails.
 */
async function look(page: Page, name: string, lang: Language) {
  await shot(page, `targets-${name}`, lang);
  // Comparing the list with an empty one prints the controls that are too small, not just their
  // number.
  expect.soft(await smallTargets(page), `targets under ${minTarget} px on ${name} (${lang})`).toEqual([]);
}

for (const lang of ['fr', 'ar'] as const) {
  test.describe(`targets in ${lang}`, () => {
    // Runs before each test opens the app, so the first page already loads in the right language.
    test.beforeEach(async ({ page }) => {
      await storeLanguage(page, lang);
    });

    test('login and its language dialog', async ({ page }) => {
      await page.goto('/');
      await page.getByTestId('login-button').waitFor();
      await look(page, 'login', lang);
      await page.getByTestId('language-choice').click();
      await page.getByTestId('language-alert').waitFor();
      await look(page, 'login-language', lang);
    });

    test('home, side menu, profile', async ({ page, context }) => {
      await context.setGeolocation(devicePosition);
      await signIn(page, driverOnePhone);
      await goOnDuty(page);
      await look(page, 'home-on-duty', lang);
      await page.getByTestId('home-screen').getByTestId('drawer-button').click();
      await page.getByTestId('custom-drawer').waitFor();
      await look(page, 'side-menu', lang);
      await page.keyboard.press('Escape');
      await openProfile(page);
      await page.locator('[data-testid="profile-photo"]:not([data-status="loading"])').waitFor();
      await look(page, 'profile', lang);
      await page.getByTestId('profile-color').click();
      await page.locator('.color-dialog').waitFor();
      await look(page, 'colour-dialog', lang);
    });

    test('not validated: gate, validation list, profile', async ({ page }) => {
      await signIn(page, '+213550000003');
      await page.getByTestId('home-not-valid-screen').waitFor();
      await look(page, 'not-validated', lang);
      await openProfile(page);
      await look(page, 'profile-not-validated', lang);
      await page.getByTestId('driver-section-avatar').click();
      // The dialog's picture loads on its own, and sizes may still change until it is no longer
      // loading.
      await page.locator('[data-testid="picture-dialog-avatar"]:not([data-status="loading"])').waitFor();
      await look(page, 'avatar-dialog', lang);
      await page.keyboard.press('Escape');
      await page.getByTestId('driver-section-link').click();
      await page.getByTestId('document-item').first().waitFor();
      await look(page, 'validation', lang);
    });

    test('bills', async ({ page }) => {
      await signIn(page, driverOnePhone);
      await page.getByTestId('home-screen').getByTestId('drawer-button').click();
      await page.getByTestId('custom-drawer').locator('.custom-drawer-item').first().click();
      await page.getByTestId('bill-item').first().waitFor();
      await look(page, 'bills', lang);
      // The second bill, as nth counts from zero.
      await page.getByTestId('bill-item').nth(1).click();
      await page.getByTestId('drive-card').first().waitFor();
      await look(page, 'bill-detail', lang);
    });

    test('a ride and its cancel dialog', async ({ page, context, standin }) => {
      await context.setGeolocation(devicePosition);
      await signIn(page, driverOnePhone);
      await goOnDuty(page);
      await acceptOffer(page, standin);
      await look(page, 'ride', lang);
      await page.getByTestId('cancel-button').click();
      await page.getByTestId('cancel-alert').getByTestId('cancel-reason').fill('Pa');
      await look(page, 'ride-cancel', lang);
    });

    test('connection lost', async ({ page, context }) => {
      await signIn(page, driverOnePhone);
      await page.getByTestId('home-screen').waitFor();
      await context.setOffline(true);
      await page.getByTestId('not-connected-screen').waitFor();
      await look(page, 'connection-lost', lang);
      await context.setOffline(false);
    });
  });
}
