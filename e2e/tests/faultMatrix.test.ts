// Each main request broken in the ways a network and a server break, one after the other on one
// page: the driver always sees a screen (never a blank page), the page throws nothing, and once the
// fault is gone the app agrees with the service again. Late answers past the time-out are tried
// on the repositories with a short time-out instead (waiting a minute here would be the test).
import type { Page, Route } from '@playwright/test';
import { expect, openProfile, pageErrors, signIn, test } from '../lib/fixtures';
import type { Standin } from '../lib/standin';
import {
  acceptOffer,
  driverId,
  driverOnePhone as phone,
  goOnDuty,
  heldDrive,
  heldDriver,
  homeMapReady,
  showOffer,
} from '../lib/ride';

// A 2×2 PNG, enough for the browser to decode and re-encode as JPEG.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Loops over this list gain a round when a name is added, but the profile and review tests keep
 * lists of their own. Only 'truncated' lets the request reach the service; after the four others
 * the service holds what it held before.
 */
const FAULTS = ['500', '503', 'reset', 'truncated', 'malformed'] as const;
type Fault = (typeof FAULTS)[number];

/**
 * Ends one intercepted request with the chosen fault. Callers decide what to expect by reading the
 * service afterwards, since one of the cases does change it.
 */
async function breakWith(route: Route, fault: Fault): Promise<void> {
  switch (fault) {
    case '500':
      return route.fulfill({ status: 500, json: { success: false, message: 'Server Error' } });
    case '503':
      // The body is a web page instead of JSON, so code that parses an error's body before looking
      // at the status would stumble here.
      return route.fulfill({ status: 503, contentType: 'text/html', body: '<h1>Service Unavailable</h1>' });
    case 'reset':
      // No answer at all: the page's request fails without a status or a body.
      return route.abort('connectionreset');
    case 'truncated': {
      // Sends the request on for real, so the service carries out the action before its answer is
      // cut.
      const real = await route.fetch();
      const body = await real.text();
      const headers = { ...real.headers() };
      // The header gives the length of the full body, which would no longer agree with the half
      // sent below.
      delete headers['content-length'];
      // Keeps the real status and the first half of the text, rounded down: 101 characters become
      // 50. A success thus still looks like one until its body is read.
      return route.fulfill({
        status: real.status(),
        headers,
        body: body.slice(0, Math.floor(body.length / 2)),
      });
    }
    // Claims success with a 200, but the JSON breaks off at the < sign, and the service has not
    // heard of the request.
    case 'malformed':
      return route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: '{"success":true,"data":<html>',
      });
  }
}

/** Breaks the next request matching `method` and `path`; resolves once it has been broken. */
async function breakNext(
  page: Page,
  method: string,
  path: RegExp,
  fault: Fault,
): Promise<() => Promise<void>> {
  // A promise's executor runs at once, so the next line has already replaced this empty function
  // by the time a request can arrive.
  let broken: () => void = () => undefined;
  const done = new Promise<void>((resolve) => (broken = resolve));
  // Set before the first await in the handler, so a second request arriving while the first is
  // being broken passes through untouched.
  let taken = false;
  const handler = async (route: Route) => {
    // Requests with another method, or coming after the broken one, go on to any other handler or
    // to the network.
    if (taken || route.request().method() !== method) return route.fallback();
    taken = true;
    await breakWith(route, fault);
    broken();
    // Takes the handler away once it has served, so that rounds on the same path do not pile up
    // handlers.
    await page.unroute(path, handler);
  };
  await page.route(path, handler);
  // Hands back a function and not the promise itself. An async function's result is unwrapped by
  // await, so returning the promise would make the caller wait for a request that its own next
  // click has yet to send.
  return () => done;
}

/** Some page is on show, with something in it. */
async function notBlank(page: Page): Promise<void> {
  // Several pages can be stacked, and the last one not hidden is taken as the one on top.
  const top = page.locator('.nav-page:not([hidden])').last();
  await expect(top).toBeVisible();
  await expect(top).not.toBeEmpty();
  // innerText leaves out text that is not displayed, so content present only in hidden pages does
  // not count.
  expect(((await page.locator('body').innerText()) ?? '').trim().length).toBeGreaterThan(0);
}

test.describe('fault matrix', () => {
  test('login: refused with a message each time, then signs in', async ({ page }) => {
    // Collecting starts before the page is opened, so errors thrown during its start are caught
    // too.
    const errors = pageErrors(page);
    await page.goto('/');
    const login = page.getByTestId('login-screen');
    await login.locator('input[name="phone"]').fill(phone);
    await login.locator('input[name="password"]').fill('merlo2026');
    for (const fault of FAULTS) {
      // The fault must be in place before the click, and used() is awaited after it. The checks
      // then run when the login has really been broken.
      const used = await breakNext(page, 'POST', /\/driver\/login$/, fault);
      await login.getByTestId('login-button').click();
      await used();
      await expect(page.getByTestId('login-error-snack'), fault).toBeVisible();
      await expect(page.getByTestId('login-error-snack'), fault).not.toBeEmpty();
      await expect(login.getByTestId('login-button'), fault).toBeEnabled();
      await notBlank(page);
    }
    // No fault is left at this point, and the fields were filled only once before the loop, so
    // this also shows that the five refusals kept what was typed.
    await login.getByTestId('login-button').click();
    await expect(page.locator('.nav-page[data-route="authenticated"]')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('user: a start that cannot read the driver says so, keeps the session, and retries', async ({
    page,
  }) => {
    const errors = pageErrors(page);
    await signIn(page, phone);
    for (const fault of FAULTS) {
      const used = await breakNext(page, 'GET', /\/driver\/user$/, fault);
      // Reloading starts the app afresh with the session it has stored, which makes it read the
      // driver again.
      await page.reload();
      await used();
      // Either the start says it could not read the driver, or it read again by itself.
      const unavailable = page.getByTestId('session-unavailable');
      const shell = page.locator('.nav-page[data-route="authenticated"]');
      await expect(unavailable.or(shell), fault).toBeVisible();
      // isVisible answers at once without waiting. That is enough here, because the line above has
      // already waited for one of the two outcomes.
      if (await unavailable.isVisible()) {
        await expect(unavailable.getByRole('alert'), fault).not.toBeEmpty();
        await unavailable.getByTestId('session-retry').click();
      }
      // Both ways lead here: a retry pressed by the driver or a second read made by the app
      // itself.
      await expect(shell, fault).toBeVisible();
      // A passing fault never costs the driver the session.
      await expect(page.getByTestId('login-screen'), fault).toHaveCount(0);
    }
    expect(errors).toEqual([]);
  });

  test('set-status: the switch agrees with the service after each fault, then works', async ({
    page,
    standin,
  }) => {
    const errors = pageErrors(page);
    await signIn(page, phone);
    await homeMapReady(page);
    const duty = page.getByTestId('home-screen').getByTestId('duty-switch');
    for (const fault of FAULTS) {
      // The starting state differs between rounds, because a cut answer still changes the status
      // at the service. It is therefore read each time instead of assumed.
      const was = (await duty.getAttribute('aria-checked')) === 'true';
      const used = await breakNext(page, 'POST', /\/driver\/drivers\/set-status$/, fault);
      await duty.click();
      await used();
      // The service decides what the switch should show. From off duty, a 500 leaves 0, so the
      // switch must be off and, as nothing changed, a message is due. A cut answer leaves 1, so
      // the switch must be on and no message is required.
      const onService = (await heldDriver(standin)).search_status === 1;
      await expect(duty, fault).toHaveAttribute('aria-checked', onService ? 'true' : 'false');
      // A change that did not happen is never silent.
      if (onService === was) await expect(page.getByTestId('snack-bar'), fault).toBeVisible();
      await notBlank(page);
    }
    // The service answers but refuses: the switch stays, and the driver is told why.
    const was = (await duty.getAttribute('aria-checked')) === 'true';
    // Answers a single request with HTTP 200 but success false, repeating the current status in
    // its data. The times option then retires the route, so later taps reach the service.
    await page.route(
      /\/driver\/drivers\/set-status$/,
      (route) =>
        route.fulfill({
          json: {
            success: false,
            message: 'The account is not validated yet.',
            data: { search_status: was ? 1 : 0 },
          },
        }),
      { times: 1 },
    );
    await duty.click();
    await expect(duty).toHaveAttribute('aria-checked', was ? 'true' : 'false');
    await expect(page.getByTestId('snack-bar')).toBeVisible();
    // Whatever the faults left, the next changes go through and the switch follows the service.
    const before = (await heldDriver(standin)).search_status;
    // Works from either state: a service at 1 must go to 0, and one at 0 to 1.
    await duty.click();
    await expect.poll(async () => (await heldDriver(standin)).search_status).toBe(before === 1 ? 0 : 1);
    await expect(duty).toHaveAttribute('aria-checked', before === 1 ? 'false' : 'true');
    expect(errors).toEqual([]);
  });

  test('drive/current: an offer read through a fault shows once the app reads again', async ({
    page,
    standin,
  }) => {
    const errors = pageErrors(page);
    await signIn(page, phone);
    await homeMapReady(page);
    const duty = page.getByTestId('home-screen').getByTestId('duty-switch');
    await duty.click();
    // Offers go to drivers the service holds on duty: wait for it, not for the tap.
    await expect(duty).toHaveAttribute('aria-checked', 'true');
    // The service refusing the change would show up here and not later as an offer that does not
    // arrive.
    await expect.poll(async () => (await heldDriver(standin)).search_status).toBe(1);
    const id = await driverId(standin);
    const request = page.getByTestId('received-screen');
    for (const fault of FAULTS) {
      // In place before the offer is made, because the offer is what causes the app to read the
      // current drive.
      const used = await breakNext(page, 'GET', /\/driver\/drive\/current$/, fault);
      await standin.offer(id, { startName: `Offre ${fault}` });
      await used();
      await notBlank(page);
      // Back in the foreground (here: a reload) the app reads the drive again and agrees.
      await page.reload();
      await expect(request, fault).toBeVisible({ timeout: 20_000 });
      // The start name carries the round's fault, so an offer left from an earlier round cannot
      // pass for this one.
      await expect(request.getByTestId('top-sheet'), fault).toContainText(`Offre ${fault}`);
      // Refusing frees the driver, so that the next round can make a new offer.
      await request.getByTestId('refuse-button').click();
      await expect(page.getByTestId('drive-initial-screen')).toBeVisible();
    }
    expect(errors).toEqual([]);
  });

  test('bills: a list that cannot be read leaves a page to come back from; read again it shows', async ({
    page,
  }) => {
    const errors = pageErrors(page);
    await signIn(page, phone);
    // Starts from the home screen, which is why each round ends with a reload that brings the app
    // back there.
    const openBills = async () => {
      await page.getByTestId('home-screen').getByTestId('drawer-button').click();
      await page.getByTestId('custom-drawer').getByRole('button', { name: 'Payements' }).click();
    };
    for (const fault of FAULTS) {
      const used = await breakNext(page, 'GET', /\/driver\/drivers\/get-bills$/, fault);
      await openBills();
      await used();
      await expect(page.getByTestId('bill-screen'), fault).toBeVisible();
      // A failed read must leave the page without any bill. The real count, three, is checked
      // after the loop.
      await expect(page.getByTestId('bill-item'), fault).toHaveCount(0);
      await notBlank(page);
      await page.reload();
      await expect(page.getByTestId('home-screen')).toBeVisible();
    }
    await openBills();
    await expect(page.getByTestId('bill-item')).toHaveCount(3);
    expect(errors).toEqual([]);
  });

  test('validation: the list and an upload through each fault; the upload the service kept is done', async ({
    page,
  }) => {
    const errors = pageErrors(page);
    await signIn(page, '+213550000003');
    const gate = page.getByTestId('home-not-valid-screen');
    const list = page.getByTestId('validation-screen');
    const items = list.getByTestId('document-item');
    for (const fault of FAULTS) {
      // Each opening of the list reads it again, so closing and reopening it is enough to meet the
      // next fault.
      const used = await breakNext(page, 'GET', /\/driver\/drivers\/get-validation$/, fault);
      await gate.locator('.gate-card-button').click();
      await used();
      await expect(list, fault).toBeVisible();
      await notBlank(page);
      // Going back through the page's own bar shows that a list that could not be read still
      // leaves a way out.
      await list.locator('.tarvo-app-bar-row').click();
      await expect(gate, fault).toBeVisible();
    }
    await gate.locator('.gate-card-button').click();
    await expect(items.first()).toBeVisible();
    await items.first().click();
    const upload = page.getByTestId('upload-screen');
    // The wait is started before the click that opens the chooser and awaited only afterwards.
    // Started later, it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await upload.getByTestId('upload-gallery').click();
    await (await chooser).setFiles({ name: 'licence.png', mimeType: 'image/png', buffer: png });
    // These never reach the service: the picture is not held, and the driver may send it again.
    for (const fault of FAULTS.filter((f) => f !== 'truncated')) {
      // The picture is not chosen again between rounds, so the screen has to keep it after each
      // failure for the next confirmation to send it.
      const used = await breakNext(page, 'POST', /\/driver\/drivers\/set-validation$/, fault);
      await upload.getByTestId('upload-confirm').click();
      await used();
      await expect(page.getByTestId('upload-success'), fault).toHaveCount(0);
      await expect(upload.getByTestId('upload-confirm'), fault).toBeVisible();
      await notBlank(page);
    }
    // The cut answer came from the service, which kept the picture: read back, it is done.
    const cut = await breakNext(page, 'POST', /\/driver\/drivers\/set-validation$/, 'truncated');
    // The same button and picture as in the failed rounds. What differs is that the service now
    // receives the upload.
    await upload.getByTestId('upload-confirm').click();
    await cut();
    await expect(page.getByTestId('upload-success').getByText('Félicitations !')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('profile: a save refused or cut off is not reported as done; a 2xx is, whatever its body; each reads back', async ({
    page,
  }) => {
    const errors = pageErrors(page);
    await signIn(page, phone);
    await openProfile(page);
    const profile = page.getByTestId('profile-screen');
    const brand = profile.locator('input[name="brand_vehicle"]');
    const save = profile.getByRole('button', { name: 'Sauvgarder les modifications' });
    const done = page.getByText('Votre profil a été mis à jour.');
    // The three faults that give no 2xx answer. The other two have a loop of their own below,
    // since they lead to the opposite result.
    for (const fault of ['500', '503', 'reset'] as const) {
      await brand.fill(`Marque ${fault}`);
      // The save travels as a POST that asks for PUT in its query, so the fault has to match POST.
      // The digits stand for the driver's id.
      const used = await breakNext(page, 'POST', /\/driver\/drivers\/\d+\?_method=PUT$/, fault);
      await save.click();
      await used();
      await expect(profile, fault).toBeVisible();
      await expect(save, fault).toBeEnabled();
      // Checked after the button is enabled again, when the save is over and a success message
      // would be due.
      await expect(done, fault).toHaveCount(0);
      await notBlank(page);
    }
    // The body of a 2xx is not read: the save is done and the profile reads back what the service
    // holds (the cut answer came from the service; the garbled one never reached it).
    for (const [fault, held] of [
      ['truncated', 'Marque truncated'],
      ['malformed', 'Marque truncated'],
    ] as const) {
      // In the first round the service stores 'Marque truncated' before its answer is cut. In the
      // second, 'Marque malformed' is typed but does not get there, so reading back still gives
      // 'Marque truncated'.
      await brand.fill(`Marque ${fault}`);
      const used = await breakNext(page, 'POST', /\/driver\/drivers\/\d+\?_method=PUT$/, fault);
      await save.click();
      await used();
      await expect(done, fault).toBeVisible();
      await expect(profile, fault).toHaveCount(0);
      // Waits for the message to go. Left on screen, it would satisfy the next round's check
      // before that round had saved anything.
      await expect(done, fault).toHaveCount(0);
      await openProfile(page);
      await expect(brand, fault).toHaveValue(held);
    }
    await brand.fill('Dacia Logan');
    await save.click();
    await expect(page.getByText('Votre profil a été mis à jour.')).toBeVisible();
    // The reload drops what the page holds in memory, so the value found afterwards comes from the
    // service.
    await page.reload();
    await expect(page.locator('.nav-page[data-route="authenticated"]')).toBeVisible();
    await openProfile(page);
    await expect(page.getByTestId('profile-screen').locator('input[name="brand_vehicle"]')).toHaveValue(
      'Dacia Logan',
    );
    expect(errors).toEqual([]);
  });

  test.describe('drive requests', () => {
    // Maps the status the service holds to the label of the button that leads on from it. Status 1
    // is an open offer and 3 a refused one, so neither has a step. Object.values lists
    // whole-number keys in ascending order, and the review test relies on that to press the steps
    // in turn.
    const stepText: Record<number, string> = {
      2: 'Aller vers client',
      5: 'Arriver chez client',
      6: 'Commancer la course',
      7: 'Arriver à la destination',
    };
    const received = (page: Page) => page.getByTestId('received-screen');
    const ongoing = (page: Page) => page.getByTestId('ongoing-sheet');
    const initial = (page: Page) => page.getByTestId('drive-initial-screen');

    async function ready(page: Page) {
      await signIn(page, phone);
      await goOnDuty(page);
    }

    /** Ends the drive from the client's side, as the service would, and waits for the home map. */
    async function clientCancels(page: Page, standin: Standin, driveId: number) {
      // Done at the service so that it works wherever the drive stands. Waiting for the home map
      // keeps the next offer from arriving while the old drive is still on screen.
      await standin.api('POST', `drives/${driveId}/client-cancel`);
      await expect(initial(page)).toBeVisible({ timeout: 15_000 });
    }

    test('accept: the offer kept or the drive open, as the service has it; then accepted', async ({
      page,
      standin,
    }) => {
      const errors = pageErrors(page);
      await ready(page);
      for (const fault of FAULTS) {
        const driveId = await showOffer(page, standin);
        const used = await breakNext(page, 'POST', /\/driver\/drive\/drive-response$/, fault);
        await received(page).getByTestId('accept-button').click();
        await used();
        const held = (await heldDrive(standin, driveId)).status;
        // After a cut answer the service holds 2, so the drive must open without another tap.
        // After the other faults it still holds 1, so the offer must stay and a second tap, now
        // free of faults, accepts it.
        if (held === 2) await expect(ongoing(page), fault).toBeVisible();
        else {
          expect(held, fault).toBe(1);
          await expect(received(page).getByTestId('accept-button'), fault).toBeEnabled();
          await received(page).getByTestId('accept-button').click();
          await expect(ongoing(page), fault).toBeVisible();
        }
        await notBlank(page);
        // Both branches end with an open drive, which must be over before the next round can show
        // an offer.
        await clientCancels(page, standin, driveId);
      }
      expect(errors).toEqual([]);
    });

    test('refuse: the offer kept or gone, as the service has it; then refused', async ({ page, standin }) => {
      const errors = pageErrors(page);
      await ready(page);
      for (const fault of FAULTS) {
        const driveId = await showOffer(page, standin);
        const used = await breakNext(page, 'POST', /\/driver\/drive\/drive-response$/, fault);
        await received(page).getByTestId('refuse-button').click();
        await used();
        const held = (await heldDrive(standin, driveId)).status;
        // Only an offer still open is refused again. After a cut answer the service already has
        // the refusal, and the app should have left the screen by itself.
        if (held === 1) {
          await expect(received(page).getByTestId('refuse-button'), fault).toBeEnabled();
          await received(page).getByTestId('refuse-button').click();
        }
        await expect(initial(page), fault).toBeVisible();
        await expect(received(page), fault).toHaveCount(0);
        // Whichever branch was taken, the round must end with the refusal recorded at the service.
        expect((await heldDrive(standin, driveId)).status, fault).toBe(3);
      }
      expect(errors).toEqual([]);
    });

    test('steps: the step button follows what the service holds after each fault', async ({
      page,
      standin,
    }) => {
      const errors = pageErrors(page);
      await ready(page);
      const driveId = await acceptOffer(page, standin);
      const step = ongoing(page).getByTestId('step-button');
      for (const fault of FAULTS) {
        const used = await breakNext(page, 'POST', /\/driver\/drive\/drive-status$/, fault);
        await step.click();
        await used();
        // One drive serves all rounds. It starts at 2 and stays there through the 500, the 503 and
        // the reset; the cut answer takes it to 5, and the malformed one leaves it at 5. The label
        // expected thus goes from 'Aller vers client' to 'Arriver chez client'.
        const held = (await heldDrive(standin, driveId)).status;
        // A status missing from the table asks for an empty label, so an unexpected state fails
        // here and the message names the fault and the status.
        await expect(step, `${fault} at ${held}`).toHaveText(stepText[held] ?? '');
        await expect(step, fault).toBeEnabled();
        await notBlank(page);
      }
      const before = (await heldDrive(standin, driveId)).status;
      await step.click();
      // With no fault left, the step must move the drive on, here from 5. Asking only for a
      // greater number avoids repeating the order of the steps.
      await expect.poll(async () => (await heldDrive(standin, driveId)).status).toBeGreaterThan(before);
      expect(errors).toEqual([]);
    });

    test('review: the sheet stays until the service has the review, then the home map', async ({
      page,
      standin,
    }) => {
      const errors = pageErrors(page);
      await ready(page);
      const driveId = await acceptOffer(page, standin);
      const step = ongoing(page).getByTestId('step-button');
      // Goes through statuses 2, 5, 6 and 7. Each label is awaited before its press, so a press
      // cannot land on the step before it.
      for (const text of Object.values(stepText)) {
        await expect(step).toHaveText(text);
        await step.click();
      }
      const review = page.getByTestId('review-sheet');
      await expect(review.getByTestId('rate-button')).toBeVisible();
      // The cut answer last: the service takes that one, which ends the drive.
      for (const fault of ['500', '503', 'reset', 'malformed', 'truncated'] as const) {
        // The star is picked again in each round, so the test does not depend on the choice
        // surviving a failed send.
        await review.getByTestId('review-star-4').click();
        const used = await breakNext(page, 'POST', /\/driver\/drive\/drive-review$/, fault);
        await review.getByTestId('rate-button').click();
        await used();
        const held = await heldDrive(standin, driveId);
        // A null review means that the service did not get it, so the sheet must stay usable.
        // Otherwise the drive is over and the home map is due.
        if (held.review === null) await expect(review.getByTestId('rate-button'), fault).toBeEnabled();
        else await expect(initial(page), fault).toBeVisible();
        await notBlank(page);
      }
      // The branches above accept either outcome, so this makes sure that the last round, with its
      // cut answer, did store the review.
      expect((await heldDrive(standin, driveId)).review).not.toBeNull();
      await expect(initial(page)).toBeVisible();
      expect(errors).toEqual([]);
    });
  });
});
