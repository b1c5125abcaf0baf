import { expect, signIn, storeLanguage, test } from '../lib/fixtures';
import { devicePosition, driverId, driverOnePhone, goOnDuty, rideOffer } from '../lib/ride';
import { languages, shot } from '../lib/shots';

// What the driver sees when the service fails or someone else ends the drive.
for (const lang of languages) {
  test.describe(`service faults in ${lang}`, () => {
    test('duty panel after a failed status read, with its retry', async ({ page, context, standin }) => {
      await context.setGeolocation(devicePosition);
      await storeLanguage(page, lang);
      await signIn(page, driverOnePhone);
      await goOnDuty(page);
      // Set once the driver is on duty, because the app needs this read to start. The high count
      // keeps repeated reads failing until the picture is taken.
      await standin.fault({ method: 'GET', path: 'user', status: 500, times: 1000 });
      await standin.setAccount(await driverId(standin), { userBillStatus: false });
      await page.getByTestId('duty-failure').waitFor({ timeout: 10_000 });
      await shot(page, 'duty-failure', lang);
    });

    test('duty change refused', async ({ page, context, standin }) => {
      await context.setGeolocation(devicePosition);
      await storeLanguage(page, lang);
      await signIn(page, driverOnePhone);
      await page.locator('[data-testid="live-map"][data-map-ready="true"]').waitFor({ timeout: 20_000 });
      // One refusal is enough, since the switch is tapped once.
      await standin.fault({ method: 'POST', path: 'drivers/set-status', status: 500, times: 1 });
      await page.getByTestId('duty-switch').click();
      await page.locator('[data-testid="snack-bar"][data-kind="error"]').waitFor();
      await shot(page, 'duty-refused', lang);
    });

    test('client cancelled the drive', async ({ page, context, standin }) => {
      await context.setGeolocation(devicePosition);
      await storeLanguage(page, lang);
      await signIn(page, driverOnePhone);
      await goOnDuty(page);
      const { driveId } = await standin.offer(await driverId(standin), rideOffer);
      await page.getByTestId('received-screen').waitFor({ timeout: 15_000 });
      await page.getByTestId('accept-button').click();
      await page.getByTestId('ongoing-sheet').waitFor();
      // The cancellation goes through the service, with the id the offer returned, so the page
      // learns of it from outside.
      await standin.api('POST', `drives/${driveId}/client-cancel`);
      await page.getByTestId('drive-initial-screen').waitFor({ timeout: 10_000 });
      await expect(page.getByTestId('snack-bar')).toBeVisible();
      await shot(page, 'drive-client-cancelled', lang);
    });
  });
}
