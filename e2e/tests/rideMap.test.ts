import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from '../lib/axe';
import { journeyShot } from '../lib/shots';
import { expect, storeLanguage, test } from '../lib/fixtures';
import { onDuty, readyMap, showOffer, stepButton } from '../lib/ride';

// The driver sees how far the client is: the offer frames the driver with the pick-up and the
// destination and says the distance; before pick-up the map draws the way to the client and
// keeps both in view.

/** Whether the element's box lies inside the map's free part, between the two sheets. */
async function inView(page: Page, element: Locator, top: Locator, bottom: Locator): Promise<boolean> {
  const box = await element.boundingBox();
  const above = await top.boundingBox();
  const below = await bottom.boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  if (!box || !above || !below) return false;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  return x > 0 && x < width && y > above.y + above.height && y < below.y;
}

const toClient: Record<'fr' | 'ar', RegExp> = {
  fr: /^à \d+,\d km du client$/,
  ar: /^على بعد \d+,\d كم من الزبون$/,
};

for (const lang of ['fr', 'ar'] as const) {
  test(`${lang}: the offer frames the driver, the pick-up and the destination, and says how far the client is`, async ({
    page,
    context,
    standin,
  }) => {
    await storeLanguage(page, lang);
    await onDuty(page, context);
    await showOffer(page, standin);
    const offer = page.getByTestId('received-screen');
    await expect(readyMap(offer)).toBeVisible({ timeout: 20_000 });
    await expect(offer.getByTestId('received-to-client')).toHaveText(toClient[lang]);
    const top = offer.getByTestId('top-sheet');
    const bottom = offer.getByTestId('received-sheet');
    for (const id of ['map-marker-Home', 'map-marker-Destination', 'my-location-dot']) {
      await expect.poll(() => inView(page, offer.getByTestId(id), top, bottom), { message: id }).toBe(true);
    }
    await expectAccessible(page, `offer with the distance to the client (${lang})`);
    await journeyShot(page, `offer-framed-${lang}`);

    // Accepted: before pick-up a line joins the driver to the pick-up, both in view.
    await offer.getByTestId('accept-button').click();
    const ride = page.getByTestId('accepted-screen');
    await expect(readyMap(ride)).toBeVisible({ timeout: 20_000 });
    const map = ride.locator('.live-map');
    await expect(map).toHaveAttribute('data-lines', /^polyline:\d+ toClient:2$/);
    const rideTop = ride.getByTestId('top-sheet');
    const rideBottom = ride.getByTestId('ongoing-sheet');
    for (const id of ['map-marker-Home', 'my-location-dot']) {
      await expect
        .poll(() => inView(page, ride.getByTestId(id), rideTop, rideBottom), { message: id })
        .toBe(true);
    }
    // The driver moves: the line follows.
    await context.setGeolocation({ latitude: 36.76, longitude: 3.0575 });
    await expect
      .poll(() => inView(page, ride.getByTestId('my-location-dot'), rideTop, rideBottom))
      .toBe(true);
    await expectAccessible(page, `the way to the client (${lang})`);
    await journeyShot(page, `ride-to-client-${lang}`);

    // After pick-up the line goes; the drive's route stays.
    await stepButton(page).click();
    await expect(ride.getByTestId('ongoing-sheet')).toHaveAttribute('data-status', '5');
    await stepButton(page).click();
    await expect(ride.getByTestId('ongoing-sheet')).toHaveAttribute('data-status', '6');
    await expect(map).toHaveAttribute('data-lines', /toClient:2/);
    await stepButton(page).click();
    await expect(ride.getByTestId('ongoing-sheet')).toHaveAttribute('data-status', '7');
    await expect(map).toHaveAttribute('data-lines', /^polyline:\d+$/);
  });
}
