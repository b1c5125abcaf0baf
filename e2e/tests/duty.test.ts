/*
 * Takes the duty switch from off to on and back, comparing the panel's text and the switch's
 * `aria-checked` with the `search_status` that `standin` holds. The driver has to start off duty
 * with a status of 0, and the first test leaves it that way. A second test checks where the
 * side-menu button sits in Arabic and that it opens the menu.
 */
import { expect, signIn, storeLanguage, test } from '../lib/fixtures';
import { driverOnePhone as phone, heldDriver as driverOne } from '../lib/ride';

test('a driver goes on duty from the home map, is tracked, and goes off duty again', async ({
  page,
  context,
  standin,
}) => {
  await context.setGeolocation({ latitude: 36.7538, longitude: 3.0588 });
  await signIn(page, phone);
  const home = page.getByTestId('home-screen');
  await expect(home).toBeVisible();

  // The real map, drawn with WebGL, and following the device once ready.
  await expect(home.locator('[data-testid="live-map"][data-map-ready="true"]')).toBeVisible({
    timeout: 20_000,
  });
  await expect(home.locator('.live-map canvas')).toBeVisible();
  await expect(home.getByTestId('my-location-dot')).toBeVisible();
  await expect(home.locator('.maplibregl-ctrl-compass')).toBeVisible();
  await expect(home.locator('.maplibregl-ctrl-zoom-in')).toHaveCount(0);
  await expect(home.getByTestId('drawer-button')).toBeVisible();

  const panel = home.getByTestId('duty-panel');
  const duty = panel.getByTestId('duty-switch');
  await expect(panel).toContainText('Changez votre statut pour recevoir des courses');
  await expect(panel).toContainText("Vous n'êtes pas actif");
  await expect(duty).toHaveAttribute('aria-checked', 'false');
  expect((await driverOne(standin)).search_status).toBe(0);

  await duty.click();
  await expect(panel).toContainText('Vous êtes en service');
  await expect(panel).toContainText('Pas de course pour le moment');
  await expect(duty).toHaveAttribute('aria-checked', 'true');
  // Each poll reads the driver afresh, so it does not matter whether the switch or the service
  // changes first.
  await expect.poll(async () => (await driverOne(standin)).search_status).toBe(1);
  // On duty, the position where the phone stands goes to the service without the driver moving.
  await expect
    .poll(async () => (await driverOne(standin))['lastPosition'], { timeout: 15_000 })
    .toMatchObject({ latitude: 36.7538, longitude: 3.0588 });

  await duty.click();
  await expect(panel).toContainText("Vous n'êtes pas actif");
  await expect(duty).toHaveAttribute('aria-checked', 'false');
  await expect.poll(async () => (await driverOne(standin)).search_status).toBe(0);
});

test('in Arabic the side-menu button sits top right and opens the side menu', async ({ page }) => {
  await storeLanguage(page, 'ar');
  await signIn(page, phone);
  const button = page.getByTestId('home-screen').getByTestId('drawer-button');
  // Waiting for the Arabic text first means the button is measured in the Arabic layout.
  await expect(page.getByTestId('duty-panel')).toContainText('أنت غير نشط');
  const box = await button.boundingBox();
  // Half of 390 is 195: a left edge at 320 passes, one at 16 fails. `boundingBox` gives null for
  // an element that is not visible, and null is not `true`, so that fails too.
  expect(box && box.x > 390 / 2).toBe(true);
  await button.click();
  await expect(page.getByTestId('custom-drawer')).toBeVisible();
});
