/*
 * Takes pictures of the map screens at moments when something is laid over them or they come back:
 * an offer whose acceptance fails, the home map after a cancelled drive, after a language switch
 * and after a refused duty change. Each wait for a ready map is tied to the screen that holds it,
 * and the injected failures are single-use, so a second try goes through.
 */
import { signIn, storeLanguage, test } from '../lib/fixtures';
import { languages, shot } from '../lib/shots';

const phone = '+213550000001';

// A failure bar over the offer, above its sheet; the home map back after a drive, on the driver.
for (const lang of languages) {
  test.describe(`map mends in ${lang}`, () => {
    test('offer failure bar, home after a drive', async ({ page, context, standin }) => {
      await context.setGeolocation({ latitude: 36.7538, longitude: 3.0588 });
      await storeLanguage(page, lang);
      await signIn(page, phone);
      const home = page.getByTestId('home-screen');
      await home.locator('[data-testid="live-map"][data-map-ready="true"]').waitFor({ timeout: 20_000 });
      await home.getByTestId('duty-switch').click();
      await home.locator('[data-testid="duty-switch"][aria-checked="true"]').waitFor();
      // Offers are addressed by driver id, so the id is looked up by phone; the throw also narrows
      // the type for the calls below.
      const driver = (await standin.drivers()).find((d) => d.phone === phone);
      if (!driver) throw new Error('no driver 1');
      const { driveId } = await standin.offer(driver.id, {
        startPoint: { latitude: 36.7694, longitude: 3.0531 },
        startName: 'Place Maurice Audin, Alger Centre',
        endPoint: { latitude: 36.7256, longitude: 3.0901 },
        endName: 'Jardin d’essai, El Hamma',
        price: 420,
      });
      const request = page.getByTestId('received-screen');
      await request.locator('[data-testid="live-map"][data-map-ready="true"]').waitFor({ timeout: 20_000 });
      // Only the first answer fails: the tap below raises the bar, and the later tap on the same
      // button is accepted.
      await standin.fault({ method: 'POST', path: 'drive/drive-response', status: 500, times: 1 });
      await request.getByTestId('accept-button').click();
      await page.getByTestId('snack-bar').waitFor();
      // The bar stays 2.5 s in all; the picture waits less than that.
      await shot(page, 'offer-failure-bar', lang);

      // The bar of the first try goes before the second tap, so the two answers are not mixed up.
      await page.getByTestId('snack-bar').waitFor({ state: 'detached', timeout: 10_000 });
      await request.getByTestId('accept-button').click();
      await page.getByTestId('accepted-screen').waitFor({ timeout: 15_000 });
      await standin.api('POST', `drives/${driveId}/client-cancel`);
      const initial = page.getByTestId('drive-initial-screen');
      // The map is looked for inside the initial screen, because the offer's map carries the same
      // test id.
      await initial.locator('[data-testid="live-map"][data-map-ready="true"]').waitFor({ timeout: 20_000 });
      await shot(page, 'home-after-drive', lang);
    });
  });
}

// The home map after an in-app switch from French to Arabic: the map buttons on the left.
test('home map after switching to Arabic in the app', async ({ page, context }) => {
  await context.setGeolocation({ latitude: 36.7538, longitude: 3.0588 });
  // No language is stored in this test, and the app comes up in French, as the labels below
  // require.
  await signIn(page, phone);
  const home = page.getByTestId('home-screen');
  await home.locator('[data-testid="live-map"][data-map-ready="true"]').waitFor({ timeout: 20_000 });
  await page.getByTestId('drawer-button').click();
  await page.locator('.custom-drawer-header').click();
  await page.getByTestId('language-section').getByRole('button', { name: 'Français' }).click();
  const dialog = page.getByTestId('language-alert');
  await dialog.getByRole('radio', { name: 'Arabe' }).check();
  await dialog.getByRole('button', { name: 'Changer la langue' }).click();
  await dialog.waitFor({ state: 'detached' });
  await page.locator('.tarvo-app-bar-row').click();
  // The profile page lies over the map, so it has to be gone before the picture.
  await page.getByTestId('profile-screen').waitFor({ state: 'detached' });
  // The test stands outside the language loops, so the picture's language is given by hand.
  await shot(page, 'home-map-switched-to-arabic', 'ar');
});

// A refused duty change on the home map: the bar above the duty panel.
for (const lang of languages) {
  test(`home map with a failure bar in ${lang}`, async ({ page, context, standin }) => {
    await context.setGeolocation({ latitude: 36.7538, longitude: 3.0588 });
    await storeLanguage(page, lang);
    await signIn(page, phone);
    const home = page.getByTestId('home-screen');
    await home.locator('[data-testid="live-map"][data-map-ready="true"]').waitFor({ timeout: 20_000 });
    await standin.fault({ method: 'POST', path: 'drivers/set-status', status: 500, times: 1 });
    await home.getByTestId('duty-switch').click();
    await page.getByTestId('snack-bar').waitFor();
    await shot(page, 'home-map-failure-bar', lang);
  });
}
