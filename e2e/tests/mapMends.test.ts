/*
 * Checks how the shared map, its controls and the message bar behave on the home, offer, ride and
 * profile screens. A test usually sets the phone's position, signs in, and uses `standin` to make
 * offers, cancel drives, inject failures or count the requests received. Layout is judged from
 * measured boxes and from the browser's own hit test, polled where something may still be moving.
 * To prove that one map is carried from screen to screen, a mark is put on its canvas element and
 * looked for again later, since a rebuilt canvas would not carry it.
 */
import type { Locator, Page } from '@playwright/test';
import { demoPassword, expect, openProfile, signIn, storeLanguage, test } from '../lib/fixtures';
import type { Standin } from '../lib/standin';
import {
  devicePosition as here,
  driverId,
  driverOnePhone as phone,
  goOnDuty,
  homeMapReady,
  onDuty,
  readyMap,
  showOffer,
} from '../lib/ride';
import { box } from '../lib/layout';

/**
 * Tests compare this count with one taken earlier, so reads made during sign-in or on going on
 * duty do not disturb the result.
 */
const currentDriveReads = async (standin: Standin) =>
  (await standin.requests(500)).filter((r) => r.method === 'GET' && r.path.includes('drive/current')).length;

// A drive across central Algiers, its route going through both ends.
const offer = {
  startPoint: { latitude: 36.7694, longitude: 3.0531 },
  startName: 'Place Maurice Audin',
  endPoint: { latitude: 36.7256, longitude: 3.0901 },
  endName: 'Jardin d’essai',
  price: 420,
};

test.describe('the home map', () => {
  test('on duty at phone size, the refresh control and a pull from the top both read the current drive', async ({
    page,
    context,
    standin,
  }) => {
    // The position is set before signing in, so it is already available when the map first asks
    // for it.
    await context.setGeolocation(here);
    await signIn(page, phone);
    const home = page.getByTestId('home-screen');
    await homeMapReady(page);
    // Off duty there is nothing to refresh.
    await expect(home.getByTestId('refresh-button')).toHaveCount(0);
    await goOnDuty(page);

    // The baseline is taken once the driver is on duty. If it is 3, the button must bring it to 4
    // and the pull to 5.
    const before = await currentDriveReads(standin);
    await home.getByRole('button', { name: 'Actualiser' }).click();
    await expect.poll(() => currentDriveReads(standin)).toBe(before + 1);

    // A finger pulling down from the top of the screen, past the map's buttons' row.
    await page.mouse.move(195, 60);
    await page.mouse.down();
    // The pull is made of several moves, 220 pixels down in total from the press at 60, so the
    // page sees a drag in progress and not a single jump.
    for (const y of [100, 160, 220, 280]) await page.mouse.move(195, y);
    await page.mouse.up();
    await expect.poll(() => currentDriveReads(standin)).toBe(before + 2);

    // The strip the pull starts on lies under the map's buttons and the side-menu button.
    for (const id of ['my-location-button', 'drawer-button']) {
      const control = home.getByTestId(id);
      const b = await box(control);
      // `elementFromPoint` gives the topmost element at the control's centre. `contains` accepts
      // the control itself or something inside it, such as an icon, and fails if the pull strip
      // covers it.
      const hit = await control.evaluate(
        (element, at) => element.contains(document.elementFromPoint(at.x, at.y)),
        { x: b.x + b.width / 2, y: b.y + b.height / 2 },
      );
      expect(hit, id).toBe(true);
    }
  });

  test('after a drive ends, Home is back on the driver with the dot shown', async ({
    page,
    context,
    standin,
  }) => {
    await onDuty(page, context);
    const home = page.getByTestId('home-screen');
    await expect(home.getByTestId('my-location-dot')).toBeVisible();

    const driveId = await showOffer(page, standin, offer);
    await page.getByTestId('received-screen').getByTestId('accept-button').click();
    await expect(page.getByTestId('accepted-screen')).toBeVisible({ timeout: 15_000 });
    // The cancellation comes from the client's side, through `standin`, so the app has to learn of
    // it and leave the ride screen without any tap by the driver.
    await standin.api('POST', `drives/${driveId}/client-cancel`);
    const initial = page.getByTestId('drive-initial-screen');
    await expect(readyMap(initial)).toBeVisible({ timeout: 20_000 });

    // The phone has not moved: the dot is shown at once, with the camera on it (not the whole country).
    const dot = initial.getByTestId('my-location-dot');
    await expect(dot).toBeVisible();
    // The map's box is measured once, while the dot is measured anew on each poll because the
    // camera may still be settling.
    const map = await box(initial.getByTestId('live-map'));
    await expect
      .poll(async () => {
        const d = await box(dot);
        // Distance between the two centres. A map centred at (195, 300) and a 20 by 20 dot placed
        // at (185, 292), so centred at (195, 302), are 2 apart, within the limit of 8.
        return Math.hypot(
          d.x + d.width / 2 - (map.x + map.width / 2),
          d.y + d.height / 2 - (map.y + map.height / 2),
        );
      })
      .toBeLessThan(8);
  });

  test('after an in-app switch to Arabic the map buttons take the corner the side-menu button left', async ({
    page,
    context,
  }) => {
    await context.setGeolocation(here);
    await signIn(page, phone);
    const home = page.getByTestId('home-screen');
    await homeMapReady(page);
    // Records the starting side, so that the later check in the left corner shows a move and not a
    // place the compass always had.
    await expect(home.locator('.maplibregl-ctrl-top-right .maplibregl-ctrl-compass')).toHaveCount(1);

    await page.getByTestId('drawer-button').click();
    await page.locator('.custom-drawer-header').click();
    await page.getByTestId('language-section').getByRole('button', { name: 'Français' }).click();
    const dialog = page.getByTestId('language-alert');
    await dialog.getByRole('radio', { name: 'Arabe' }).check();
    await dialog.getByRole('button', { name: 'Changer la langue' }).click();
    await expect(page.locator('.app-frame')).toHaveAttribute('dir', 'rtl');
    await page.locator('.tarvo-app-bar-row').click();
    await expect(page.getByTestId('profile-screen')).toHaveCount(0);

    await expect(home.locator('.maplibregl-ctrl-top-left .maplibregl-ctrl-compass')).toHaveCount(1);
    // No control of any kind may stay behind in the right corner, which the side-menu button now
    // takes.
    await expect(home.locator('.maplibregl-ctrl-top-right .maplibregl-ctrl')).toHaveCount(0);
    const menu = await box(home.getByTestId('drawer-button'));
    const compass = await box(home.locator('.maplibregl-ctrl-compass'));
    const myLocation = await box(home.getByTestId('my-location-button'));
    // In Arabic the menu button lies in the right half, and both map controls must end before its
    // left edge.
    expect(menu.x).toBeGreaterThan(195);
    for (const control of [compass, myLocation]) expect(control.x + control.width).toBeLessThan(menu.x);
  });
});

test('a refused duty change: the bar keeps above the duty panel and the switch takes the next tap at once', async ({
  page,
  context,
  standin,
}) => {
  await context.setGeolocation(here);
  await signIn(page, phone);
  const home = page.getByTestId('home-screen');
  await homeMapReady(page);
  // One failure is armed, before the tap that is to meet it. The second tap then gets a normal
  // answer.
  await standin.fault({ method: 'POST', path: 'drivers/set-status', status: 500, times: 1 });
  const duty = home.getByTestId('duty-switch');
  await duty.click();
  const bar = page.getByTestId('snack-bar');
  await expect(bar).toBeVisible();
  const panel = await box(home.getByTestId('duty-panel'));
  // The bar's bottom edge, y plus height, must come to rest at or above the panel's top. It is
  // polled because the bar may still be sliding in when first seen.
  await expect.poll(async () => (await box(bar)).y + (await box(bar)).height).toBeLessThanOrEqual(panel.y);
  // The second try, while the bar still shows, goes through.
  await duty.click();
  await expect(duty).toHaveAttribute('aria-checked', 'true');
  // The bar is still there after the second tap succeeded, so the switch did not have to wait for
  // it to go away.
  await expect(bar).toBeVisible();
});

test.describe('the offer', () => {
  for (const lang of ['fr', 'ar'] as const) {
    test(`keeps both pins and the route between its sheets, with the driver’s dot (${lang})`, async ({
      page,
      context,
      standin,
    }) => {
      // The driver stands between the two ends.
      await context.setGeolocation({ latitude: 36.748, longitude: 3.07 });
      await storeLanguage(page, lang);
      await signIn(page, phone);
      await goOnDuty(page);
      await showOffer(page, standin, offer);
      const screen = page.getByTestId('received-screen');
      await expect(readyMap(screen)).toBeVisible({ timeout: 20_000 });
      // Waits until the route is reported as drawn, and as the sole line, before anything is
      // measured.
      await expect(screen.locator('.live-map')).toHaveAttribute('data-lines', /^polyline:\d+$/);

      const top = await box(screen.getByTestId('top-sheet'));
      const bottom = await box(screen.getByTestId('received-sheet'));
      // True when the element lies wholly between the sheets and within the 390 pixel width. With
      // the top sheet ending at 200 and the lower one starting at 600, a pin from 300 to 340
      // passes and one from 190 to 230 does not.
      const inBand = async (locator: Locator) => {
        const b = await box(locator);
        return b.y >= top.y + top.height && b.y + b.height <= bottom.y && b.x >= 0 && b.x + b.width <= 390;
      };
      for (const pin of ['map-marker-Home', 'map-marker-Destination', 'my-location-dot']) {
        // Polled because the camera may still be moving to fit the drive. The pin's id is the
        // message, so a failure names the one that is out of place.
        await expect.poll(() => inBand(screen.getByTestId(pin)), { message: pin }).toBe(true);
      }
      // Nor do the map's buttons, on whichever side the direction puts them, hide a pin.
      const groups = screen.locator('.maplibregl-ctrl-group');
      // `all()` below does not wait for elements, so both groups must be present first. Otherwise
      // the loop could run over too few and pass without checking.
      await expect(groups).toHaveCount(2);
      for (const pin of ['map-marker-Home', 'map-marker-Destination']) {
        const b = await box(screen.getByTestId(pin));
        for (const buttons of await Promise.all((await groups.all()).map(box))) {
          // Two boxes are apart as soon as one of the four sides clears the other. A pin from x
          // 100 to 130 and buttons from 340 to 380 are apart whatever their heights.
          const apart =
            b.x + b.width <= buttons.x ||
            b.x >= buttons.x + buttons.width ||
            b.y >= buttons.y + buttons.height ||
            b.y + b.height <= buttons.y;
          expect(apart, pin).toBe(true);
        }
      }
    });
  }

  test('a failure bar rises above the answers and lets taps through to what lies under it', async ({
    page,
    context,
    standin,
  }) => {
    await onDuty(page, context);
    await showOffer(page, standin, offer);
    const screen = page.getByTestId('received-screen');
    await expect(readyMap(screen)).toBeVisible({ timeout: 20_000 });
    // Armed after the offer is on screen, so the one failure falls on the driver's answer.
    await standin.fault({ method: 'POST', path: 'drive/drive-response', status: 500, times: 1 });

    await screen.getByTestId('accept-button').click();
    const bar = page.getByTestId('snack-bar');
    await expect(bar).toBeVisible({ timeout: 10_000 });
    // The failed answer leaves the offer open and the button ready for another try.
    await expect(screen.getByTestId('accept-button')).toBeEnabled();
    const sheet = await box(screen.getByTestId('received-sheet'));
    await expect.poll(async () => (await box(bar)).y + (await box(bar)).height).toBeLessThanOrEqual(sheet.y);

    // The browser's own hit test: a tap on the bar's text reaches the map under it.
    const under = await bar.evaluate((element) => {
      const b = element.querySelector('.snack-bar-texts')!.getBoundingClientRect();
      const hit = document.elementFromPoint(b.left + b.width / 2, b.top + b.height / 2);
      return { inBar: element.contains(hit), inMap: hit?.closest('[data-testid="live-map"]') !== null };
    });
    expect(under).toEqual({ inBar: false, inMap: true });

    // A swipe still throws it away.
    const b = await box(bar);
    await page.mouse.move(b.x + 60, b.y + b.height / 2);
    await page.mouse.down();
    // The finger goes down 60 pixels inside the bar and moves right in steps, ending 150 from
    // where it pressed. For a bar at x 10 that is 70, then 110, 160 and 220.
    for (const dx of [40, 90, 150]) await page.mouse.move(b.x + 60 + dx, b.y + b.height / 2);
    await page.mouse.up();
    await expect(bar).toHaveCount(0);
  });
});

test('a failed profile save: the bar keeps above the save button, which still takes a tap', async ({
  page,
  standin,
}) => {
  await signIn(page, phone);
  await openProfile(page);
  const profile = page.getByTestId('profile-screen');
  // The id is part of the save path, so it is needed both to arm the fault and to pick the saves
  // out of the request log.
  const id = await driverId(standin);
  // Two failures, one for each tap below. The test is about the second request being sent at all,
  // not about it succeeding.
  await standin.fault({ method: 'POST', path: `drivers/${id}`, status: 500, times: 2 });
  const save = profile.getByRole('button', { name: 'Sauvgarder les modifications' });
  await save.click();
  const bar = page.getByTestId('snack-bar');
  await expect(bar).toContainText("Vos modifications n'ont pas été enregistrées. Réessayez.");
  const button = await box(save);
  await expect.poll(async () => (await box(bar)).y + (await box(bar)).height).toBeLessThanOrEqual(button.y);
  // What lies under the bar's text gets the tap, not the bar.
  const hit = await bar.evaluate((element) => {
    const b = element.querySelector('.snack-bar-texts')!.getBoundingClientRect();
    return element.contains(document.elementFromPoint(b.left + b.width / 2, b.top + b.height / 2));
  });
  expect(hit).toBe(false);
  // The button answers while the bar shows.
  await save.click();
  // One request comes from each tap. If the bar had swallowed the second tap, the count would stay
  // at 1.
  await expect
    .poll(
      async () =>
        (await standin.requests(50)).filter((r) => r.path.includes(`drivers/${id}`) && r.method === 'POST')
          .length,
    )
    .toBe(2);
});

test.describe('the home map built while the driver signs in', () => {
  /** Tags the canvas of the map built out of sight, so that Home's can be told to be that one. */
  async function tagMapBuiltAhead(page: Page) {
    const ahead = page.locator('.live-map-frame--ahead canvas');
    await expect(ahead).toHaveCount(1);
    await expect(ahead).toBeHidden();
    // Setting `builtAhead` in the dataset writes the attribute `data-built-ahead`, which the Home
    // check looks for. It stays with this canvas element when the element is moved.
    await ahead.evaluate((canvas) => (canvas.dataset['builtAhead'] = 'yes'));
  }

  async function expectHomeShowsIt(page: Page, corner: 'left' | 'right') {
    await homeMapReady(page);
    const home = page.getByTestId('home-screen');
    // Finding the mark here proves that Home shows the very canvas tagged earlier.
    await expect(home.locator('canvas[data-built-ahead="yes"]')).toBeVisible();
    // One map in the whole page, so none was created beside the one built ahead. The next check
    // makes sure its out-of-sight frame is gone too.
    await expect(page.locator('.maplibregl-map')).toHaveCount(1);
    await expect(page.locator('.live-map-frame--ahead')).toHaveCount(0);
    await expect(home.locator(`.maplibregl-ctrl-top-${corner} .maplibregl-ctrl-compass`)).toHaveCount(1);
  }

  // Pairs each language with the corner where the map controls belong, opposite the side-menu
  // button.
  for (const [lang, corner] of [
    ['fr', 'right'],
    ['ar', 'left'],
  ] as const) {
    test(`(${lang}) once the number is valid the map is built out of sight, and Home shows it with its controls in the ${corner} corner`, async ({
      page,
      context,
    }) => {
      await context.setGeolocation(here);
      await storeLanguage(page, lang);
      await page.goto('/');
      const login = page.getByTestId('login-screen');
      // An incomplete number, with the password filled as well, must not start the map. The valid
      // number typed afterwards is what triggers it.
      await login.locator('input[name="phone"]').fill('0123');
      await login.locator('input[name="password"]').fill(demoPassword);
      await expect(page.locator('.live-map-frame')).toHaveCount(0);
      await login.locator('input[name="phone"]').fill(phone);
      // Tagging has to happen before the login button is pressed, because signing in takes the map
      // out of its hidden frame.
      await tagMapBuiltAhead(page);
      await login.getByTestId('login-button').click();
      await expectHomeShowsIt(page, corner);
    });
  }

  test('a refused password keeps the one map built ahead, and the next sign-in shows it', async ({
    page,
    context,
  }) => {
    await context.setGeolocation(here);
    await page.goto('/');
    const login = page.getByTestId('login-screen');
    await login.locator('input[name="phone"]').fill(phone);
    await login.locator('input[name="password"]').fill('not-the-password');
    // Tagged before the first, refused attempt. The mark still being found after the second one
    // shows that the refusal neither discarded nor rebuilt the map.
    await tagMapBuiltAhead(page);
    await login.getByTestId('login-button').click();
    await expect(page.getByTestId('login-error-snack')).toBeVisible();
    await login.locator('input[name="password"]').fill(demoPassword);
    await login.getByTestId('login-button').click();
    await expectHomeShowsIt(page, 'right');
  });
});

test('the home map, the offer’s and the ride’s are one map, each screen showing only its own pins and lines', async ({
  page,
  context,
  standin,
}) => {
  await onDuty(page, context);
  const home = page.getByTestId('home-screen');
  // Marks the home canvas before any offer exists. The screens that follow are checked for this
  // same mark.
  await home.locator('canvas').evaluate((canvas) => (canvas.dataset['tag'] = 'one'));
  // Checks that a screen's map is ready, that it is the marked canvas, and that no second map
  // exists anywhere in the page.
  const oneMap = async (screen: Locator) => {
    await expect(readyMap(screen)).toBeVisible({ timeout: 20_000 });
    await expect(screen.locator('canvas[data-tag="one"]')).toBeVisible();
    await expect(page.locator('.maplibregl-map')).toHaveCount(1);
  };

  const driveId = await showOffer(page, standin, offer);
  const received = page.getByTestId('received-screen');
  await oneMap(received);
  await expect(received.locator('.live-map')).toHaveAttribute('data-lines', /^polyline:\d+$/);
  await expect(received.locator('[data-testid^="map-marker-"]')).toHaveCount(2);

  await received.getByTestId('accept-button').click();
  const accepted = page.getByTestId('accepted-screen');
  await oneMap(accepted);
  // The ride adds a second line, `toClient`, to the route. The anchored pattern rejects any other
  // line, just as the offer's pattern above rejects this one.
  await expect(accepted.locator('.live-map')).toHaveAttribute('data-lines', /^polyline:\d+ toClient:2$/);

  await standin.api('POST', `drives/${driveId}/client-cancel`);
  await oneMap(home);
  // Nothing of the drive stays on the home map.
  await expect(home.locator('[data-testid^="map-marker-"]')).toHaveCount(0);
  // The pattern matches any character, so the negated check passes when the attribute is absent or
  // empty, and fails if a line of the drive is still listed.
  await expect(home.locator('.live-map')).not.toHaveAttribute('data-lines', /./);
  await expect(home.getByTestId('my-location-dot')).toBeVisible();
});
