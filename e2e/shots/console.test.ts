import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expect, demoPassword, test } from '../lib/fixtures';
import { acceptOffer, onDuty, rideOffer } from '../lib/ride';
import { shot } from '../lib/shots';
import type { Standin } from '../lib/standin';

const picture = readFileSync(
  join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'app', 'public', 'assets', 'img', 'phone.png'),
);

/** Driver 3 sends the three pictures of the account check, as the app would. */
async function sendDocuments(standin: Standin): Promise<void> {
  const login = await fetch(new URL('driver/login', standin.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: '+213550000003', password: demoPassword }),
  });
  const { data } = (await login.json()) as { data: { token: string } };
  const form = new FormData();
  for (const field of ['driving_licence', 'registration_card', 'insurance'])
    form.append(field, new Blob([picture], { type: 'image/png' }), `${field}.png`);
  // No content type is given here: fetch derives the multipart header, with its boundary, from the
  // FormData body.
  const sent = await fetch(new URL('driver/drivers/set-validation', standin.url), {
    method: 'POST',
    headers: { authorization: `Bearer ${data.token}` },
    body: form,
  });
  expect(sent.ok).toBe(true);
}

async function consoleShot(desk: Page, size: { width: number; height: number }, name: string) {
  await desk.setViewportSize(size);
  // The previous round leaves the page scrolled down to the accounts, so the "top" shot needs this
  // reset.
  await desk.evaluate(() => window.scrollTo(0, 0));
  await shot(desk, `${name}-top`, 'fr');
  await desk.locator('#rides').scrollIntoViewIfNeeded();
  await shot(desk, `${name}-rides`, 'fr');
  await desk.locator('#accounts li[data-account="3"]').scrollIntoViewIfNeeded();
  await shot(desk, `${name}-accounts`, 'fr');
}

// The dispatcher console in French with a ride under way, rides in the history, and pictures to check.
test('console', async ({ page, context, standin }) => {
  test.setTimeout(90_000);
  await sendDocuments(standin);
  await onDuty(page, context);
  await acceptOffer(page, standin, rideOffer);
  const desk = await context.newPage();
  await desk.goto('/console');
  await expect(desk.locator('#map[data-map-ready="true"]')).toBeVisible({ timeout: 20_000 });
  await expect(desk.locator('#drivers li').first()).toContainText('Acceptée');
  await expect(desk.locator('#accounts li[data-account="3"] img').first()).toHaveJSProperty('complete', true);
  await consoleShot(desk, { width: 1280, height: 800 }, 'console-1280x800');
  await consoleShot(desk, { width: 360, height: 640 }, 'console-360x640');
  // The window still has the 360x640 size of the last round, which is what the shot's name says.
  await desk.getByRole('button', { name: 'Bannir' }).first().click();
  await shot(desk, 'console-360x640-confirm', 'fr');
});
