import type { Page } from '@playwright/test';
import { expectAccessible } from '../lib/axe';
import { journeyShot } from '../lib/shots';
import { expect, openProfile, storeLanguage, test, type Language } from '../lib/fixtures';
import { driverId, onDuty, rideOffer } from '../lib/ride';
import type { Standin } from '../lib/standin';

// Whatever page or dialog the driver has open, an offer comes in front of it at once; once the
// offer is gone the driver is back where they were, with what they had typed.

const billsLabel: Record<Language, string> = { fr: 'Payements', en: 'Bills', ar: 'الفواتير' };

async function offerAndSee(page: Page, standin: Standin, startName: string) {
  const { driveId } = await standin.offer(await driverId(standin), { ...rideOffer, startName });
  const offer = page.getByTestId('received-screen');
  await expect(offer).toBeVisible({ timeout: 15_000 });
  await expect(offer.getByTestId('top-sheet')).toContainText(startName);
  return driveId;
}

for (const lang of ['fr', 'ar'] as const) {
  test(`${lang}: an offer comes over the bills, the side menu, the profile and its language dialog`, async ({
    page,
    context,
    standin,
  }) => {
    await storeLanguage(page, lang);
    await onDuty(page, context);
    const home = page.locator('.nav-page[data-route="authenticated"]');

    // The bills page.
    await page.getByTestId('home-screen').getByTestId('drawer-button').click();
    await page.getByTestId('custom-drawer').getByRole('button', { name: billsLabel[lang] }).click();
    const bills = page.getByTestId('bill-screen');
    await expect(bills).toBeVisible();
    await offerAndSee(page, standin, 'Bab Ezzouar');
    await expect(bills).toBeHidden();
    await expect(home).toBeVisible();
    await expect(page.getByTestId('custom-drawer')).toHaveCount(0);
    await expectAccessible(page, `offer over the bills (${lang})`);
    await journeyShot(page, `offer-over-bills-${lang}`);
    // Refused: the bills are back as they were.
    await page.getByTestId('refuse-button').click();
    await expect(bills).toBeVisible();
    await page.getByTestId('bill-screen').locator('.tarvo-app-bar-row').click();
    await expect(bills).toHaveCount(0);

    // The side menu.
    await page.getByTestId('home-screen').getByTestId('drawer-button').click();
    await expect(page.getByTestId('custom-drawer')).toBeVisible();
    await offerAndSee(page, standin, 'Hydra');
    await expect(page.getByTestId('custom-drawer')).toHaveCount(0);
    await page.getByTestId('refuse-button').click();
    await expect(page.getByTestId('drive-initial-screen')).toBeVisible();

    // The profile with a change not saved, and its language dialog open over it.
    await openProfile(page);
    const brand = page.getByTestId('profile-screen').locator('input[name="brand_vehicle"]');
    await brand.fill('Dacia Logan');
    await page.getByTestId('language-section').getByRole('button').click();
    await expect(page.getByTestId('language-alert')).toBeVisible();
    const driveId = await offerAndSee(page, standin, 'Kouba');
    await expect(page.getByTestId('language-alert')).toHaveCount(0);
    await expect(page.getByTestId('profile-screen')).toBeHidden();
    await expectAccessible(page, `offer over the profile (${lang})`);
    await journeyShot(page, `offer-over-profile-${lang}`);
    // The offer expires: the profile comes back with the change still there, not saved.
    await standin.api('POST', `drives/${driveId}/expire`);
    await expect(page.getByTestId('profile-screen')).toBeVisible({ timeout: 15_000 });
    await expect(brand).toHaveValue('Dacia Logan');
  });

  test(`${lang}: an offer whose read fails is said to be loading, then shows; a failed refresh says so`, async ({
    page,
    context,
    standin,
  }) => {
    await storeLanguage(page, lang);
    await onDuty(page, context);
    await page.getByTestId('home-screen').getByTestId('drawer-button').click();
    await page.getByTestId('custom-drawer').getByRole('button', { name: billsLabel[lang] }).click();
    await expect(page.getByTestId('bill-screen')).toBeVisible();

    // The push comes, the reads fail three times: the driver is told, over the bills.
    await standin.fault({ method: 'GET', path: 'drive/current', status: 503, times: 3 });
    await standin.offer(await driverId(standin), rideOffer);
    const told = page.getByTestId('drive-reading');
    await expect(told).toHaveAttribute('data-reading', 'offerRetrying', { timeout: 15_000 });
    await expect(page.getByTestId('bill-screen')).toBeHidden();
    await expect(told).toHaveText(
      lang === 'fr'
        ? /Une course vous est proposée, mais elle n'a pas pu être chargée/
        : /عُرضت عليك رحلة لكن تعذّر تحميلها/,
    );
    await expectAccessible(page, `offer being read again (${lang})`);
    await journeyShot(page, `offer-retrying-${lang}`);
    // The next try reads it: the offer shows as usual.
    await expect(page.getByTestId('received-screen')).toBeVisible({ timeout: 20_000 });
    await expect(told).toHaveCount(0);
    await page.getByTestId('refuse-button').click();
    await expect(page.getByTestId('bill-screen')).toBeVisible();
    await page.getByTestId('bill-screen').locator('.tarvo-app-bar-row').click();

    // A refresh that fails says so.
    await standin.fault({ method: 'GET', path: 'drive/current', status: 500, times: 1000 });
    await page.getByTestId('refresh-button').click();
    await expect(told).toHaveAttribute('data-reading', 'refreshFailed');
    await expect(told).toHaveText(lang === 'fr' ? /La recherche a échoué/ : /فشل البحث/);
    await expectAccessible(page, `refresh failed (${lang})`);
    await journeyShot(page, `refresh-failed-${lang}`);
    // Once the service answers again, the reads tried in the background end the message.
    await standin.clearFaults();
    await expect(told).toHaveCount(0, { timeout: 15_000 });
  });
}
