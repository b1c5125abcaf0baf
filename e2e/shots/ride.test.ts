/*
 * Takes a driver from going on duty through an accepted offer, with pictures on the way. One test
 * presses the step button until the review opens; the other provokes the cancellation error,
 * closes the dialog and opens the navigation chooser. Both wait on test ids and data attributes,
 * so a picture follows a state the page has already shown.
 */
import { signIn, storeLanguage, test } from '../lib/fixtures';
import { acceptOffer, devicePosition, driverOnePhone, goOnDuty, rideOffer } from '../lib/ride';
import { languages, shot } from '../lib/shots';

// The drive under way, step by step, then its review; the cancellation dialog and the chooser.
for (const lang of languages) {
  test.describe(`ride in ${lang}`, () => {
    test('on-going sheet at each step, then the review', async ({ page, context, standin }) => {
      // A whole drive with its map and several pictures runs in this one test, hence the longer
      // limit.
      test.setTimeout(120_000);
      await context.setGeolocation(devicePosition);
      await storeLanguage(page, lang);
      await signIn(page, driverOnePhone);
      await goOnDuty(page);
      await acceptOffer(page, standin, {
        ...rideOffer,
        startName: 'Place Maurice Audin, Alger Centre',
        endName: 'Grande Poste, Alger Centre',
      });
      await page
        .getByTestId('accepted-screen')
        .locator('[data-testid="live-map"][data-map-ready="true"]')
        .waitFor({ timeout: 20_000 });
      const sheet = page.getByTestId('ongoing-sheet');
      // These are the values data-status takes in turn: waiting for 5 after the click on 2 shows
      // the step was taken, and the click on 7 opens the review.
      for (const status of [2, 5, 6, 7]) {
        await page.locator(`[data-testid="ongoing-sheet"][data-status="${status}"]`).waitFor();
        await page.locator('[data-testid="client-avatar"]:not([data-status="loading"])').waitFor();
        await shot(page, `ride-step-${status}`, lang);
        await sheet.getByTestId('step-button').click();
      }
      await page.getByTestId('review-sheet').waitFor();
      await page.getByTestId('review-star-4').click();
      await page.getByTestId('review-comment').fill(lang === 'ar' ? 'سائق لطيف' : 'Très aimable');
      await shot(page, 'ride-review', lang);
    });

    test('cancel dialog with its error, and the chooser', async ({ page, context, standin }) => {
      await context.setGeolocation(devicePosition);
      await storeLanguage(page, lang);
      await signIn(page, driverOnePhone);
      await goOnDuty(page);
      await acceptOffer(page, standin);
      await page.getByTestId('cancel-button').click();
      // Two characters in either language, short enough to raise the error.
      await page.getByTestId('cancel-reason').fill(lang === 'ar' ? 'لا' : 'Pa');
      await page.getByTestId('cancel-reason-error').waitFor();
      await shot(page, 'ride-cancel-error', lang);
      await page.keyboard.press('Escape');
      // An open dialog could take the next tap, so its removal is awaited.
      await page.getByTestId('cancel-alert').waitFor({ state: 'detached' });

      await page.getByTestId('navigate-button').click();
      await page.getByTestId('maps-sheet').waitFor();
      await shot(page, 'ride-chooser', lang);
    });
  });
}
