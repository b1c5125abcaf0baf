/*
 * Runs an accessibility scan on the app's screens and dialogs in two languages. A scan looks at
 * the page as it stands, so the tests bring the page to a state and then call expectAccessible
 * with a name for it; the walk helpers do the same through a callback. Where several layers follow
 * one another in a test, the open one is closed before the next is scanned, so that a scan covers
 * the state it names.
 */
import { expectAccessible } from '../lib/axe';
import { openProfile, signIn, simulateDevice, storeLanguage, test, type Language } from '../lib/fixtures';
import { acceptOffer, devicePosition, driverOnePhone, goOnDuty } from '../lib/ride';
import {
  accountGates,
  walkAvatarDialog,
  walkBills,
  walkDriveOffer,
  walkDuty,
  walkPasswordReset,
  walkSignUp,
  walkUpload,
} from '../lib/walks';

// Every screen and dialog, scanned against WCAG 2.x A and AA in French and in Arabic (right to left).

const scanned: Language[] = ['fr', 'ar'];

for (const lang of scanned) {
  test.describe(`accessibility in ${lang}`, () => {
    test.beforeEach(async ({ page }) => {
      await storeLanguage(page, lang);
    });

    test('splash', async ({ page }) => {
      // A signed-in driver's start reads the session; holding that read keeps the splash up.
      await signIn(page, '+213550000001');
      // The handler neither fulfils nor continues the read, which leaves it pending. It is set
      // after sign-in, which must finish first.
      await page.route('**/driver/user', () => undefined);
      await page.reload();
      await page.getByTestId('splash').waitFor();
      await expectAccessible(page, 'splash');
    });

    test('login, its errors and its language dialog', async ({ page }) => {
      await page.goto('/');
      const login = page.getByTestId('login-screen');
      await login.getByTestId('login-button').waitFor();
      await expectAccessible(page, 'login');
      // Pressed with both fields still empty, which brings up the field errors.
      await login.getByTestId('login-button').click();
      await expectAccessible(page, 'login with field errors');
      await login.locator('input[name="phone"]').fill('0550000001');
      await login.locator('input[name="password"]').fill('wrong-password');
      // Both fields are now filled in properly, so this time the answer comes from the service, as
      // a snack bar.
      await login.getByTestId('login-button').click();
      await page.getByTestId('login-error-snack').waitFor();
      await expectAccessible(page, 'login refused');
      await page.getByTestId('language-choice').click();
      await page.getByTestId('language-alert').waitFor();
      await expectAccessible(page, 'language dialog');
    });

    test('sign-up pages, colour and code dialogs, success dialog', async ({ page, standin }) => {
      // The walk calls back at the states it reaches, and the returned promise lets it wait for
      // the scan before going on.
      await walkSignUp(page, standin, (state) => expectAccessible(page, state));
    });

    test('password reset pages', async ({ page, standin }) => {
      await walkPasswordReset(page, standin, (state) => expectAccessible(page, state));
    });

    test('permission page', async ({ page }) => {
      // Set before sign-in, so the app finds both permissions missing when it starts.
      await simulateDevice(page, { overlayAllowed: false, batteryExempt: false });
      await signIn(page, '+213550000001');
      await page.getByTestId('permission-page').waitFor();
      await expectAccessible(page, 'permission page');
    });

    // One test per gate; each row gives the gate's name, an account that ends up there and the
    // element that proves it.
    for (const [name, phone, testId] of accountGates) {
      test(`${name} gate`, async ({ page }) => {
        await signIn(page, phone);
        await page.getByTestId(testId).waitFor();
        await expectAccessible(page, `${name} gate`);
      });
    }

    test('home map off and on duty, the side menu, connection lost', async ({ page, context }) => {
      // The walk ends on Home with the driver on duty, and the steps below carry on from there.
      await walkDuty(page, (state) => expectAccessible(page, state));
      await page.getByTestId('home-screen').getByTestId('drawer-button').click();
      await page.getByTestId('custom-drawer').waitFor();
      await expectAccessible(page, 'side menu');
      await page.keyboard.press('Escape');
      // Without this wait the drawer could still be on the page when the connection is cut, and
      // its controls would be part of the next scan.
      await page.getByTestId('custom-drawer').waitFor({ state: 'detached' });
      await context.setOffline(true);
      await page.getByTestId('not-connected-screen').waitFor();
      await expectAccessible(page, 'connection lost');
      await context.setOffline(false);
    });

    test('drive offer', async ({ page, standin }) => {
      await walkDriveOffer(page, standin, (state) => expectAccessible(page, state));
    });

    test('a ride: the on-going sheet, the map chooser, the cancel dialog, the review sheet', async ({
      page,
      context,
      standin,
    }) => {
      await context.setGeolocation(devicePosition);
      await signIn(page, driverOnePhone);
      await goOnDuty(page);
      await acceptOffer(page, standin);
      // The scan waits for the map, so that what the map adds to the page is scanned too.
      await page
        .getByTestId('accepted-screen')
        .locator('[data-testid="live-map"][data-map-ready="true"]')
        .waitFor({ timeout: 20_000 });
      await expectAccessible(page, 'on-going drive');
      await page.getByTestId('navigate-button').click();
      await page.getByTestId('maps-sheet').waitFor();
      await expectAccessible(page, 'navigation-app chooser');
      await page.keyboard.press('Escape');
      // The chooser must be gone before the cancel button is tapped and the next dialog scanned.
      await page.getByTestId('maps-sheet').waitFor({ state: 'detached' });
      await page.getByTestId('cancel-button').click();
      const cancel = page.getByTestId('cancel-alert');
      await cancel.waitFor();
      await expectAccessible(page, 'cancel dialog');
      // Two characters are fewer than a reason needs, and the error appears without the dialog
      // being confirmed.
      await cancel.getByTestId('cancel-reason').fill('Pa');
      await cancel.getByTestId('cancel-reason-error').waitFor();
      await expectAccessible(page, 'cancel dialog with its error');
      await page.keyboard.press('Escape');
      await cancel.waitFor({ state: 'detached' });
      // Through the steps to the review: each click waits for the service's answer to show.
      for (const status of [2, 5, 6, 7]) {
        // The status is part of the locator: after the click on step 2, the button is only found
        // again once the sheet shows 5, so a step cannot be pressed twice.
        const sheet = page.locator(`[data-testid="ongoing-sheet"][data-status="${status}"]`);
        await sheet.getByTestId('step-button').click();
      }
      await page.getByTestId('review-sheet').waitFor();
      await expectAccessible(page, 'review sheet');
    });

    test('bill list and bill detail', async ({ page }) => {
      await walkBills(page, (state) => expectAccessible(page, state));
    });

    test('validation list, upload, its check and its success', async ({ page }) => {
      await walkUpload(page, (state) => expectAccessible(page, state));
    });

    test('profile, its errors, colour and language dialogs', async ({ page }) => {
      await signIn(page, '+213550000001');
      await openProfile(page);
      const profile = page.getByTestId('profile-screen');
      await profile.locator('[data-testid="profile-photo"]:not([data-status="loading"])').waitFor();
      await expectAccessible(page, 'profile');
      // A plate of three characters is refused on saving, so the profile stays open with its
      // errors for the dialogs that follow.
      await profile.locator('input[name="plate_vehicle"]').fill('123');
      await profile.locator('.profile-save').click();
      await expectAccessible(page, 'profile with errors');
      await profile.getByTestId('profile-color').click();
      await page.locator('.color-dialog').waitFor();
      await expectAccessible(page, 'profile colour dialog');
      await page.keyboard.press('Escape');
      // The colour dialog goes before the language one opens, so the last scan sees a single
      // dialog.
      await page.locator('.color-dialog').waitFor({ state: 'detached' });
      await profile.getByTestId('language-section').getByRole('button').click();
      await page.getByTestId('language-alert').waitFor();
      await expectAccessible(page, 'profile language dialog');
    });

    test('profile not validated and its avatar dialog', async ({ page }) => {
      await walkAvatarDialog(page, (state) => expectAccessible(page, state));
    });
  });
}
