/*
 * Checks the hand-over from a drawn map to the live one on the home screen. The tests control
 * timing through the network: holdLiveMapCode parks the live map's chunk until its returned
 * function is called, so the drawn map can be inspected first, and one test aborts the outlines
 * instead. Routes and browser stubs go in before signIn, so they are in place when the home screen
 * asks for its files. The no-jump test photographs the same strip before and after release, and
 * differing turns the two pictures into one ratio.
 */
import type { Page } from '@playwright/test';
import { expect, signIn, storeLanguage, test } from '../lib/fixtures';
import { devicePosition, driverOnePhone as phone } from '../lib/ride';

const liveMapCode = /\/assets\/liveMapView-[^/]+\.js(?:\?.*)?$/;

/** Holds the map library's code back, as a slow line would; answers what lets it go. */
async function holdLiveMapCode(page: Page): Promise<() => void> {
  // The promise executor below runs synchronously, so the real resolver has replaced this
  // placeholder before the function returns.
  let release = () => undefined as void;
  const held = new Promise<void>((done) => (release = done));
  // Matching requests all wait on the same promise; once it is resolved, later ones pass straight
  // through, and a second release changes nothing.
  await page.route(liveMapCode, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** The share of pixels that differ clearly between two pictures of the same size (compared on a blank page). */
async function differing(page: Page, a: Buffer, b: Buffer): Promise<number> {
  // A separate page does the decoding, so the page under test keeps its state between screenshots.
  const blank = await page.context().newPage();
  try {
    // Arguments to evaluate must be serialisable, hence the two buffers travel as base64 text and
    // become bytes again inside the page.
    return await blank.evaluate(
      async ([first, second]) => {
        const pixels = async (png: string) => {
          const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
          const picture = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
          const canvas = new OffscreenCanvas(picture.width, picture.height);
          const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
          context.drawImage(picture, 0, 0);
          return context.getImageData(0, 0, picture.width, picture.height).data;
        };
        const [x, y] = await Promise.all([pixels(first), pixels(second)]);
        let off = 0;
        // Image data holds four bytes a pixel (red, green, blue, alpha); the step of 4 skips
        // alpha.
        for (let i = 0; i < x.length; i += 4) {
          const d =
            Math.abs((x[i] ?? 0) - (y[i] ?? 0)) +
            Math.abs((x[i + 1] ?? 0) - (y[i + 1] ?? 0)) +
            Math.abs((x[i + 2] ?? 0) - (y[i + 2] ?? 0));
          // The three channel gaps are added up: grey 200 against grey 180 gives 60 and still
          // counts as equal, while a sum of 61 counts as different.
          if (d > 60) off++;
        }
        return off / (x.length / 4);
      },
      [a.toString('base64'), b.toString('base64')] as const,
    );
  } finally {
    await blank.close();
  }
}

test.describe('the first home map', () => {
  for (const { lang, width, height } of [
    { lang: 'fr', width: 390, height: 844 },
    { lang: 'fr', width: 360, height: 640 },
    { lang: 'ar', width: 390, height: 844 },
    { lang: 'ar', width: 360, height: 640 },
  ] as const) {
    test(`on a slow line the drawn map shows first, then the live map takes its place (${lang}, ${width}×${height})`, async ({
      page,
      context,
    }, testInfo) => {
      await page.setViewportSize({ width, height });
      await context.setGeolocation(devicePosition);
      await context.grantPermissions(['geolocation']);
      await storeLanguage(page, lang);
      const release = await holdLiveMapCode(page);

      await signIn(page, phone);
      const home = page.getByTestId('home-screen');
      const drawn = home.locator('[data-testid="drawn-map"][data-map-drawn="picture"]');
      await expect(drawn).toBeVisible({ timeout: 20_000 });
      await expect(home.locator('[data-map-ready="true"]')).toHaveCount(0);
      // The driver's dot is drawn, inside the map.
      const dot = await home.getByTestId('drawn-map-dot').boundingBox();
      // boundingBox answers null for an element that is not visible; the chain then yields null,
      // which fails toBe(true) as well.
      expect(dot && dot.x > 0 && dot.x < width && dot.y > 0 && dot.y < height).toBe(true);
      await page.screenshot({ path: testInfo.outputPath(`drawn-${lang}-${width}.png`) });

      release();
      await expect(home.locator('[data-testid="live-map"][data-map-ready="true"]')).toBeVisible({
        timeout: 30_000,
      });
      // A count of zero demands that the drawn map has left the DOM, not merely that the live one
      // covers it.
      await expect(home.getByTestId('drawn-map')).toHaveCount(0);
      await expect(home.getByTestId('my-location-dot')).toBeVisible();
      await page.screenshot({ path: testInfo.outputPath(`live-${lang}-${width}.png`) });
    });
  }

  test('the live map takes the drawn one’s place without a jump: the same land, sea and borders', async ({
    page,
  }) => {
    // No fix ever comes: neither map moves to the driver, both stay at the home's first camera.
    await page.addInitScript(() => {
      const silent = {
        watchPosition: () => 1,
        clearWatch: () => undefined,
        getCurrentPosition: () => undefined,
      };
      // The browser's own geolocation is a getter without a setter, so plain assignment would not
      // replace it; defining the property on navigator itself shadows it.
      Object.defineProperty(navigator, 'geolocation', { value: silent });
    });
    const release = await holdLiveMapCode(page);
    await signIn(page, phone);
    const home = page.getByTestId('home-screen');
    await expect(home.locator('[data-map-drawn="picture"]')).toBeVisible({ timeout: 20_000 });
    // Between the map's buttons and the duty panel, once the home has faded in.
    const clip = { x: 0, y: 130, width: 390, height: 450 };
    // Waits for the animations that exist at the moment of the call, so a half-faded frame does
    // not count as a map difference. With none running it resolves at once.
    const settled = () => page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
    await settled();
    const drawn = await page.screenshot({ clip });
    release();
    await expect(home.locator('[data-testid="live-map"][data-map-ready="true"]')).toBeVisible({
      timeout: 30_000,
    });
    await settled();
    const live = await page.screenshot({ clip });
    // Only the lines' anti-aliasing may differ.
    expect(await differing(page, drawn, live)).toBeLessThan(0.01);
  });

  test('without the outlines, today’s picture stays where the map would be: never a blank area', async ({
    page,
  }) => {
    await page.route(/\/assets\/countries-[^/]+\.json(?:\?.*)?$/, (route) => route.abort());
    await signIn(page, phone);
    const home = page.getByTestId('home-screen');
    await expect(home.locator('.gate-background')).toBeVisible({ timeout: 20_000 });
    await expect(home.locator('[data-map-drawn]')).toHaveCount(0);
    await expect(home.getByTestId('duty-switch')).toBeVisible();
  });
});
