import { expectAccessible } from '../lib/axe';
import { journeyShot } from '../lib/shots';
import { expect, signIn, storeLanguage, test } from '../lib/fixtures';
import { driverOnePhone } from '../lib/ride';

// The account document lets the driver in, but the service holds a duty status that bars drives
// (3: a bill unpaid, 4: not validated): Home says so, in the driver's language, and leads to the
// way out, instead of "in service" with the switch on.

const cases = [
  { code: 3, lang: 'fr', text: /facture impayée/, action: 'Voir mes factures', page: 'bill-screen' },
  { code: 4, lang: 'fr', text: /pas encore validé/, action: 'Voir mes documents', page: 'validation-screen' },
  { code: 3, lang: 'ar', text: /فاتورة/, action: 'عرض فواتيري', page: 'bill-screen' },
  { code: 4, lang: 'ar', text: /غير مُفعّل/, action: 'عرض وثائقي', page: 'validation-screen' },
] as const;

for (const c of cases) {
  test(`${c.lang}: the service holds status ${c.code}: Home says so and leads the way out`, async ({
    page,
  }) => {
    // What the service answers for the driver, with the duty status it holds.
    await page.route('**/driver/user', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as Record<string, unknown>;
      // The driver's record is the answer's data (or the answer itself).
      const record = (body['data'] ?? body) as { driverInfos?: { search_status: number } } | null;
      if (record?.driverInfos) record.driverInfos.search_status = c.code;
      await route.fulfill({ response, json: body });
    });
    await storeLanguage(page, c.lang);
    await signIn(page, driverOnePhone);
    const panel = page.getByTestId('duty-panel');
    await expect(panel.getByTestId('duty-barred')).toHaveText(new RegExp(c.text.source));
    await expect(panel.getByTestId('duty-switch')).toHaveAttribute('aria-checked', 'false');
    await expect(panel.getByTestId('duty-switch')).toBeDisabled();
    await expect(panel).not.toContainText(c.lang === 'fr' ? 'Vous êtes en service' : 'أنت في الخدمة');
    await expectAccessible(page, `home, status ${c.code} (${c.lang})`);
    await journeyShot(page, `home-status-${c.code}-${c.lang}`);
    await panel.getByRole('button', { name: c.action }).click();
    await expect(page.getByTestId(c.page)).toBeVisible();
  });
}
