import type { BrowserContext, Page } from '@playwright/test';
import { expectAccessible } from '../lib/axe';
import { expect, signIn, test } from '../lib/fixtures';
import { driverId, driverOnePhone, heldDrive, heldDriver, onDuty, stepButton } from '../lib/ride';
import { Standin } from '../lib/standin';

/**
 * Matched as a substring, so it finds cards, accounts and the map marker that show a longer name
 * around it.
 */
const karim = 'Karim';

/** The console in a tab of its own beside the app, at a laptop's size unless told. */
async function openConsole(context: BrowserContext, size = { width: 1280, height: 800 }): Promise<Page> {
  const page = await context.newPage();
  await page.setViewportSize(size);
  await page.goto('/console');
  // Waits for a driver to be listed, so callers get a console that already has its data. `first()`
  // is needed because the list can hold several entries, and a visibility check on more than one
  // element fails.
  await expect(page.locator('#drivers li').first()).toBeVisible();
  return page;
}

/**
 * A locator is resolved again at each use, so the same expression follows the card as the live
 * view changes it.
 */
const driverCard = (desk: Page, name: string) => desk.locator('#drivers li', { hasText: name });

test('a trainer sends a ride from chosen places; the app carries it out; the console shows it reviewed', async ({
  page,
  context,
  standin,
}) => {
  test.setTimeout(150_000);
  await onDuty(page, context);
  const desk = await openConsole(context);
  await expect(driverCard(desk, karim)).toContainText('En service');
  await expect(driverCard(desk, karim)).toContainText('Canal : connecté');

  await desk.getByLabel('Chauffeur', { exact: true }).selectOption(String(await driverId(standin)));
  await desk.getByLabel('Départ').selectOption({ label: 'Place Maurice Audin, Alger Centre' });
  await desk.getByLabel('Destination').selectOption({ label: "Jardin d'Essai du Hamma, Belouizdad" });
  await desk.getByLabel('Prix (DA)', { exact: true }).fill('450');
  await desk.getByLabel('Prix avec coupon (DA)').fill('400');
  // Whatever a trainer types is shown as text, markup included.
  await desk.getByLabel('Nom du client').fill('Amel <b>Haddad</b>');
  // Typed with spaces; the ride entry further down is expected to show +213661001122.
  await desk.getByLabel('Téléphone du client').fill('+213 661 00 11 22');
  await desk.getByRole('button', { name: "Envoyer l'offre" }).click();
  await expect(desk.locator('#offer-result')).toHaveText(/^Offre n° \d+ envoyée à Karim /);
  // Takes the ride number out of the confirmation: "Offre n° 57 envoyée à Karim" gives 57. The
  // check above has already matched that wording, so the pattern finds its digits and the result
  // is not NaN.
  const driveId = Number(/n° (\d+)/.exec((await desk.locator('#offer-result').textContent()) ?? '')?.[1]);

  // The app gets it and the live view follows each step.
  const received = page.getByTestId('received-screen');
  await expect(received).toBeVisible({ timeout: 15_000 });
  await expect(received.getByTestId('top-sheet')).toContainText('Place Maurice Audin, Alger Centre');
  await expect(driverCard(desk, karim)).toContainText(`Course en cours n° ${driveId} : Offerte`);
  await received.getByTestId('accept-button').click();
  await expect(page.getByTestId('ongoing-sheet')).toBeVisible();
  await expect(driverCard(desk, karim)).toContainText(`Course en cours n° ${driveId} : Acceptée`);
  await expect(driverCard(desk, karim)).toContainText('En course');
  // Each pair is what one press brings: the label the button changes to, which names the following
  // step, and the state the console then shows. The first press gives "Arriver chez client" and
  // "En route vers le client". Waiting for the new label before the next round keeps a press from
  // landing on a step that is still changing.
  for (const [next, shown] of [
    ['Arriver chez client', 'En route vers le client'],
    ['Commancer la course', 'Chez le client'],
    ['Arriver à la destination', 'Course commencée'],
  ] as const) {
    await stepButton(page).click();
    await expect(stepButton(page)).toHaveText(next);
    await expect(driverCard(desk, karim)).toContainText(shown);
  }
  // The fourth press has no next label to wait for: it completes the ride and brings up the review
  // sheet.
  await stepButton(page).click();
  const review = page.getByTestId('review-sheet');
  await review.getByTestId('review-star-4').click();
  await review.getByTestId('review-comment').fill('Cliente charmante');
  await review.getByTestId('rate-button').click();
  await expect(page.getByTestId('drive-initial-screen')).toBeVisible();

  // Found by its ride number, so other rides in the list with the same names or places cannot
  // match.
  const ride = desk.locator(`#ride-list li[data-drive="${driveId}"]`);
  await expect(ride).toContainText('Terminée et notée');
  await expect(ride).toContainText("Place Maurice Audin, Alger Centre → Jardin d'Essai du Hamma, Belouizdad");
  // The coupon price comes first and the full price follows in brackets, 400 and 450 as typed
  // above.
  await expect(ride).toContainText('400 DA (450 DA)');
  await expect(ride).toContainText('Client : Amel <b>Haddad</b>, +213661001122');
  // Had the name been parsed as markup, there would be a `b` element inside the entry.
  await expect(ride.locator('b')).toHaveCount(0);
  await expect(ride.getByRole('img', { name: '4 étoiles sur 5' })).toHaveText('★★★★☆');
  await expect(ride.getByTestId('review')).toContainText('« Cliente charmante »');
  // An array makes this check the number of steps and their order as well as their text. The
  // patterns are anchored at the end alone, so anything may stand before the label.
  await expect(ride.locator('ol.steps > li')).toHaveText([
    /Offerte$/,
    /Acceptée$/,
    /En route vers le client$/,
    /Chez le client$/,
    /Course commencée$/,
    /Arrivée à destination$/,
    /Terminée et notée$/,
  ]);
  await expect(driverCard(desk, karim)).toContainText('Aucune course');
  expect((await heldDrive(standin, driveId)).review).toEqual({ stars: 4, comment: 'Cliente charmante' });

  // Its route on the map.
  await expect(desk.locator('#map[data-map-ready="true"]')).toBeVisible({ timeout: 20_000 });
  await ride.getByRole('button', { name: 'Voir le trajet sur la carte' }).click();
  await expect(desk.locator('#map')).toHaveAttribute('data-shown-drive', String(driveId));
  await expect(desk.locator('#map')).toHaveAttribute('data-route', /^\d+$/);
  await expect(desk.locator('#map .marker', { hasText: karim })).toBeVisible();
});

test('offers a driver cannot take are refused with the reason, and nothing reaches the app', async ({
  page,
  context,
  standin,
}) => {
  await context.setGeolocation({ latitude: 36.7538, longitude: 3.0588 });
  // Signed in but not put on duty, which is the state the first refusal below depends on.
  await signIn(page, driverOnePhone);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  const desk = await openConsole(context);
  await expect(driverCard(desk, karim)).toContainText('Hors service');

  // The seeded history of paid rides is all there is, before and after.
  const heldRides = async () => (await standin.api<unknown[]>('GET', 'drives?limit=500')).length;
  // Taken before the first offer, so a refused offer that was stored all the same would show up as
  // a difference.
  const ridesBefore = await heldRides();
  // Resolves to the result's locator and not to its text, so the caller's expectation keeps
  // polling until the answer arrives. The result element is shared by all calls; since each call
  // expects a different sentence, the previous answer cannot satisfy the next check. The labels
  // are parameters because the form is found by its visible wording, which changes with the
  // language.
  const send = async (driver: number, labels = { driver: 'Chauffeur', send: "Envoyer l'offre" }) => {
    await desk.getByLabel(labels.driver, { exact: true }).selectOption(String(driver));
    await desk.getByRole('button', { name: labels.send }).click();
    return desk.locator('#offer-result');
  };
  await expect(await send(1)).toHaveText("Offre refusée : le chauffeur n'est pas en service.");
  // The seeded accounts: banned, not validated, with an unpaid bill.
  await expect(await send(2)).toHaveText('Offre refusée : le chauffeur est banni.');
  await expect(await send(3)).toHaveText("Offre refusée : le compte du chauffeur n'est pas validé.");
  await expect(await send(4)).toHaveText('Offre refusée : le chauffeur a une facture impayée.');
  expect(await heldRides()).toBe(ridesBefore);
  await expect(page.getByTestId('received-screen')).toHaveCount(0);

  // In English too.
  await desk.getByRole('button', { name: 'English' }).click();
  // Driver 1 again, for the same refusal as the first one, now in the other language.
  await expect(await send(1, { driver: 'Driver', send: 'Send the offer' })).toHaveText(
    'Offer refused: the driver is off duty.',
  );
  await expect(desk.locator('html')).toHaveAttribute('lang', 'en');
  await expect(driverCard(desk, karim)).toContainText('Off duty');
});

test('a ban asks for confirmation first; the app then shows the ban', async ({ page, context, standin }) => {
  await onDuty(page, context);
  const desk = await openConsole(context);
  // The account entry carries the ban buttons, while the driver card shows the live state; the
  // test reads both.
  const account = desk.locator('#account-list li', { hasText: karim }).first();

  await account.getByRole('button', { name: 'Bannir' }).click();
  const dialog = desk.locator('dialog#confirm');
  await expect(dialog).toBeVisible();
  await expect(dialog.locator('#confirm-text')).toHaveText(
    /^Bannir Karim .+ \? Il ne pourra plus travailler\.$/,
  );
  await expectAccessible(desk, 'the console asking to confirm a ban');
  await dialog.getByRole('button', { name: 'Annuler' }).click();
  await expect(dialog).toBeHidden();
  // Read from the server once the dialog has closed: cancelling must leave the account as it was,
  // not merely hide the question.
  expect((await heldDriver(standin)).banned).toBe(false);
  await expect(page.getByTestId('home-screen')).toBeVisible();

  // By keyboard this time: the dialog takes the focus on its safe choice; the trainer moves to confirm.
  await account.getByRole('button', { name: 'Bannir' }).focus();
  await desk.keyboard.press('Enter');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Annuler' })).toBeFocused();
  // Going one step back from the cancel button reaches the confirm button, so an Enter pressed as
  // soon as the dialog opens would cancel and not ban.
  await desk.keyboard.press('Shift+Tab');
  await expect(dialog.getByRole('button', { name: 'Confirmer' })).toBeFocused();
  await desk.keyboard.press('Enter');
  await expect(page.getByTestId('banned-screen')).toBeVisible({ timeout: 10_000 });
  await expect(driverCard(desk, karim)).toContainText('Banni');
  // The same entry now offers the opposite action, which shows that the list followed the ban
  // without a reload.
  await expect(account.getByRole('button', { name: 'Lever le bannissement' })).toBeVisible();
  expect((await heldDriver(standin)).banned).toBe(true);
});

test('the client cancels and the offer expires from the live view; the app follows', async ({
  page,
  context,
  standin,
}) => {
  await onDuty(page, context);
  const desk = await openConsole(context);
  const card = driverCard(desk, karim);

  // Sent straight to the server and not through the console's form, so the card has to learn of
  // the offer from the live view.
  await standin.offer(await driverId(standin), {});
  await expect(page.getByTestId('received-screen')).toBeVisible({ timeout: 15_000 });
  await card.getByRole('button', { name: "Faire expirer l'offre" }).click();
  await expect(page.getByTestId('received-screen')).toHaveCount(0, { timeout: 15_000 });
  // The first ride must be over on the card before the second offer goes out.
  await expect(card).toContainText('Aucune course');

  await standin.offer(await driverId(standin), {});
  await page.getByTestId('received-screen').getByTestId('accept-button').click();
  await expect(page.getByTestId('ongoing-sheet')).toBeVisible();
  await card.getByRole('button', { name: 'Le client annule' }).click();
  await expect(page.getByTestId('ongoing-sheet')).toHaveCount(0, { timeout: 15_000 });
  await expect(card).toContainText('En service');
  // Direct children alone, because a ride entry can hold a list of steps whose items a plain `li`
  // would also match, and `nth(1)` could then be a step.
  const rides = desk.locator('#ride-list > li');
  // Newest first: the second offer, cancelled after being accepted, stands above the one that
  // expired.
  await expect(rides.first()).toContainText('Annulée par le client');
  await expect(rides.nth(1)).toContainText('Expirée');
});

test('the console reads well on a phone and passes the accessibility scan, in both languages', async ({
  context,
}) => {
  const desk = await openConsole(context, { width: 360, height: 640 });
  // A phone browser widens the page to fit what overflows, so the width is checked against 360 itself.
  const overflow = () => desk.evaluate(() => document.documentElement.scrollWidth - 360);
  // A page 372 px wide would give 12 and fail; 360 or less passes.
  expect(await overflow()).toBeLessThanOrEqual(0);
  await expectAccessible(desk, 'the console in French at 360 px');
  await desk.getByRole('button', { name: 'English' }).click();
  await expect(desk.getByRole('heading', { level: 1 })).toHaveText('Merlo console');
  // Measured again because the English texts have other lengths and can wrap differently.
  expect(await overflow()).toBeLessThanOrEqual(0);
  await expectAccessible(desk, 'the console in English at 360 px');
  await desk.setViewportSize({ width: 1280, height: 800 });
  await expectAccessible(desk, 'the console in English at 1280 px');
});

test('behind a proxy the console asks for its key once, and keeps it for the tab only', async ({
  browser,
}) => {
  const standin = await Standin.start({
    STANDIN_TRUST_PROXY: '127.0.0.1',
    STANDIN_CONSOLE_KEY: 'cle-de-test',
  });
  try {
    // A context of its own, so that relative addresses lead to this server; the locale is set
    // because the dialog is found by its French labels.
    const context = await browser.newContext({ baseURL: standin.url, locale: 'fr-FR' });
    const desk = await context.newPage();
    await desk.goto('/console');
    const dialog = desk.locator('dialog#key');
    await expect(dialog).toBeVisible();
    await dialog.getByLabel('Clé').fill('cle-de-test');
    await dialog.getByRole('button', { name: 'Confirmer' }).click();
    await expect(desk.locator('#drivers li')).toHaveCount(4);
    // A reload keeps the tab's key; a new tab asks again.
    await desk.reload();
    await expect(desk.locator('#drivers li')).toHaveCount(4);
    // Checked after the list has filled: straight after the reload the dialog could be absent just
    // because the page had not got that far.
    await expect(dialog).toBeHidden();
    // Same context, so cookies and local storage are shared with the first tab; being asked again
    // shows that the key is not taken from there.
    const other = await context.newPage();
    await other.goto('/console');
    await expect(other.locator('dialog#key')).toBeVisible();
    await context.close();
  } finally {
    // Runs when an expectation fails too, so the server does not outlive the test.
    await standin.stop();
  }
});

test('a pick-up chosen by a click on the map, and a fault scenario by its name', async ({
  page,
  context,
  standin,
}) => {
  await onDuty(page, context);
  const desk = await openConsole(context);
  // The ready mark is part of the selector, so the click below cannot reach a map that is still
  // loading.
  const map = desk.locator('#map[data-map-ready="true"]');
  await expect(map).toBeVisible({ timeout: 20_000 });
  await desk.getByRole('button', { name: 'Choisir le départ sur la carte' }).click();
  await expect(desk.locator('#status')).toHaveText('Touchez la carte pour placer le point…');
  await map.click({ position: { x: 200, y: 200 } });
  const start = desk.getByLabel('Départ', { exact: true });
  await expect(start).toBeFocused();
  // The point is labelled with its coordinates to four decimals, for example (36.7512, 3.0467).
  // The pattern fixes the whole degrees and leaves the decimals open, since they depend on where
  // the pixel falls.
  await expect(start.locator('option:checked')).toHaveText(
    /^Point choisi sur la carte \(36\.\d{4}, 3\.\d{4}\)$/,
  );
  // Kept as shown, to be compared with the pick-up that the app displays for this offer.
  const chosen = (await start.locator('option:checked').textContent()) ?? '';

  await desk.getByRole('button', { name: "Réseau coupé pendant l'acceptation" }).click();
  await expect(desk.locator('#fault-list')).toHaveText("Réseau coupé pendant l'acceptation : encore 1");
  // The object match allows further fields, but the array must hold exactly one fault. Its `times:
  // 1` is the "encore 1" shown in the list.
  expect(await standin.api('GET', 'faults')).toMatchObject([
    { method: 'POST', path: 'drive/drive-response', malformed: true, times: 1 },
  ]);

  // Nothing but the pick-up was chosen here; the other fields go out as the form has them.
  await desk.getByRole('button', { name: "Envoyer l'offre" }).click();
  const received = page.getByTestId('received-screen');
  await expect(received.getByTestId('top-sheet')).toContainText(chosen, { timeout: 15_000 });
  // The accept goes through but its answer is cut: the app must still end up in the ride.
  await received.getByTestId('accept-button').click();
  // The emptied list shows that the fault was used up by this accept, so the ride checked next was
  // reached in spite of it.
  await expect(desk.locator('#fault-list')).toHaveText('Aucune panne en attente.');
  await expect(page.getByTestId('ongoing-sheet')).toBeVisible({ timeout: 20_000 });
  await expect(driverCard(desk, karim)).toContainText('Acceptée');
});
