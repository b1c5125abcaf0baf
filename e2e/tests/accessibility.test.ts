import { expectAccessible } from '../lib/axe';
import { openProfile, signIn, simulateDevice, storeLanguage, test, type Language } from '../lib/fixtures';
import { acceptOffer, devicePosition, driverOnePhone, goOnDuty } from '../lib/ride';

// Every screen and dialog, scanned against WCAG 2.x A and AA in French and in Arabic (right to left).

// A picture the compressor can decode, for the photographs.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGOQLdgBRAwQCgAhLgUV+SYaPgAAAABJRU5ErkJggg==',
  'base64',
);

const scanned: Language[] = ['fr', 'ar'];

for (const lang of scanned) {
  test.describe(`accessibility in ${lang}`, () => {
    test.beforeEach(async ({ page }) => {
      await storeLanguage(page, lang);
    });

    test('splash', async ({ page }) => {
      // A signed-in driver's start reads the session; holding that read keeps the splash up.
      await signIn(page, '+213550000001');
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
      await login.getByTestId('login-button').click();
      await expectAccessible(page, 'login with field errors');
      await login.locator('input[name="phone"]').fill('0550000001');
      await login.locator('input[name="password"]').fill('wrong-password');
      await login.getByTestId('login-button').click();
      await page.getByTestId('login-error-snack').waitFor();
      await expectAccessible(page, 'login refused');
      await page.getByTestId('language-choice').click();
      await page.getByTestId('language-alert').waitFor();
      await expectAccessible(page, 'language dialog');
    });

    test('sign-up pages, colour and code dialogs, success dialog', async ({ page, standin }) => {
      await page.goto('/');
      await page.locator('.login-register-line .login-link').click();
      const form = page.getByTestId('register-screen');
      const next = () => form.locator('.register-next').click();
      const pick = async (index: number) => {
        const chooser = page.waitForEvent('filechooser');
        await form.locator('.register-pick-buttons button').nth(index).click();
        await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: png });
      };
      await expectAccessible(page, 'sign-up page 1');
      await pick(0);
      await form.locator('.register-avatar img').waitFor();
      await next();
      await expectAccessible(page, 'sign-up page 2');
      await pick(1);
      await form.locator('.register-vehicle-photo img').waitFor();
      await next();
      await next();
      await expectAccessible(page, 'sign-up page 3 with errors');
      await form.locator('input[name="firstname"]').fill('Yacine');
      await form.locator('input[name="lastname"]').fill('Haddad');
      await form.locator('select[name="gender"]').selectOption({ index: 1 });
      await next();
      await expectAccessible(page, 'sign-up page 4');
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
      await expectAccessible(page, 'sign-up page 5');
      await next();
      await form.locator('input[name="plate"]').fill('123');
      await expectAccessible(page, 'sign-up page 6 with a short plate');
      await form.locator('input[name="plate"]').fill('1234511316');
      await form.locator('.register-color-row').click();
      await page.locator('.color-dialog').waitFor();
      await expectAccessible(page, 'colour dialog');
      await page.locator('.color-dialog-action').nth(1).click();
      await form.getByTestId('register-button').click();
      await page.locator('.code-dialog').waitFor();
      await expectAccessible(page, 'code dialog');
      await page.locator('.code-dialog [data-testid="code-entry"]').fill('000000');
      await page.locator('.code-dialog-incorrect').waitFor();
      await expectAccessible(page, 'code dialog, wrong code');
      const code = (await standin.verificationCodes())
        .filter((c) => c.phone === '+213661234567')
        .at(-1)!.code;
      await page.locator('.code-dialog [data-testid="code-entry"]').fill(code);
      await page.getByTestId('action-dialog').waitFor();
      await expectAccessible(page, 'registration success dialog');
    });

    test('password reset pages', async ({ page, standin }) => {
      await page.goto('/');
      await page.locator('.login-reset').click();
      const screen = page.getByTestId('reset-password-screen');
      const button = screen.getByTestId('reset-button');
      await screen.waitFor();
      await expectAccessible(page, 'reset page 1');
      await button.click();
      await expectAccessible(page, 'reset page 1 with its error');
      await screen.locator('input[type="tel"]').fill('0550000001');
      await button.click();
      await screen.getByTestId('code-entry').waitFor();
      await expectAccessible(page, 'reset page 2');
      const code = (await standin.verificationCodes())
        .filter((c) => c.phone === '+213550000001')
        .at(-1)!.code;
      await screen.getByTestId('code-entry').fill(code);
      await screen.getByTestId('reset-button').and(page.locator(':enabled')).waitFor();
      await button.click();
      await screen.getByTestId('reset-page-3').waitFor();
      await screen.locator('input[type="password"]').first().fill('abc');
      await screen.locator('input[type="password"]').nth(1).fill('abd');
      await expectAccessible(page, 'reset page 3 with errors');
    });

    test('permission page', async ({ page }) => {
      await simulateDevice(page, { overlayAllowed: false, batteryExempt: false });
      await signIn(page, '+213550000001');
      await page.getByTestId('permission-page').waitFor();
      await expectAccessible(page, 'permission page');
    });

    for (const [name, phone, testId] of [
      ['banned gate', '+213550000002', 'banned-screen'],
      ['not-validated gate', '+213550000003', 'home-not-valid-screen'],
      ['unpaid-bill gate', '+213550000004', 'not-paid-screen'],
    ] as const) {
      test(name, async ({ page }) => {
        await signIn(page, phone);
        await page.getByTestId(testId).waitFor();
        await expectAccessible(page, name);
      });
    }

    test('home map off and on duty, the side menu, connection lost', async ({ page, context }) => {
      await signIn(page, '+213550000001');
      const home = page.getByTestId('home-screen');
      await home.locator('[data-testid="live-map"][data-map-ready="true"]').waitFor({ timeout: 20_000 });
      await expectAccessible(page, 'home map off duty');
      await home.getByTestId('duty-switch').click();
      await home.locator('[data-testid="duty-switch"][aria-checked="true"]').waitFor();
      await expectAccessible(page, 'home map on duty');
      await home.getByTestId('drawer-button').click();
      await page.getByTestId('custom-drawer').waitFor();
      await expectAccessible(page, 'side menu');
      await page.keyboard.press('Escape');
      await page.getByTestId('custom-drawer').waitFor({ state: 'detached' });
      await context.setOffline(true);
      await page.getByTestId('not-connected-screen').waitFor();
      await expectAccessible(page, 'connection lost');
      await context.setOffline(false);
    });

    test('drive offer', async ({ page, standin }) => {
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
      await expectAccessible(page, 'drive offer');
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
      await page
        .getByTestId('accepted-screen')
        .locator('[data-testid="live-map"][data-map-ready="true"]')
        .waitFor({ timeout: 20_000 });
      await expectAccessible(page, 'on-going drive');
      await page.getByTestId('navigate-button').click();
      await page.getByTestId('maps-sheet').waitFor();
      await expectAccessible(page, 'navigation-app chooser');
      await page.keyboard.press('Escape');
      await page.getByTestId('maps-sheet').waitFor({ state: 'detached' });
      await page.getByTestId('cancel-button').click();
      const cancel = page.getByTestId('cancel-alert');
      await cancel.waitFor();
      await expectAccessible(page, 'cancel dialog');
      await cancel.getByTestId('cancel-reason').fill('Pa');
      await cancel.getByTestId('cancel-reason-error').waitFor();
      await expectAccessible(page, 'cancel dialog with its error');
      await page.keyboard.press('Escape');
      await cancel.waitFor({ state: 'detached' });
      // Through the steps to the review: each click waits for the service's answer to show.
      for (const status of [2, 5, 6, 7]) {
        const sheet = page.locator(`[data-testid="ongoing-sheet"][data-status="${status}"]`);
        await sheet.getByTestId('step-button').click();
      }
      await page.getByTestId('review-sheet').waitFor();
      await expectAccessible(page, 'review sheet');
    });

    test('bill list and bill detail', async ({ page }) => {
      await signIn(page, '+213550000001');
      await page.getByTestId('home-screen').getByTestId('drawer-button').click();
      await page.getByTestId('custom-drawer').locator('.custom-drawer-item').first().click();
      await page.getByTestId('bill-item').first().waitFor();
      await expectAccessible(page, 'bill list');
      await page.getByTestId('bill-item').nth(1).click();
      await page.getByTestId('drive-card').first().waitFor();
      await page.locator('[data-testid="drive-card-picture"][data-status="loaded"]').first().waitFor();
      await expectAccessible(page, 'bill detail');
    });

    test('validation list, upload, its check and its success', async ({ page }) => {
      await signIn(page, '+213550000003');
      await page.getByTestId('home-not-valid-screen').locator('.gate-card-button').click();
      await page.getByTestId('validation-screen').waitFor();
      await page.getByTestId('document-item').first().waitFor();
      await expectAccessible(page, 'validation list');
      await page.getByTestId('document-item').first().click();
      await page.getByTestId('upload-screen').waitFor();
      await expectAccessible(page, 'upload');
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('upload-gallery').click();
      await (await chooser).setFiles({ name: 'doc.png', mimeType: 'image/png', buffer: png });
      await page.getByTestId('upload-confirm').waitFor();
      await expectAccessible(page, 'upload check');
      await page.getByTestId('upload-confirm').click();
      await page.getByTestId('upload-success').waitFor();
      await expectAccessible(page, 'upload success');
    });

    test('profile, its errors, colour and language dialogs', async ({ page }) => {
      await signIn(page, '+213550000001');
      await openProfile(page);
      const profile = page.getByTestId('profile-screen');
      await profile.locator('[data-testid="profile-photo"]:not([data-status="loading"])').waitFor();
      await expectAccessible(page, 'profile');
      await profile.locator('input[name="plate_vehicle"]').fill('123');
      await profile.locator('.profile-save').click();
      await expectAccessible(page, 'profile with errors');
      await profile.getByTestId('profile-color').click();
      await page.locator('.color-dialog').waitFor();
      await expectAccessible(page, 'profile colour dialog');
      await page.keyboard.press('Escape');
      await page.locator('.color-dialog').waitFor({ state: 'detached' });
      await profile.getByTestId('language-section').getByRole('button').click();
      await page.getByTestId('language-alert').waitFor();
      await expectAccessible(page, 'profile language dialog');
    });

    test('profile not validated and its avatar dialog', async ({ page }) => {
      await signIn(page, '+213550000003');
      await openProfile(page);
      await expectAccessible(page, 'profile not validated');
      await page.getByTestId('driver-section-avatar').click();
      await page.locator('[data-testid="picture-dialog-avatar"]:not([data-status="loading"])').waitFor();
      await expectAccessible(page, 'avatar dialog');
    });
  });
}
