import { expect, signIn, storeLanguage, test } from '../lib/fixtures';
import { devicePosition, driverOnePhone as phone } from '../lib/ride';

const liveMapCode = /\/assets\/liveMapView-[^/]+\.js(?:\?.*)?$/;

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
      // The map library's code is held back, as on a slow line.
      let release = () => undefined as void;
      const held = new Promise<void>((done) => (release = done));
      await page.route(liveMapCode, async (route) => {
        await held;
        await route.continue();
      });

      await signIn(page, phone);
      const home = page.getByTestId('home-screen');
      const drawn = home.locator('[data-testid="drawn-map"][data-map-drawn="picture"]');
      await expect(drawn).toBeVisible({ timeout: 20_000 });
      await expect(home.locator('[data-map-ready="true"]')).toHaveCount(0);
      // The driver's dot is drawn, inside the map.
      const dot = await home.getByTestId('drawn-map-dot').boundingBox();
      expect(dot && dot.x > 0 && dot.x < width && dot.y > 0 && dot.y < height).toBe(true);
      await page.screenshot({ path: testInfo.outputPath(`drawn-${lang}-${width}.png`) });

      release();
      await expect(home.locator('[data-testid="live-map"][data-map-ready="true"]')).toBeVisible({
        timeout: 30_000,
      });
      await expect(home.getByTestId('drawn-map')).toHaveCount(0);
      await expect(home.getByTestId('my-location-dot')).toBeVisible();
      await page.screenshot({ path: testInfo.outputPath(`live-${lang}-${width}.png`) });
    });
  }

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
