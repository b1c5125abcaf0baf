import type { BrowserContext, Page } from '@playwright/test';
import { demoPassword, expect, signIn, test } from '../lib/fixtures';
import {
  devicePosition,
  driverId,
  driverOnePhone,
  heldDrive,
  onDuty,
  rideOffer,
  setHidden,
  showOffer,
} from '../lib/ride';
import type { Standin } from '../lib/standin';

// The service misbehaves (errors, cut answers) and then recovers: the app ends up showing
// what the service holds, and never sends positions when it should not.

const snackBar = (page: Page) => page.getByTestId('snack-bar');

/**
 * Gives null both for a driver without a drive and for a phone number the service does not list,
 * so toBeNull covers either case.
 */
async function currentDriveOf(standin: Standin): Promise<unknown> {
  const driver = (await standin.drivers()).find((d) => d.phone === driverOnePhone);
  return driver?.['currentDrive'] ?? null;
}

async function searchStatus(standin: Standin): Promise<number | undefined> {
  return (await standin.drivers()).find((d) => d.phone === driverOnePhone)?.search_status;
}

/**
 * Counts uploads in the log whoever sent them and whenever, so one count says little by itself.
 * Callers compare two counts or wait for the first upload to appear.
 */
async function positionUploads(standin: Standin): Promise<number> {
  const log = await standin.requests(2000);
  return log.filter((r) => r.path === '/driver/drivers/set-position').length;
}

/**
 * Moves the phone far (over 200 m each time) and gives the location watch time to report,
 * then answers how many positions reached the service meanwhile.
 */
async function positionsWhileMoving(page: Page, context: BrowserContext, standin: Standin): Promise<number> {
  // The log already holds the uploads made on the way here, so only the difference counts: 5
  // before and 7 after gives 2.
  const before = await positionUploads(standin);
  // A degree of latitude is about 111 km, so each step of 0.005 is roughly 550 m, well past the
  // distance promised above. The longitude stays fixed.
  for (const latitude of [36.76, 36.765, 36.77]) {
    await context.setGeolocation({ latitude, longitude: 3.0588 });
    // A fix a second at most: time for one to be reported if anything listened.
    await page.waitForTimeout(1200);
  }
  return (await positionUploads(standin)) - before;
}

/**
 * Signs in and sets the status over plain HTTP, without the page. The service thus holds the
 * driver on duty before the app has read anything, which a tap on the switch could not arrange.
 */
async function putOnDutyAtService(standin: Standin) {
  const api = (path: string) => new URL(`driver/${path}`, standin.url);
  const login = await fetch(api('login'), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: driverOnePhone, password: demoPassword, device_name: 'e2e' }),
  });
  // The status call is made in the name of the driver this token belongs to, so the login has to
  // come first.
  const { data } = (await login.json()) as { data: { token: string } };
  await fetch(api('drivers/set-status'), {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${data.token}` },
    body: JSON.stringify({ status: 1 }),
  });
}

test.describe('the current drive after faults', () => {
  test('an offer that expired while the app was in the background is gone on return, and the driver is told', async ({
    page,
    context,
    standin,
  }) => {
    await onDuty(page, context);
    const driveId = await showOffer(page, standin);

    // The page is hidden before the offer expires, so the expiry falls while the app is in the
    // background and showing the page again has to reveal it.
    await setHidden(page, true);
    await standin.api('POST', `drives/${driveId}/expire`);
    await setHidden(page, false);
    await expect(page.getByTestId('drive-initial-screen')).toBeVisible({ timeout: 5000 });
    // Either text passes: the driver must be told, whichever of the two messages the app picks.
    await expect(snackBar(page)).toContainText(
      /Cette course n'est plus disponible|La demande de course a expiré/,
    );
    expect(await currentDriveOf(standin)).toBeNull();
  });

  // Each entry becomes its own test. No test here clears its fault: the limited count lets it run
  // out, so a count of 2 spoils two reads and the third one can succeed.
  for (const [name, fault] of [
    ['500', { status: 500, times: 2 }],
    ['503', { status: 503, times: 1 }],
    ['a truncated body', { malformed: true, times: 2 }],
  ] as const) {
    test(`a new offer whose read fails (${name}) shows once the read succeeds`, async ({
      page,
      context,
      standin,
    }) => {
      await onDuty(page, context);
      // Set after going on duty, so that reads made on the way there do not use up the count, and
      // before the offer, so that the read it causes is the one that fails.
      await standin.fault({ method: 'GET', path: 'drive/current', ...fault });
      await standin.offer(await driverId(standin), rideOffer);
      await expect(page.getByTestId('received-screen')).toBeVisible({ timeout: 10_000 });
      await expect(page.getByTestId('received-price')).toContainText('280.0 da');
    });
  }

  test('reads that keep failing: the offer shows within seconds of the fault clearing', async ({
    page,
    context,
    standin,
  }) => {
    await onDuty(page, context);
    // A count this high will not run out during the test, so only clearFaults ends the failure.
    await standin.fault({ method: 'GET', path: 'drive/current', status: 500, times: 1000 });
    await standin.offer(await driverId(standin), rideOffer);
    // Time for a few tries to fail.
    await page.waitForTimeout(4000);
    // Without the wait above, this would pass at once, before any read had been tried, and prove
    // nothing.
    await expect(page.getByTestId('received-screen')).toHaveCount(0);
    await standin.clearFaults();
    // Nothing touches the page after the fault clears, so the app has to be still trying by
    // itself, with its next read falling inside these 8 seconds.
    await expect(page.getByTestId('received-screen')).toBeVisible({ timeout: 8000 });
  });

  test('an acceptance whose answer is cut after the service took it opens the drive, with no error', async ({
    page,
    context,
    standin,
  }) => {
    await onDuty(page, context);
    const driveId = await showOffer(page, standin);
    // A malformed answer is spoiled on its way back: the service has already recorded the
    // acceptance, which the status 2 read below confirms.
    await standin.fault({ method: 'POST', path: 'drive/drive-response', malformed: true, times: 1 });
    await page.getByTestId('accept-button').click();
    await expect(page.getByTestId('ongoing-sheet')).toBeVisible({ timeout: 5000 });
    // Checked only once the drive is open, when an error from the unreadable answer would have had
    // its chance to appear.
    await expect(snackBar(page)).toHaveCount(0);
    // Status 1 is a drive still on offer and 2 an accepted one.
    expect((await heldDrive(standin, driveId)).status).toBe(2);
    // On the road: the duty switch is held.
    await expect.poll(() => searchStatus(standin)).toBe(2);
  });

  test('an acceptance the service never got (500): the error, the offer kept, a second try goes through', async ({
    page,
    context,
    standin,
  }) => {
    await onDuty(page, context);
    const driveId = await showOffer(page, standin);
    // Unlike a malformed answer, the 500 stands in for the service's work, so the drive stays at
    // status 1 and accepting again is right.
    await standin.fault({ method: 'POST', path: 'drive/drive-response', status: 500, times: 1 });
    await page.getByTestId('accept-button').click();
    await expect(snackBar(page)).toContainText("Impossible d'accepter la course");
    await expect(page.getByTestId('accept-button')).toBeEnabled();
    // Not on the road after a failed acceptance: logout and the duty switch stay free.
    expect((await heldDrive(standin, driveId)).status).toBe(1);
    // The fault was good for one request, so this same button now reaches the service.
    await page.getByTestId('accept-button').click();
    await expect(page.getByTestId('ongoing-sheet')).toBeVisible();
  });

  test('an acceptance of an offer that expired unseen: the home map, not an error loop', async ({
    page,
    context,
    standin,
  }) => {
    await onDuty(page, context);
    const driveId = await showOffer(page, standin);
    await setHidden(page, true);
    await standin.api('POST', `drives/${driveId}/expire`);
    // Still on the old screen, as a phone that slept through the push would be.
    await page.evaluate(() => {
      // Only the two getters change and no visibilitychange event is sent, so code waiting for
      // that event does not run and the expired offer stays on screen. Both properties are
      // configurable so that they can be defined again.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => false });
    });
    // The tap concerns a drive the service has already ended. Trying again could not help, so the
    // app has to leave the offer.
    await page.getByTestId('accept-button').click();
    await expect(page.getByTestId('drive-initial-screen')).toBeVisible({ timeout: 5000 });
    await expect(snackBar(page)).toContainText("Cette course n'est plus disponible");
  });

  test('a refusal whose answer is cut after the service took it: the home map', async ({
    page,
    context,
    standin,
  }) => {
    await onDuty(page, context);
    const driveId = await showOffer(page, standin);
    await standin.fault({ method: 'POST', path: 'drive/drive-response', malformed: true, times: 1 });
    await page.getByTestId('refuse-button').click();
    await expect(page.getByTestId('drive-initial-screen')).toBeVisible({ timeout: 5000 });
    // The answer was unreadable, so the service is asked directly: any status but 1 means the
    // offer is no longer open.
    expect((await heldDrive(standin, driveId)).status).not.toBe(1);
    expect(await currentDriveOf(standin)).toBeNull();
  });

  test('a step whose answer is cut after the service took it shows the next step', async ({
    page,
    context,
    standin,
  }) => {
    await onDuty(page, context);
    const driveId = await showOffer(page, standin);
    await page.getByTestId('accept-button').click();
    const step = page.getByTestId('ongoing-sheet').getByTestId('step-button');
    // Waiting for this label makes sure the acceptance is finished before the fault is set. The
    // next press then moves the drive from status 2 to 5.
    await expect(step).toHaveText('Aller vers client');
    await standin.fault({ method: 'POST', path: 'drive/drive-status', malformed: true, times: 1 });
    await step.click();
    // The label must move on although the answer could not be read. Staying on the old one would
    // invite a second press for a step already recorded.
    await expect(step).toHaveText('Arriver chez client', { timeout: 5000 });
    expect((await heldDrive(standin, driveId)).status).toBe(5);
  });

  test('the client cancels: the home map and the driver is told in Arabic', async ({
    page,
    context,
    standin,
  }) => {
    // Init scripts run before the page's own scripts on each load, so this has to be registered
    // before onDuty opens the app. Set later, the language would be missed at the start.
    await page.addInitScript(() => window.localStorage.setItem('merlo_settings.lang', 'ar'));
    await onDuty(page, context);
    const driveId = await showOffer(page, standin);
    await page.getByTestId('accept-button').click();
    await expect(page.getByTestId('ongoing-sheet')).toBeVisible();
    // The cancellation is made at the service, and nothing is pressed in the app, which has to
    // find out by itself.
    await standin.api('POST', `drives/${driveId}/client-cancel`);
    await expect(page.getByTestId('drive-initial-screen')).toBeVisible({ timeout: 10_000 });
    await expect(snackBar(page)).toContainText('ألغى الزبون الرحلة');
  });

  test('an offer that expires on screen: the home map and the driver is told', async ({
    page,
    context,
    standin,
  }) => {
    await onDuty(page, context);
    const driveId = await showOffer(page, standin);
    // The page stays visible here, unlike in the first test, so no return to the foreground
    // prompts the app to look again.
    await standin.api('POST', `drives/${driveId}/expire`);
    await expect(page.getByTestId('drive-initial-screen')).toBeVisible({ timeout: 10_000 });
    await expect(snackBar(page)).toContainText('La demande de course a expiré');
  });
});

test.describe('the duty status after faults', () => {
  const dutySwitch = (page: Page) => page.getByTestId('home-screen').getByTestId('duty-switch');

  test('going on duty with the answer cut after the service acted: the switch shows on duty', async ({
    page,
    context,
    standin,
  }) => {
    await context.setGeolocation(devicePosition);
    await signIn(page, driverOnePhone);
    // The fault and the tap wait for the map, so that they meet a home screen that has finished
    // starting.
    await expect(page.locator('[data-testid="live-map"][data-map-ready="true"]')).toBeVisible({
      timeout: 20_000,
    });
    await standin.fault({ method: 'POST', path: 'drivers/set-status', malformed: true, times: 1 });
    await dutySwitch(page).click();
    await expect(dutySwitch(page)).toHaveAttribute('aria-checked', 'true', { timeout: 5000 });
    // The page and the service are checked separately: search_status 1 is on duty and 0 is off
    // duty.
    expect(await searchStatus(standin)).toBe(1);
  });

  test('going on duty refused by a 500: the driver is told, the switch stays off, a second try works', async ({
    page,
    context,
    standin,
  }) => {
    await context.setGeolocation(devicePosition);
    await signIn(page, driverOnePhone);
    await expect(page.locator('[data-testid="live-map"][data-map-ready="true"]')).toBeVisible({
      timeout: 20_000,
    });
    await standin.fault({ method: 'POST', path: 'drivers/set-status', status: 500, times: 1 });
    await dutySwitch(page).click();
    await expect(snackBar(page)).toContainText("Votre statut n'a pas pu être changé");
    // Read after the error message, when the failed change is over. Before that, an unchecked
    // switch could merely mean that the tap had not taken effect yet.
    await expect(dutySwitch(page)).toHaveAttribute('aria-checked', 'false');
    expect(await searchStatus(standin)).toBe(0);
    await dutySwitch(page).click();
    await expect(dutySwitch(page)).toHaveAttribute('aria-checked', 'true');
    expect(await searchStatus(standin)).toBe(1);
  });
});

test.describe('positions reach the service only on duty', () => {
  test('off duty: none', async ({ page, context, standin }) => {
    await context.setGeolocation(devicePosition);
    await signIn(page, driverOnePhone);
    // The home screen has to be up with the switch off before counting. Otherwise zero uploads
    // could just mean that the app was still starting.
    await expect(page.getByTestId('home-screen').getByTestId('duty-switch')).toHaveAttribute(
      'aria-checked',
      'false',
    );
    expect(await positionsWhileMoving(page, context, standin)).toBe(0);
  });

  test('a failed status read: none, its text shown; after the retry, on duty and tracked again', async ({
    page,
    context,
    standin,
  }) => {
    // Comes before the sign-in, so the app learns that the driver is on duty from its first status
    // read instead of from a tap.
    await putOnDutyAtService(standin);
    await context.setGeolocation(devicePosition);
    await signIn(page, driverOnePhone);
    const home = page.getByTestId('home-screen');
    await expect(home.getByTestId('duty-switch')).toHaveAttribute('aria-checked', 'true');
    // Shows that positions do flow in this session. Without it, the zero expected further down
    // could come from tracking that had not begun.
    await expect.poll(() => positionUploads(standin), { timeout: 15_000 }).toBeGreaterThan(0);

    // A new account snapshot makes the app read the status again, and that read fails.
    await standin.fault({ method: 'GET', path: 'user', status: 500, times: 1000 });
    await standin.setAccount(await driverId(standin), { userBillStatus: false });
    // The count below starts only once the failure is on screen, so uploads made before the failed
    // read do not enter it.
    await expect(home.getByTestId('duty-failure')).toBeVisible({ timeout: 10_000 });
    // The switch keeps what the service last said.
    await expect(home.getByTestId('duty-switch')).toHaveAttribute('aria-checked', 'true');
    expect(await positionsWhileMoving(page, context, standin)).toBe(0);

    // The fault has to go first, or the retry would meet another 500.
    await standin.clearFaults();
    await home.getByTestId('duty-retry').click();
    await expect(home.getByTestId('duty-failure')).toHaveCount(0);
    await expect(home.getByTestId('duty-switch')).toHaveAttribute('aria-checked', 'true');
    // A place not used by the moves before it, about 1.1 km from the last one at 36.77, so the
    // location watch has something new to report.
    await context.setGeolocation({ latitude: 36.78, longitude: 3.0588 });
    // Each try makes the three moves again and takes at least 3.6 seconds, so tracking that
    // resumes a little late still gets several chances within the 15 seconds.
    await expect
      .poll(() => positionsWhileMoving(page, context, standin), { timeout: 15_000 })
      .toBeGreaterThan(0);
  });

  test('after a ban: none', async ({ page, context, standin }) => {
    await onDuty(page, context);
    await expect.poll(() => positionUploads(standin), { timeout: 15_000 }).toBeGreaterThan(0);
    await standin.setAccount(await driverId(standin), { userBanStatus: true });
    // Counting starts after the ban has taken hold on screen. A position sent between the ban and
    // this screen is not held against the app.
    await expect(page.getByTestId('banned-screen')).toBeVisible();
    expect(await positionsWhileMoving(page, context, standin)).toBe(0);
  });

  test('after logout: none', async ({ page, context, standin }) => {
    await onDuty(page, context);
    // As with the ban, uploads must have begun first, so that zero after the logout means they
    // stopped.
    await expect.poll(() => positionUploads(standin), { timeout: 15_000 }).toBeGreaterThan(0);
    await page.getByTestId('drawer-button').click();
    await page.getByRole('button', { name: 'Deconnexion' }).click();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    expect(await positionsWhileMoving(page, context, standin)).toBe(0);
  });
});
