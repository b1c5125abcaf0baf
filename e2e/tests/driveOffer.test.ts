/*
 * Drives two browser flows around offers sent through `standin`: one offer is refused and the next
 * accepted, and another expires while it is on show. Both tests set a position, sign in and go on
 * duty before an offer is sent, and the driver read from `standin` ties that offer to the phone
 * that signed in. What the screen shows is checked against the `offer` constant, so its values and
 * the expected texts have to change together.
 */
import { expect, signIn, test } from '../lib/fixtures';
import { driverOnePhone as phone, goOnDuty, heldDriver as driverOne } from '../lib/ride';

const offer = {
  startPoint: { latitude: 36.7694, longitude: 3.0531 },
  startName: 'Place Maurice Audin',
  endPoint: { latitude: 36.7528, longitude: 3.042 },
  endName: 'Grande Poste',
  price: 350,
};

test('an offer is refused, the next one accepted', async ({ page, context, standin }) => {
  await context.setGeolocation({ latitude: 36.7538, longitude: 3.0588 });
  await signIn(page, phone);
  await goOnDuty(page);
  const driver = await driverOne(standin);

  await standin.offer(driver.id, offer);
  const request = page.getByTestId('received-screen');
  await expect(request).toBeVisible({ timeout: 15_000 });
  await expect(request.getByTestId('top-sheet')).toContainText('Place Maurice Audin');
  await expect(request.getByTestId('top-sheet')).toContainText('Grande Poste');
  await expect(request.getByTestId('received-price')).toContainText('350.0 da');
  await expect(request.getByTestId('received-distance')).toContainText(/^Distance\d+\.\d{2} km$/);
  // Hours and minutes are each optional and join without a space, so `45 min` and `1 h5 min` both
  // match.
  await expect(request.getByTestId('received-time')).toContainText(/^Temps estimé(\d+ h)?(\d+ min)?$/);
  // The route and both pins are on the live map.
  await expect(request.locator('[data-testid="live-map"][data-map-ready="true"]')).toBeVisible({
    timeout: 20_000,
  });
  await expect(request.locator('.live-map')).toHaveAttribute('data-lines', /^polyline:\d+$/);
  await expect(request.getByTestId('map-marker-Home')).toBeVisible();
  await expect(request.getByTestId('map-marker-Destination')).toBeVisible();
  await expect(request.getByTestId('accept-button')).toHaveText('Accepter');
  await expect(request.getByTestId('refuse-button')).toHaveText('Refuser');

  await request.getByTestId('refuse-button').click();
  await expect(page.getByTestId('drive-initial-screen')).toBeVisible();
  await expect(page.getByTestId('received-screen')).toHaveCount(0);

  // The spread keeps the price of 350, so the coupon's 280 becomes the price on show and 350 the
  // price before. The new start name tells this offer from the refused one.
  await standin.offer(driver.id, { ...offer, startName: 'Bab Ezzouar', couponPrice: 280 });
  await expect(request).toBeVisible({ timeout: 15_000 });
  await expect(request.getByTestId('received-price')).toContainText('280.0 da');
  await expect(request.getByTestId('received-price-before')).toHaveText('350.0 da');
  await request.getByTestId('accept-button').click();
  await expect(page.getByTestId('accepted-screen')).toBeVisible();
  await expect(page.getByTestId('accepted-screen')).toContainText('Bab Ezzouar');
});

test('an offer that expires from the console gives way to the home map', async ({
  page,
  context,
  standin,
}) => {
  await context.setGeolocation({ latitude: 36.7538, longitude: 3.0588 });
  await signIn(page, phone);
  await goOnDuty(page);
  const { driveId } = await standin.offer((await driverOne(standin)).id, offer);
  await expect(page.getByTestId('received-screen')).toBeVisible({ timeout: 15_000 });

  // Nothing is clicked in the page, so the return to the home map has to come from the app
  // learning of the expiry by itself.
  await standin.api('POST', `drives/${driveId}/expire`);
  await expect(page.getByTestId('drive-initial-screen')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('received-screen')).toHaveCount(0);
});
