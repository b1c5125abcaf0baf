import { demoPassword, openProfile, signIn, simulateDevice, storeLanguage, test } from '../lib/fixtures';
import { languages, shot } from '../lib/shots';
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

for (const lang of languages) {
  test.describe(`screens in ${lang}`, () => {
    test('splash', async ({ page }) => {
      await storeLanguage(page, lang);
      // The session is read only when a token is stored: sign in, then hold
      // that read on reload so the splash stays up for the picture.
      await signIn(page, '+213550000001');
      // The handler neither answers nor continues the request, so it stays pending. It is
      // registered after sign-in, which has to complete first.
      await page.route('**/driver/user', () => undefined);
      await page.reload();
      await page.getByTestId('splash').waitFor();
      await shot(page, 'splash', lang);
    });

    test('login', async ({ page }) => {
      await storeLanguage(page, lang);
      await page.goto('/');
      await page.getByTestId('login-button').waitFor();
      await shot(page, 'login', lang);
    });

    test('login with errors', async ({ page }) => {
      await storeLanguage(page, lang);
      await page.goto('/');
      // Pressed with both fields empty. The nine-digit number typed next, one digit short of the
      // one used below, leaves the picture with a filled phone field and an empty password.
      await page.getByTestId('login-button').click();
      await page.locator('input[name="phone"]').fill('021234567');
      await shot(page, 'login-errors', lang);
      // A well-formed number with a bad password gets past the form's own checks, so the refusal
      // comes from the service.
      await page.locator('input[name="phone"]').fill('0550000001');
      await page.locator('input[name="password"]').fill('wrong-password');
      await page.getByTestId('login-button').click();
      await page.getByTestId('login-error-snack').waitFor();
      await shot(page, 'login-refused', lang);
    });

    test('language dialog', async ({ page }) => {
      await storeLanguage(page, lang);
      await signIn(page, '0550000001', demoPassword);
      // The language row lives on the profile page, reached from the side menu.
      await openProfile(page);
      const section = page.getByTestId('language-section');
      await section.getByRole('button').click();
      await page.getByTestId('language-alert').waitFor();
      await shot(page, 'language-dialog', lang);
    });
  });
}

// The signed-in shell: permission page, connection lost, account gates, Home.
for (const lang of languages) {
  test.describe(`signed-in shell in ${lang}`, () => {
    test('permission page', async ({ page }) => {
      await storeLanguage(page, lang);
      // Both permissions are missing here; the next test leaves the overlay out of the options,
      // and its row then shows as granted.
      await simulateDevice(page, { overlayAllowed: false, batteryExempt: false });
      await signIn(page, '+213550000001');
      await page.getByTestId('permission-page').waitFor();
      await shot(page, 'permissions', lang);
    });

    test('permission page, overlay granted', async ({ page }) => {
      await storeLanguage(page, lang);
      await simulateDevice(page, { batteryExempt: false });
      await signIn(page, '+213550000001');
      await page.locator('[data-testid="permission-overlay"][data-granted="true"]').waitFor();
      await shot(page, 'permissions-battery', lang);
    });

    test('connection lost', async ({ page, context }) => {
      await storeLanguage(page, lang);
      await signIn(page, '+213550000001');
      await page.getByTestId('home-screen').waitFor();
      // The connection drops only after Home is showing, since signing in and loading need it.
      await context.setOffline(true);
      await page.getByTestId('not-connected-screen').waitFor();
      await shot(page, 'connection-lost', lang);
      await context.setOffline(false);
    });

    // Each row holds a picture name, a phone and the test id to wait for. The name is also the
    // test title, so it must be unique among the tests of this block. Home goes through the same
    // steps as the gates, and `as const` keeps its row a tuple.
    for (const [name, phone, testId] of [...accountGates, ['home', '+213550000001', 'home-screen'] as const]) {
      test(name, async ({ page }) => {
        await storeLanguage(page, lang);
        await signIn(page, phone);
        await page.getByTestId(testId).waitFor();
        await shot(page, name, lang);
      });
    }

    test('side menu', async ({ page }) => {
      await storeLanguage(page, lang);
      await signIn(page, '+213550000001');
      await page.getByTestId('home-screen').getByTestId('drawer-button').click();
      await page.getByTestId('custom-drawer').waitFor();
      await shot(page, 'side-menu', lang);
    });
  });
}

// Bills of driver 1: the list and one bill with its drives.
for (const lang of languages) {
  test.describe(`bills in ${lang}`, () => {
    test('bill list and detail', async ({ page }) => {
      await storeLanguage(page, lang);
      // The callback returns the shot's promise, so the walk can wait for the picture before it
      // moves on.
      await walkBills(page, (state) => shot(page, state, lang));
    });
  });
}

// Validation of driver 3: the document list, an upload through its check to its success, the list after it.
for (const lang of languages) {
  test.describe(`validation in ${lang}`, () => {
    test('the document list, an upload to its success, the list after it', async ({ page }) => {
      await storeLanguage(page, lang);
      await walkUpload(page, (state) => shot(page, state, lang));
    });

    test('document list failed', async ({ page }) => {
      await storeLanguage(page, lang);
      // Registered before sign-in, so that the first read of the document list already fails.
      await page.route('**/drivers/get-validation', (route) => route.fulfill({ status: 500, body: '{}' }));
      await signIn(page, '+213550000003');
      // The list is reached through the gate's own button, as driver 3 is not validated.
      await page.getByTestId('home-not-valid-screen').locator('.gate-card-button').click();
      await page.getByTestId('validation-failed').waitFor();
      await shot(page, 'validation-failed', lang);
    });
  });
}

for (const lang of languages) {
  test.describe(`sign-up in ${lang}`, () => {
    test('the six pages and their dialogs', async ({ page, standin }) => {
      await storeLanguage(page, lang);
      await walkSignUp(page, standin, (state) => shot(page, state, lang));
    });
  });

  test.describe(`password reset in ${lang}`, () => {
    test('the three pages', async ({ page, standin }) => {
      await storeLanguage(page, lang);
      await walkPasswordReset(page, standin, (state) => shot(page, state, lang));
    });
  });
}

// The home map of driver 1, off duty and on duty.
for (const lang of languages) {
  test.describe(`home map in ${lang}`, () => {
    test('off and on duty', async ({ page, context }) => {
      await context.setGeolocation({ latitude: 36.7538, longitude: 3.0588 });
      await storeLanguage(page, lang);
      await walkDuty(page, async (state) => {
        // Time for the camera to reach the device.
        await page.waitForTimeout(1000);
        await shot(page, state, lang);
      });
      // The switch is put back, so driver 1 ends the test off duty; the wait holds the test open
      // until the page shows it.
      const duty = page.getByTestId('home-screen').getByTestId('duty-switch');
      await duty.click();
      await page.locator('[data-testid="duty-switch"][aria-checked="false"]').waitFor();
    });
  });
}

// The incoming drive request, on the live map with its route.
for (const lang of languages) {
  test.describe(`drive offer in ${lang}`, () => {
    test('request screen', async ({ page, context, standin }) => {
      await context.setGeolocation({ latitude: 36.7538, longitude: 3.0588 });
      await storeLanguage(page, lang);
      await walkDriveOffer(page, standin, async (state) => {
        // Time for the camera to reach the device.
        await page.waitForTimeout(1000);
        await shot(page, state, lang);
      });
    });
  });
}

// Profile of driver 1 (validated: name locked), scrolled to its end, with the colour dialog; the avatar dialog of driver 3.
for (const lang of languages) {
  test.describe(`profile in ${lang}`, () => {
    test('profile page', async ({ page }) => {
      await storeLanguage(page, lang);
      await signIn(page, '+213550000001');
      await openProfile(page);
      const profile = page.getByTestId('profile-screen');
      // The photo loads apart from the page, and an earlier picture could catch it still loading.
      await profile.locator('[data-testid="profile-photo"]:not([data-status="loading"])').waitFor();
      await shot(page, 'profile', lang);
      await profile.locator('.profile-photo-choice .profile-link').click();
      // A three-character plate is refused on saving, which brings up the error for the next
      // picture.
      await profile.locator('input[name="plate_vehicle"]').fill('123');
      await profile.locator('.profile-save').click();
      // Brings the lower part of the page into view, which the first profile picture does not
      // reach.
      await profile.getByTestId('language-section').scrollIntoViewIfNeeded();
      await shot(page, 'profile-end-errors', lang);
      await profile.getByTestId('profile-color').click();
      await page.locator('.color-dialog').waitFor();
      await shot(page, 'profile-colour', lang);
    });

    test('avatar dialog', async ({ page }) => {
      await storeLanguage(page, lang);
      await walkAvatarDialog(page, (state) => shot(page, state, lang));
    });
  });
}
