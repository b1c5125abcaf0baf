import { demoPassword, openProfile, signIn, simulateDevice, storeLanguage, test } from '../lib/fixtures';
import { languages, shot } from '../lib/shots';

// A 2×2 PNG for the picture choice.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

for (const lang of languages) {
  test.describe(`screens in ${lang}`, () => {
    test('splash', async ({ page }) => {
      await storeLanguage(page, lang);
      // The session is read only when a token is stored: sign in, then hold
      // that read on reload so the splash stays up for the picture.
      await signIn(page, '+213550000001');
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
      await page.getByTestId('login-button').click();
      await page.locator('input[name="phone"]').fill('021234567');
      await shot(page, 'login-errors', lang);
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
      await context.setOffline(true);
      await page.getByTestId('not-connected-screen').waitFor();
      await shot(page, 'connection-lost', lang);
      await context.setOffline(false);
    });

    for (const [name, phone, testId] of [
      ['banned', '+213550000002', 'banned-screen'],
      ['not-validated', '+213550000003', 'home-not-valid-screen'],
      ['not-paid', '+213550000004', 'not-paid-screen'],
      ['home', '+213550000001', 'home-screen'],
    ] as const) {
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

    test('validation (from the not-validated gate)', async ({ page }) => {
      await storeLanguage(page, lang);
      await signIn(page, '+213550000003');
      await page.getByTestId('home-not-valid-screen').locator('.gate-card-button').click();
      await page.getByTestId('validation-screen').waitFor();
      await shot(page, 'validation', lang);
    });
  });
}

// Bills of driver 1: the list and one bill with its drives.
for (const lang of languages) {
  test.describe(`bills in ${lang}`, () => {
    test('bill list and detail', async ({ page }) => {
      await storeLanguage(page, lang);
      await signIn(page, '+213550000001');
      await page.getByTestId('home-screen').getByTestId('drawer-button').click();
      await page.getByTestId('custom-drawer').locator('.custom-drawer-item').first().click();
      await page.getByTestId('bill-item').first().waitFor();
      await shot(page, 'bills', lang);
      await page.getByTestId('bill-item').nth(1).click();
      await page.getByTestId('drive-card').first().waitFor();
      await page.locator('[data-testid="drive-card-picture"][data-status="loaded"]').first().waitFor();
      await shot(page, 'bill-detail', lang);
    });
  });
}

// Validation of driver 3: the upload page, its check step, the success page, the list after it.
for (const lang of languages) {
  test.describe(`validation in ${lang}`, () => {
    test('upload road', async ({ page }) => {
      await storeLanguage(page, lang);
      await signIn(page, '+213550000003');
      await page.getByTestId('home-not-valid-screen').locator('.gate-card-button').click();
      await page.getByTestId('document-item').first().click();
      await page.getByTestId('upload-screen').waitFor();
      await shot(page, 'upload', lang);
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('upload-gallery').click();
      await (await chooser).setFiles({ name: 'doc.png', mimeType: 'image/png', buffer: png });
      await page.getByTestId('upload-confirm').waitFor();
      await shot(page, 'upload-check', lang);
      await page.getByTestId('upload-confirm').click();
      await page.getByTestId('upload-success').waitFor();
      await shot(page, 'upload-success', lang);
      await page.getByTestId('upload-finish').click();
      await page.getByTestId('document-sent').first().waitFor();
      await shot(page, 'validation-after-upload', lang);
    });

    test('document list failed', async ({ page }) => {
      await storeLanguage(page, lang);
      await page.route('**/drivers/get-validation', (route) => route.fulfill({ status: 500, body: '{}' }));
      await signIn(page, '+213550000003');
      await page.getByTestId('home-not-valid-screen').locator('.gate-card-button').click();
      await page.getByTestId('validation-failed').waitFor();
      await shot(page, 'validation-failed', lang);
    });
  });
}

// A picture the compressor can decode (its own CRCs are right), for the sign-up photographs.
const signUpPhoto = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGOQLdgBRAwQCgAhLgUV+SYaPgAAAABJRU5ErkJggg==',
  'base64',
);

for (const lang of languages) {
  test.describe(`sign-up in ${lang}`, () => {
    test('the six pages and their dialogs', async ({ page, standin }) => {
      await storeLanguage(page, lang);
      await page.goto('/');
      await page.locator('.login-register-line .login-link').click();
      const form = page.getByTestId('register-screen');
      const next = () => form.locator('.register-next').click();
      const pick = async (index: number) => {
        const chooser = page.waitForEvent('filechooser');
        await form.locator('.register-pick-buttons button').nth(index).click();
        await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: signUpPhoto });
      };
      await shot(page, 'register-1', lang);
      await pick(0);
      await form.locator('.register-avatar img').waitFor();
      await shot(page, 'register-1-picked', lang);
      await next();
      await shot(page, 'register-2', lang);
      await pick(1);
      await form.locator('.register-vehicle-photo img').waitFor();
      await next();
      await next();
      await shot(page, 'register-3-errors', lang);
      await form.locator('input[name="firstname"]').fill('Yacine');
      await form.locator('input[name="lastname"]').fill('Haddad');
      await form.locator('select[name="gender"]').selectOption({ index: 1 });
      await next();
      await shot(page, 'register-4', lang);
      await form.locator('input[name="phone"]').fill('0661234567');
      await form.locator('input[name="password"]').fill('nouveau2026');
      await form.locator('input[name="confirmation"]').fill('nouveau2026');
      await next();
      await form.locator('select[name="wilaya"] option').nth(1).waitFor({ state: 'attached' });
      await form.locator('select[name="wilaya"]').selectOption({ index: 1 });
      await form.locator('select[name="city"] option').nth(1).waitFor({ state: 'attached' });
      await form.locator('select[name="city"]').selectOption({ index: 1 });
      await form.locator('select[name="vehicleType"]').selectOption({ index: 1 });
      await form.locator('input[name="brand"]').fill('Renault');
      await shot(page, 'register-5', lang);
      await next();
      await form.locator('input[name="plate"]').fill('123');
      await shot(page, 'register-6-short-plate', lang);
      await form.locator('input[name="plate"]').fill('1234511316');
      await form.locator('.register-color-row').click();
      await page.locator('.color-dialog-swatch').nth(6).click();
      await shot(page, 'register-colour', lang);
      await page.locator('.color-dialog-action').nth(1).click();
      await shot(page, 'register-6', lang);
      await form.getByTestId('register-button').click();
      await page.locator('.code-dialog').waitFor();
      await page.locator('.code-dialog [data-testid="code-entry"]').fill('000000');
      await page.locator('.code-dialog-incorrect').waitFor();
      await shot(page, 'register-code-wrong', lang);
      const codes = await standin.verificationCodes();
      const code = codes.filter((c) => c.phone === '+213661234567').at(-1)!.code;
      await page.locator('.code-dialog [data-testid="code-entry"]').fill(code);
      await page.getByTestId('action-dialog').waitFor();
      await shot(page, 'register-success', lang);
    });
  });

  test.describe(`password reset in ${lang}`, () => {
    test('the three pages', async ({ page, standin }) => {
      await storeLanguage(page, lang);
      await page.goto('/');
      await page.locator('.login-reset').click();
      const screen = page.getByTestId('reset-password-screen');
      const button = screen.getByTestId('reset-button');
      await screen.waitFor();
      await shot(page, 'reset-1', lang);
      await button.click();
      await shot(page, 'reset-1-error', lang);
      await screen.locator('input[type="tel"]').fill('0550000001');
      await button.click();
      await screen.getByTestId('code-entry').waitFor();
      await shot(page, 'reset-2', lang);
      const code = (await standin.verificationCodes())
        .filter((c) => c.phone === '+213550000001')
        .at(-1)!.code;
      await screen.getByTestId('code-entry').fill(code);
      await page.waitForTimeout(600);
      await button.click();
      await screen.getByTestId('reset-page-3').waitFor();
      await screen.locator('input[type="password"]').first().fill('abc');
      await screen.locator('input[type="password"]').nth(1).fill('abd');
      await shot(page, 'reset-3-errors', lang);
    });
  });
}

// The home map of driver 1, off duty and on duty.
for (const lang of languages) {
  test.describe(`home map in ${lang}`, () => {
    test('off and on duty', async ({ page, context }) => {
      await context.setGeolocation({ latitude: 36.7538, longitude: 3.0588 });
      await storeLanguage(page, lang);
      await signIn(page, '+213550000001');
      const home = page.getByTestId('home-screen');
      await home.locator('[data-testid="live-map"][data-map-ready="true"]').waitFor({ timeout: 20_000 });
      // Time for the camera to reach the device.
      await page.waitForTimeout(1000);
      await shot(page, 'home-map-off-duty', lang);
      const duty = home.getByTestId('duty-switch');
      await duty.click();
      await home.locator('[data-testid="duty-switch"][aria-checked="true"]').waitFor();
      await shot(page, 'home-map-on-duty', lang);
      await duty.click();
      await home.locator('[data-testid="duty-switch"][aria-checked="false"]').waitFor();
    });
  });
}

// The incoming drive request, on the live map with its route.
for (const lang of languages) {
  test.describe(`drive offer in ${lang}`, () => {
    test('request screen', async ({ page, context, standin }) => {
      await context.setGeolocation({ latitude: 36.7538, longitude: 3.0588 });
      await storeLanguage(page, lang);
      await signIn(page, '+213550000001');
      const home = page.getByTestId('home-screen');
      await home.locator('[data-testid="live-map"][data-map-ready="true"]').waitFor({ timeout: 20_000 });
      await home.getByTestId('duty-switch').click();
      await home.locator('[data-testid="duty-switch"][aria-checked="true"]').waitFor();
      const driver = (await standin.drivers()).find((d) => d.phone === '+213550000001');
      if (!driver) throw new Error('no driver 1');
      await standin.offer(driver.id, {
        startPoint: { latitude: 36.7694, longitude: 3.0531 },
        startName: 'Place Maurice Audin, Alger Centre',
        endPoint: { latitude: 36.7528, longitude: 3.042 },
        endName: 'Grande Poste, Alger Centre',
        price: 350,
        couponPrice: 280,
      });
      const request = page.getByTestId('received-screen');
      await request.locator('[data-testid="live-map"][data-map-ready="true"]').waitFor({ timeout: 20_000 });
      // Time for the camera to reach the device.
      await page.waitForTimeout(1000);
      await shot(page, 'drive-offer', lang);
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
      await profile.locator('[data-testid="profile-photo"]:not([data-status="loading"])').waitFor();
      await shot(page, 'profile', lang);
      await profile.locator('.profile-photo-choice .profile-link').click();
      await profile.locator('input[name="plate_vehicle"]').fill('123');
      await profile.locator('.profile-save').click();
      await profile.getByTestId('language-section').scrollIntoViewIfNeeded();
      await shot(page, 'profile-end-errors', lang);
      await profile.getByTestId('profile-color').click();
      await page.locator('.color-dialog').waitFor();
      await shot(page, 'profile-colour', lang);
    });

    test('avatar dialog', async ({ page }) => {
      await storeLanguage(page, lang);
      await signIn(page, '+213550000003');
      await openProfile(page);
      await shot(page, 'profile-not-validated', lang);
      await page.getByTestId('driver-section-avatar').click();
      await page.locator('[data-testid="picture-dialog-avatar"]:not([data-status="loading"])').waitFor();
      await shot(page, 'profile-avatar-dialog', lang);
    });
  });
}
