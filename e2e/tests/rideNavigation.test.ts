import { expectAccessible } from '../lib/axe';
import { journeyShot } from '../lib/shots';
import { expect, storeLanguage, test } from '../lib/fixtures';
import {
  acceptOffer,
  devicePosition,
  onDuty,
  readyMap,
  recordLaunches,
  rideOffer,
  stepButton,
} from '../lib/ride';

// One tap to navigate once the app is chosen, kept after a restart; one colour per place, the
// same on the map as in the address card.

const chooserTitle = { fr: 'Choisissez une carte', ar: 'اختر خريطة' } as const;

for (const lang of ['fr', 'ar'] as const) {
  test(`${lang}: navigation in one tap after the first choice; the pins have the colours of the address card`, async ({
    page,
    context,
    standin,
  }) => {
    const launched = await recordLaunches(page);
    await storeLanguage(page, lang);
    await onDuty(page, context);
    await acceptOffer(page, standin);
    const ride = page.getByTestId('accepted-screen');
    await expect(readyMap(ride)).toBeVisible({ timeout: 20_000 });

    // The pick-up and the destination: the same colour on the map and in the card on top.
    const mark = (testId: string, property: 'borderColor' | 'color') =>
      ride.getByTestId(testId).evaluate((e, p) => getComputedStyle(e)[p], property);
    const startColour = await mark('top-sheet-start-dot', 'borderColor');
    const endColour = await ride
      .getByTestId('top-sheet-pin')
      .evaluate((e) => getComputedStyle(e.parentElement as Element).color);
    expect(startColour).not.toBe(endColour);
    await expect(ride.getByTestId('map-marker-Home').locator(`[fill="${startColour}"]`)).toHaveCount(1);
    await expect(ride.getByTestId('map-marker-Destination').locator(`[fill="${endColour}"]`)).toHaveCount(1);

    const here = `${devicePosition.latitude},${devicePosition.longitude}`;
    const pickUp = `${rideOffer.startPoint.latitude},${rideOffer.startPoint.longitude}`;
    const destination = `${rideOffer.endPoint.latitude},${rideOffer.endPoint.longitude}`;
    const toClient = `https://www.google.com/maps/dir/?api=1&origin=${here}&destination=${pickUp}&travelmode=driving`;

    // The first time, the chooser.
    await page.getByTestId('navigate-button').click();
    const chooser = page.getByTestId('maps-sheet');
    await expect(chooser.getByRole('heading')).toHaveText(chooserTitle[lang]);
    await chooser.getByText('Google Maps').click();
    await expect(chooser).toHaveCount(0);
    await expect.poll(launched).toEqual([toClient]);

    // From then on one tap, to the current target, also after a restart.
    await page.reload();
    await expect(stepButton(page)).toBeVisible({ timeout: 15_000 });
    await stepButton(page).click();
    await expect(page.getByTestId('ongoing-sheet')).toHaveAttribute('data-status', '5');
    await stepButton(page).click();
    await expect(page.getByTestId('ongoing-sheet')).toHaveAttribute('data-status', '6');
    await expect(page.getByTestId('navigate-button')).toHaveAttribute(
      'aria-label',
      lang === 'fr' ? 'Naviguer avec Google Maps' : 'التنقل باستخدام Google Maps',
    );
    await expectAccessible(page, `navigation remembered, with its change action (${lang})`);
    await journeyShot(page, `navigate-one-tap-${lang}`);
    await page.getByTestId('navigate-button').click();
    await expect
      .poll(launched)
      .toEqual([
        `https://www.google.com/maps/dir/?api=1&origin=${pickUp}&destination=${destination}&travelmode=driving`,
      ]);
    await expect(chooser).toHaveCount(0);

    // "Change" asks again, and the new choice is the one-tap app.
    await page.getByTestId('change-navigation-app').click();
    await chooser.getByText('Waze').click();
    await expect(chooser).toHaveCount(0);
    await page.getByTestId('navigate-button').click();
    await expect
      .poll(async () => (await launched()).slice(-2))
      .toEqual([
        `https://waze.com/ul?ll=${destination}&navigate=yes`,
        `https://waze.com/ul?ll=${destination}&navigate=yes`,
      ]);
  });
}
