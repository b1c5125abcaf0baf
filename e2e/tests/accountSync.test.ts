// The account paths where an answer goes missing or is late, or a record holds odd but legal
// values: the driver never stays stuck, and the app ends up holding what the service holds.
import type { Page } from '@playwright/test';
import {
  demoPassword,
  expect,
  openProfile,
  signIn,
  storeLanguage,
  test,
  type Language,
} from '../lib/fixtures';
import type { Standin } from '../lib/standin';

const logoutName: Record<Language, string> = { fr: 'Deconnexion', en: 'Logout', ar: 'تسجيل الخروج' };
const signingOutText: Record<Language, string> = {
  fr: 'Déconnexion en cours…',
  en: 'Signing out…',
  ar: 'جارٍ تسجيل الخروج…',
};

async function logOut(page: Page, lang: Language): Promise<void> {
  await page.getByTestId('drawer-button').click();
  await page.getByTestId('custom-drawer').getByRole('button', { name: logoutName[lang] }).click();
}

/** The logout requests the service saw, with their answers' statuses. */
async function logouts(standin: Standin): Promise<number[]> {
  return (await standin.requests(200))
    .filter((r) => r.path === '/driver/logout')
    .map((r) => r.status)
    .reverse();
}

// A 2×2 PNG: the browser decodes it and the app sends it on as JPEG.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

const loginPage = (page: Page) => page.locator('.nav-page[data-route="login"]');
const shell = (page: Page) => page.locator('.nav-page[data-route="authenticated"]');

test.describe('signing out', () => {
  // Each ends signed out on this device; where the service was not told, it is told again.
  const cases = [
    { what: 'a cut answer', fault: { malformed: true }, lang: 'fr', statuses: [200, 401] },
    { what: 'a 500', fault: { status: 500 }, lang: 'ar', statuses: [500, 200] },
    { what: 'a 500', fault: { status: 500 }, lang: 'fr', statuses: [500, 200] },
    { what: 'a cut answer', fault: { malformed: true }, lang: 'ar', statuses: [200, 401] },
  ] as const;
  for (const { what, fault, lang, statuses } of cases) {
    test(`${lang}: ${what} still signs out; the service is told again; a new sign-in works`, async ({
      page,
      standin,
    }) => {
      await storeLanguage(page, lang);
      await signIn(page, '0550000001', demoPassword);
      await standin.fault({ method: 'GET', path: 'logout', ...fault, times: 1 });
      await logOut(page, lang);
      await expect(loginPage(page)).toBeVisible();
      await expect(shell(page)).toHaveCount(0);
      await expect.poll(() => logouts(standin), { timeout: 15_000 }).toEqual(statuses);

      // The old session is gone on both sides; the next one starts at once.
      await page.reload();
      await expect(loginPage(page)).toBeVisible();
      await signIn(page, '0550000001', demoPassword, { open: false });
    });
  }

  for (const lang of ['fr', 'ar'] as const) {
    test(`${lang}: a slow service shows the sign-out under way, then the login screen within seconds`, async ({
      page,
      standin,
    }) => {
      await storeLanguage(page, lang);
      await signIn(page, '0550000001', demoPassword);
      await standin.fault({ method: 'GET', path: 'logout', delayMs: 7_000, times: 1 });
      const started = Date.now();
      await logOut(page, lang);
      await expect(page.getByTestId('splash').getByRole('status')).toHaveText(signingOutText[lang]);
      await expect(loginPage(page)).toBeVisible({ timeout: 6_000 });
      expect(Date.now() - started).toBeLessThan(6_000);

      // Signed in again while the service still holds the old sign-out: its late end is the old
      // session's only, and the new one lives on.
      await signIn(page, '0550000001', demoPassword, { open: false });
      await expect.poll(() => logouts(standin), { timeout: 15_000 }).toEqual([200]);
      await page.reload();
      await expect(shell(page)).toBeVisible();
    });
  }
});

test.describe('the account record', () => {
  for (const lang of ['fr', 'ar'] as const) {
    test(`${lang}: a driver with no rating yet signs in and sees the profile without stars`, async ({
      page,
      standin,
    }) => {
      await standin.setRating(1, null);
      await storeLanguage(page, lang);
      await signIn(page, '0550000001', demoPassword);
      await openProfile(page);
      const profile = page.getByTestId('profile-screen');
      await expect(profile.locator('.driver-section-name')).toHaveText('Karim Benali');
      await expect(profile.getByTestId('driver-section-rating')).toHaveCount(0);

      // A rating given later shows once the record is read again.
      await standin.setRating(1, 4);
      await page.reload();
      await openProfile(page);
      await expect(profile.getByTestId('driver-section-rating')).toContainText('4.0');
    });
  }
});

test.describe('a document upload whose answer is cut', () => {
  for (const lang of ['fr', 'ar'] as const) {
    test(`${lang}: the service kept it, so the app says so and the list shows it sent`, async ({
      page,
      standin,
    }) => {
      await storeLanguage(page, lang);
      await signIn(page, '+213550000003');
      await page.getByTestId('home-not-valid-screen').locator('.gate-card-button').click();
      const list = page.getByTestId('validation-screen');
      const first = list.getByTestId('document-item').first();
      await expect(first).toBeVisible();
      await expect(first.getByTestId('document-sent')).toHaveCount(0);
      await first.click();
      const upload = page.getByTestId('upload-screen');
      const chooser = page.waitForEvent('filechooser');
      await upload.getByTestId('upload-gallery').click();
      await (await chooser).setFiles({ name: 'licence.png', mimeType: 'image/png', buffer: png });

      // The service stores the picture, then its answer is cut halfway.
      await standin.fault({ method: 'POST', path: 'drivers/set-validation', malformed: true, times: 1 });
      await upload.getByTestId('upload-confirm').click();
      await page.getByTestId('upload-success').getByTestId('upload-finish').click();
      await expect(first.getByTestId('document-sent')).toBeVisible();
      const uploads = (await standin.requests(200)).filter((r) => r.path.endsWith('/drivers/set-validation'));
      expect(uploads).toHaveLength(1);
    });
  }
});
