import type { Page } from '@playwright/test';
import { expect, signIn, storeLanguage, test, type Language } from '../lib/fixtures';
import { languages, shot } from '../lib/shots';

// A 2×2 PNG for the picture choice.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * These must match the app's own wording, as the button is found by its accessible name. The
 * Record type makes the compiler ask for an entry when a language is added.
 */
const resetLink: Record<Language, string> = {
  fr: 'Avez vous oublie votre mot de passe ?',
  en: 'Forgot password ?',
  ar: 'هل نسيت كلمة السر؟',
};
const billsEntry: Record<Language, string> = { fr: 'Payements', en: 'Bills', ar: 'الفواتير' };

/**
 * Needs a signed-in driver who lands on the not-validated gate, as +213550000003 does.
 */
async function openValidation(page: Page) {
  await page.getByTestId('home-not-valid-screen').locator('.gate-card-button').click();
  await page.getByTestId('validation-screen').waitFor();
}

// The account screens of the sign-up, reset, gates, bills and validation mends.
for (const lang of languages) {
  test.describe(`account screens in ${lang}`, () => {
    test('sign-up picture not read', async ({ page }) => {
      await storeLanguage(page, lang);
      await page.goto('/');
      await page.locator('.login-register-line .login-link').click();
      // The wait is set up before the click and awaited after it, otherwise the chooser could open
      // before anyone listens.
      const chooser = page.waitForEvent('filechooser');
      await page.locator('.register-pick-buttons button').first().click();
      // Named and typed as a PNG, but the bytes are plain text, so the file can be chosen and then
      // fails to be read as a picture.
      const broken = Buffer.from('not a picture at all');
      await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: broken });
      await page.locator('.snack-bar-shown').waitFor();
      await shot(page, 'accounts-picture-not-read', lang);
    });

    test('unpaid gate', async ({ page }) => {
      await storeLanguage(page, lang);
      await signIn(page, '+213550000004');
      await page.getByTestId('not-paid-amount').waitFor();
      await shot(page, 'accounts-not-paid', lang);
    });

    test('session read failed', async ({ page, standin }) => {
      await storeLanguage(page, lang);
      await signIn(page, '+213550000001');
      // Closed before the fault is set, so only the next opening meets it.
      await page.waitForLoadState('networkidle');
      // The context outlives its page and keeps the stored session and language. The new page
      // relies on that, since storeLanguage's script was added to the closed page only.
      const context = page.context();
      await page.close();
      await standin.fault({ method: 'GET', path: 'user', status: 500, times: 1 });
      const reopened = await context.newPage();
      await reopened.goto('/');
      await reopened.getByTestId('session-unavailable').waitFor();
      await shot(reopened, 'accounts-session-unavailable', lang);
    });

    test('account document missing', async ({ page, standin }) => {
      // Installed before the app loads so that its timers run on the controlled clock and can be
      // moved forward later.
      await page.clock.install();
      await storeLanguage(page, lang);
      await standin.api('DELETE', 'drivers/1/account');
      await signIn(page, '+213550000001');
      await page.getByTestId('splash').waitFor();
      // Jumps 11 seconds ahead, which brings up the unavailable screen without a real wait.
      await page.clock.fastForward('00:11');
      await page.getByTestId('account-unavailable').waitFor();
      await shot(page, 'accounts-account-unavailable', lang);
    });

    test('reset code page with its countdown', async ({ page }) => {
      await page.clock.install();
      await storeLanguage(page, lang);
      await page.goto('/');
      await page.getByTestId('login-screen').getByRole('button', { name: resetLink[lang] }).click();
      const reset = page.getByTestId('reset-password-screen');
      await reset.locator('input').fill('0550000001');
      await reset.getByTestId('reset-button').click();
      await reset.getByTestId('code-entry').waitFor();
      // Moves 8 seconds into the countdown, and the next line checks that the resend wait is still
      // showing.
      await page.clock.fastForward('00:08');
      await expect(reset.getByTestId('reset-resend-wait')).toBeVisible();
      await shot(page, 'accounts-reset-countdown', lang);
    });

    test('bill list that could not be read', async ({ page, standin }) => {
      await storeLanguage(page, lang);
      await signIn(page, '+213550000001');
      // Set after sign-in and before the menu opens the bills, so that the list's first read is
      // the one that fails.
      await standin.fault({ method: 'GET', path: 'drivers/get-bills', status: 500, times: 1 });
      await page.getByTestId('home-screen').getByTestId('drawer-button').click();
      await page.getByTestId('custom-drawer').getByRole('button', { name: billsEntry[lang] }).click();
      await page.getByTestId('bill-retry').waitFor();
      await shot(page, 'accounts-bills-retry', lang);
    });

    test('document list that could not be read', async ({ page, standin }) => {
      await storeLanguage(page, lang);
      await signIn(page, '+213550000003');
      await standin.fault({ method: 'GET', path: 'drivers/get-validation', status: 500, times: 2 });
      await openValidation(page);
      await page.getByTestId('validation-failed').waitFor();
      await shot(page, 'accounts-documents-retry', lang);
    });

    test('upload under way', async ({ page, standin }) => {
      await storeLanguage(page, lang);
      await signIn(page, '+213550000003');
      await openValidation(page);
      await page.getByTestId('document-item').first().click();
      const upload = page.getByTestId('upload-screen');
      const chooser = page.waitForEvent('filechooser');
      await upload.getByTestId('upload-gallery').click();
      await (await chooser).setFiles({ name: 'licence.png', mimeType: 'image/png', buffer: png });
      // Holds the answer back for 8 seconds, which leaves time to see the button disabled and for
      // the 700 ms pause in shot while the upload is still pending.
      await standin.fault({ method: 'POST', path: 'drivers/set-validation', delayMs: 8000, times: 1 });
      await upload.getByTestId('upload-confirm').click();
      await expect(upload.getByTestId('upload-confirm')).toBeDisabled();
      await shot(page, 'accounts-upload-busy', lang);
    });
  });
}
