/*
 * Checks that an on-duty driver's position reaches the service and that a small move is held back.
 * Duty is set over HTTP before the browser signs in; the test then moves the browser's mocked
 * geolocation and reads the effect from the service, as the stored point and as a count of upload
 * requests.
 */
import { demoPassword, expect, signIn, test } from '../lib/fixtures';
import type { Standin } from '../lib/standin';

const phone = '+213550000001';

interface Position {
  latitude: number;
  longitude: number;
}

/** Puts the driver on duty the way the app would, through the driver API with a token of its own. */
async function putOnDuty(standin: Standin): Promise<void> {
  const api = (path: string) => new URL(`driver/${path}`, standin.url);
  const login = await fetch(api('login'), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, password: demoPassword, device_name: 'e2e' }),
  });
  const { data } = (await login.json()) as { data: { token: string } };
  const answer = await fetch(api('drivers/set-status'), {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${data.token}` },
    body: JSON.stringify({ status: 1 }),
  });
  expect(((await answer.json()) as { success: boolean }).success).toBe(true);
}

async function lastPosition(standin: Standin): Promise<Position | null> {
  const driver = (await standin.drivers()).find((d) => d.phone === phone);
  // An unknown driver and a driver without a position both give null, which fails the match and
  // makes the polls below try again.
  return (driver?.['lastPosition'] as Position | null | undefined) ?? null;
}

async function uploads(standin: Standin): Promise<number> {
  const log = await standin.requests(500);
  return log.filter((r) => r.path === '/driver/drivers/set-position').length;
}

test('a driver on duty sends the position, then again only after a move of 200 m or more', async ({
  page,
  context,
  standin,
}) => {
  await putOnDuty(standin);
  await context.setGeolocation({ latitude: 36.7538, longitude: 3.0588 });
  await signIn(page, phone);
  await expect(page.getByTestId('home-screen')).toBeVisible();

  await expect
    .poll(() => lastPosition(standin), { timeout: 15_000 })
    .toMatchObject({
      latitude: 36.7538,
      longitude: 3.0588,
    });
  // The starting count is taken here because the final check is relative: it holds however many
  // uploads the sign-in caused.
  const first = await uploads(standin);

  // About 55 m north: under the filter.
  await context.setGeolocation({ latitude: 36.7543, longitude: 3.0588 });
  // Time for a fix to be reported if the filter let it through.
  await page.waitForTimeout(1500);
  // The longitude is the same at each point, so the latitude alone tells them apart: 36.7538 means
  // that 36.7543 was not stored.
  expect(await lastPosition(standin)).toMatchObject({ latitude: 36.7538 });
  // About 330 m north of the first fix.
  await context.setGeolocation({ latitude: 36.7568, longitude: 3.0588 });
  await expect
    .poll(() => lastPosition(standin), { timeout: 15_000 })
    .toMatchObject({
      latitude: 36.7568,
      longitude: 3.0588,
    });
  // Exactly one more upload shows that the short move was not sent along with the long one.
  expect(await uploads(standin)).toBe(first + 1);
});
