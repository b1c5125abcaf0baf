/*
 * Takes accepted rides through their later life: the steps to the review, cancellation, navigation
 * links and the sliding sheets. Each test goes on duty and accepts an offer, then acts on the page
 * and compares it with the drive the `standin` fixture holds. Screen checks retry while most reads
 * of the held drive happen once, so a read generally follows a wait for the screen change that the
 * step causes. Network faults are set just before the tap they are meant to hit.
 */
import { expect, test } from '../lib/fixtures';
import {
  acceptOffer,
  driverId,
  driverOnePhone,
  heldDrive,
  heldDriver,
  onDuty,
  openCancel,
  recordBars,
  recordLaunches,
  rideOffer,
  stepButton,
} from '../lib/ride';

test('a whole ride with a coupon: each step, a reload at each, the review held by the service, then the next offer', async ({
  page,
  context,
  standin,
}) => {
  // The waits alone can add up: 20 seconds for the map and 15 after each of four reloads make 80,
  // before any other step.
  test.setTimeout(120_000);
  await onDuty(page, context);
  const driveId = await acceptOffer(page, standin);
  // The client comes from the held drive, so the sheet is compared with the service's data and not
  // with fixed text.
  const { client } = await heldDrive(standin, driveId);

  const sheet = page.getByTestId('ongoing-sheet');
  await expect(sheet.getByTestId('client-name')).toHaveText(`${client.lastname} ${client.firstname}`);
  await expect(sheet.getByTestId('client-phone')).toHaveText(client.phone);
  const stars = sheet.getByTestId('client-rating').locator('svg');
  await expect(stars).toHaveCount(5);
  // Stars are filled for whole points only: a rating of 4.7 gives four filled stars out of five.
  await expect(sheet.getByTestId('client-rating').locator('svg[data-filled="true"]')).toHaveCount(
    Math.trunc(client.rating),
  );
  // The coupon takes 70 off here: 280.0 is the price to pay and 350.0 the price before it.
  await expect(sheet.getByTestId('ongoing-price').locator('strong')).toHaveText('280.0 da');
  await expect(sheet.getByTestId('ongoing-price-before')).toHaveText('350.0 da');
  await expect(page.getByTestId('top-sheet')).toContainText('Place Maurice Audin');
  await expect(page.getByTestId('top-sheet')).toContainText('Grande Poste');
  // The route and both pins are on the map.
  const map = page.getByTestId('accepted-screen').locator('[data-testid="live-map"][data-map-ready="true"]');
  await expect(map).toBeVisible({ timeout: 20_000 });
  // The route's number may vary, but the line to the client must be there with exactly 2.
  await expect(map).toHaveAttribute('data-lines', /^polyline:\d+ toClient:2$/);
  await expect(page.getByTestId('map-marker-Home')).toBeVisible();
  await expect(page.getByTestId('map-marker-Destination')).toBeVisible();

  // Each row is the state before its tap: the held status, the button's text and whether
  // cancelling is still offered. The tap on the last row leads to status 8, checked after the
  // loop.
  const steps = [
    { status: 2, text: 'Aller vers client', cancel: true },
    { status: 5, text: 'Arriver chez client', cancel: true },
    { status: 6, text: 'Commancer la course', cancel: true },
    { status: 7, text: 'Arriver à la destination', cancel: false },
  ];
  for (const [i, step] of steps.entries()) {
    // This retrying check waits out the previous tap. On the second pass it waits for "Arriver
    // chez client", and only then is the held status read and compared with 5.
    await expect(stepButton(page)).toHaveText(step.text);
    await expect(sheet.getByTestId('cancel-button')).toHaveCount(step.cancel ? 1 : 0);
    if (step.cancel) await expect(sheet.getByTestId('cancel-button')).toHaveText('Annuler la course');
    expect((await heldDrive(standin, driveId)).status).toBe(step.status);
    // A reload comes back at the same step.
    if (i > 0) {
      // The first step is not reloaded; the other three are, so the page must rebuild the step
      // from held data.
      await page.reload();
      await expect(stepButton(page)).toHaveText(step.text, { timeout: 15_000 });
      await expect(sheet.getByTestId('cancel-button')).toHaveCount(step.cancel ? 1 : 0);
    }
    await stepButton(page).click();
  }

  const review = page.getByTestId('review-sheet');
  await expect(review).toContainText('Votre opinion est impourtant pour nous');
  await expect(review.getByTestId('rate-button')).toHaveText('Evaluer');
  // The review sheet shows the full price, without decimals.
  await expect(review.getByTestId('review-price').locator('strong')).toHaveText('350 da');
  expect((await heldDrive(standin, driveId)).status).toBe(8);
  // A ride that has ended but is not yet rated must come back to the review, not to the home
  // screen.
  await page.reload();
  await expect(review.getByTestId('rate-button')).toHaveText('Evaluer', { timeout: 15_000 });

  await review.getByTestId('review-star-4').click();
  await review.getByTestId('review-comment').fill('Très aimable, ponctuelle');
  await review.getByTestId('rate-button').click();
  await expect(page.getByTestId('drive-initial-screen')).toBeVisible();
  await expect(page.getByTestId('accepted-screen')).toHaveCount(0);
  // Read only after the home screen is back, when the review has been sent.
  const held = await heldDrive(standin, driveId);
  expect(held.review).toEqual({ stars: 4, comment: 'Très aimable, ponctuelle' });
  const driver = (await standin.drivers()).find((d) => d.phone === driverOnePhone);
  // A driver that was not found would give undefined here, which `toBeNull` refuses, so this also
  // proves that the driver exists.
  expect(driver?.['currentDrive']).toBeNull();

  // Back on duty: the next offer shows without signing in again.
  await expect(page.getByTestId('duty-switch')).toHaveAttribute('aria-checked', 'true');
  // The overrides come after the spread, so they win over the shared offer. The new start name
  // tells this offer from the first one.
  await standin.offer(await driverId(standin), { ...rideOffer, startName: 'Bab Ezzouar', couponPrice: 0 });
  await expect(page.getByTestId('received-screen')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('received-screen').getByTestId('top-sheet')).toContainText('Bab Ezzouar');
});

test('a cancellation needs a reason of three letters; the service holds it', async ({
  page,
  context,
  standin,
}) => {
  await onDuty(page, context);
  const driveId = await acceptOffer(page, standin);
  // Moves one step on first, so the cancellation is tried on the way to the client and not
  // straight after acceptance.
  await stepButton(page).click();
  await expect(stepButton(page)).toHaveText('Arriver chez client');

  await page.getByTestId('cancel-button').click();
  const dialog = page.getByTestId('cancel-alert');
  await expect(dialog.getByRole('heading')).toHaveText('Annuler la course');
  const confirm = dialog.getByTestId('cancel-confirm');
  await expect(confirm).toHaveText('Confirmer');
  await expect(confirm).toBeDisabled();
  // Two letters are one short of the minimum: the error shows and the button stays disabled.
  await dialog.getByTestId('cancel-reason').fill('Pa');
  await expect(dialog.getByTestId('cancel-reason-error')).toHaveText(
    'Svp ajouter votre commentaire (3 lettres au moins)',
  );
  await expect(confirm).toBeDisabled();
  await dialog.getByTestId('cancel-reason').fill('Panne de moteur');
  await expect(dialog.getByTestId('cancel-reason-error')).toHaveCount(0);
  await confirm.click();

  await expect(page.getByTestId('cancel-alert')).toHaveCount(0);
  await expect(page.getByTestId('drive-initial-screen')).toBeVisible();
  const held = await heldDrive(standin, driveId);
  // Status and reason are compared together, so a cancelled drive that lost its reason fails.
  expect([held.status, held.cancelReason]).toEqual([9, 'Panne de moteur']);
});

test('a failed cancellation keeps the dialog and its reason; the next try goes through', async ({
  page,
  context,
  standin,
}) => {
  await onDuty(page, context);
  const driveId = await acceptOffer(page, standin);
  const dialog = await openCancel(page, 'Client injoignable');
  // The fault applies once, so the first try gets a 500 and the second goes through with nothing
  // to clear.
  await standin.fault({ method: 'POST', path: 'drive/drive-status', status: 500, times: 1 });
  await dialog.getByTestId('cancel-confirm').click();
  await expect(page.getByTestId('snack-bar')).toContainText("La course n'a pas été annulée. Réessayez.");
  // The typed reason must survive the failure, because the second try below confirms without
  // filling it in again.
  await expect(dialog.getByTestId('cancel-reason')).toHaveValue('Client injoignable');
  // Still the status from acceptance: the failed request changed nothing in the held drive.
  expect((await heldDrive(standin, driveId)).status).toBe(2);

  await dialog.getByTestId('cancel-confirm').click();
  await expect(page.getByTestId('drive-initial-screen')).toBeVisible();
  expect((await heldDrive(standin, driveId)).cancelReason).toBe('Client injoignable');
});

test('a cancellation whose answer is cut: the service cancelled, the app follows it home', async ({
  page,
  context,
  standin,
}) => {
  await onDuty(page, context);
  const driveId = await acceptOffer(page, standin);
  // Recording begins before the cancellation, so the check at the end covers the whole time the
  // answer is being handled.
  const bars = await recordBars(page);
  const dialog = await openCancel(page, 'Client injoignable');
  // Unlike a 500, this fault spoils only the answer. The drive is cancelled all the same, as the
  // held status 9 below shows, so the app has to find that out by itself.
  await standin.fault({ method: 'POST', path: 'drive/drive-status', malformed: true, times: 1 });
  await dialog.getByTestId('cancel-confirm').click();
  await expect(page.getByTestId('drive-initial-screen')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('cancel-alert')).toHaveCount(0);
  const held = await heldDrive(standin, driveId);
  expect([held.status, held.cancelReason]).toEqual([9, 'Client injoignable']);
  // Home reads the duty status again once the drive is over; no failure was shown on the way.
  await expect.poll(async () => (await heldDriver(standin)).search_status).toBe(1);
  await expect(page.getByTestId('duty-switch')).toHaveAttribute('aria-checked', 'true');
  expect(await bars()).toEqual([]);
});

test('the chooser hands each app the way to the client, then the way of the drive; the phone goes to the dialler', async ({
  page,
  context,
  standin,
}) => {
  const launched = await recordLaunches(page);
  await onDuty(page, context);
  const driveId = await acceptOffer(page, standin);
  const { client } = await heldDrive(standin, driveId);

  await page.getByTestId('client-phone').click();
  // An exact list: the call is the first and only launch so far. Later checks use `toContain`,
  // since the earlier launches stay in the list.
  await expect.poll(launched).toEqual([`tel:${client.phone}`]);

  // The driver has set off: directions start from where the phone is now.
  const moved = { latitude: 36.7601, longitude: 3.0562 };
  // Set after the ride was accepted, so the link built below must start from 36.7601,3.0562 and
  // not from an earlier position.
  await context.setGeolocation(moved);
  const here = `${moved.latitude},${moved.longitude}`;
  const pickUp = `${rideOffer.startPoint.latitude},${rideOffer.startPoint.longitude}`;
  const destination = `${rideOffer.endPoint.latitude},${rideOffer.endPoint.longitude}`;

  await page.getByTestId('navigate-button').click();
  const chooser = page.getByTestId('maps-sheet');
  await expect(chooser.getByRole('heading')).toHaveText('Choisissez une carte');
  await expect(chooser).toContainText('Veuillez choisir une carte pour la navigation');
  const entries = chooser.getByRole('button');
  // An array checks the number of entries and their order as well as their texts.
  await expect(entries).toHaveText(['Carte du téléphone', 'Google Maps', 'Waze', 'OpenStreetMap']);
  // Every entry has its own icon, and each one loads.
  const icons = chooser.locator('img');
  await expect(icons).toHaveCount(4);
  // `complete` is also true for an image that failed to load; a width above zero shows that it was
  // decoded.
  const drawn = await icons.evaluateAll((imgs) =>
    imgs.map((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0),
  );
  expect(drawn).toEqual([true, true, true, true]);
  // A set drops duplicates, so a size of 4 means that no two entries share an icon.
  expect(new Set(await icons.evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))).size).toBe(4);

  await chooser.getByText('Google Maps').click();
  await expect(chooser).toHaveCount(0);
  await expect
    .poll(launched)
    .toContain(
      `https://www.google.com/maps/dir/?api=1&origin=${here}&destination=${pickUp}&travelmode=driving`,
    );

  // Once chosen, the app opens in one tap; another is chosen through "change".
  await page.getByTestId('change-navigation-app').click();
  await page.getByTestId('maps-sheet').getByText('Carte du téléphone').click();
  // The `geo:` link gives the pick-up twice, as the position and as the query with its label. The
  // name is encoded, so a space becomes %20.
  await expect
    .poll(launched)
    .toContain(`geo:${pickUp}?q=${pickUp}(${encodeURIComponent(rideOffer.startName)})`);

  // At the client the target is the destination, from the pick-up.
  await stepButton(page).click();
  // Waiting for the new text between the taps makes sure that the second one acts on the next
  // step.
  await expect(stepButton(page)).toHaveText('Arriver chez client');
  await stepButton(page).click();
  await expect(stepButton(page)).toHaveText('Commancer la course');
  await page.getByTestId('change-navigation-app').click();
  await page.getByTestId('maps-sheet').getByText('OpenStreetMap').click();
  // The target has changed: the route now runs from the pick-up to the destination, joined by %3B,
  // an encoded semicolon.
  await expect
    .poll(launched)
    .toContain(
      `https://www.openstreetmap.org/directions?engine=fossgis_osrm_car&route=${pickUp}%3B${destination}`,
    );
  await page.getByTestId('change-navigation-app').click();
  await page.getByTestId('maps-sheet').getByText('Waze').click();
  // This link carries the destination alone, with no starting point.
  await expect.poll(launched).toContain(`https://waze.com/ul?ll=${destination}&navigate=yes`);
});

test('a tap on the map slides both sheets away and the next one brings them back', async ({
  page,
  context,
  standin,
}) => {
  await onDuty(page, context);
  await acceptOffer(page, standin);
  const screen = page.getByTestId('accepted-screen');
  // The ready mark is part of the locator, so the taps below wait for a map that has finished
  // loading.
  const map = screen.locator('[data-testid="live-map"][data-map-ready="true"]');
  await expect(map).toBeVisible({ timeout: 20_000 });
  await expect(screen).toHaveAttribute('data-sheets', 'shown');
  // Between the two sheets, away from the pins.
  await map.click({ position: { x: 330, y: 380 } });
  await expect(screen).toHaveAttribute('data-sheets', 'hidden');
  // Checks the position on screen and not mere presence, so a sheet that slid away may stay in the
  // page.
  await expect(page.getByTestId('ongoing-sheet')).not.toBeInViewport();
  await expect(page.getByTestId('top-sheet')).not.toBeInViewport();
  await map.click({ position: { x: 330, y: 380 } });
  await expect(screen).toHaveAttribute('data-sheets', 'shown');
  await expect(page.getByTestId('ongoing-sheet')).toBeInViewport();
  await expect(page.getByTestId('top-sheet')).toBeInViewport();
});
