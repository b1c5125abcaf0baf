import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, storeLanguage, test } from '../lib/fixtures';
import { Standin } from '../lib/standin';

const builtApp = join(import.meta.dirname, '..', '..', 'app', 'dist');

test.describe('a new version', () => {
  test('waiting behind the running one is offered on the login screen, and the button starts it', async ({
    page,
  }) => {
    // A copy of the built app that this test can turn into a next version.
    const dist = mkdtempSync(join(tmpdir(), 'merlo-update-'));
    cpSync(builtApp, dist, { recursive: true });
    const standin = await Standin.start({ STANDIN_APP_DIST: dist });
    try {
      const phoneField = page.getByTestId('login-screen').locator('input[name="phone"]');
      // French stored: with nothing stored each start asks the browser, and this test starts four
      // times (once, under load, the browser answered English before its French locale applied).
      await storeLanguage(page, 'fr');
      await page.goto(standin.url);
      await expect(phoneField).toBeVisible();
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      // A second load is the first one the worker controls.
      await page.reload();
      await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

      // The next version: the same worker, one line longer (served without its compressed copies).
      const worker = join(dist, 'sw.js');
      writeFileSync(worker, `${readFileSync(worker, 'utf8')}\n// next\n`);
      rmSync(`${worker}.gz`);
      rmSync(`${worker}.br`);
      await page.reload();

      const prompt = page.getByRole('dialog', { name: 'Mise à jour disponible' });
      await expect(prompt).toBeVisible();
      // It may not be put off.
      await page.keyboard.press('Escape');
      await expect(prompt).toBeVisible();

      const reloaded = page.waitForEvent('load');
      await prompt.getByRole('button', { name: 'Mettre à jour' }).click();
      await reloaded;
      await expect(phoneField).toBeVisible();
      await expect(prompt).toHaveCount(0);
      expect(
        await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null),
      ).toBeNull();
    } finally {
      await standin.stop();
      rmSync(dist, { recursive: true, force: true });
    }
  });
});
