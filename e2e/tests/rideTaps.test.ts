import { expectAccessible } from '../lib/axe';
import { journeyShot } from '../lib/shots';
import { expect, storeLanguage, test } from '../lib/fixtures';
import { acceptOffer, onDuty, recordLaunches, stepButton } from '../lib/ride';

// After a step, only the step button waits a moment (and says so); a call, the navigation or the
// cancellation tapped at once acts at once. The cancellation sits away from the step button.

for (const lang of ['fr', 'ar'] as const) {
  test(`${lang}: a call tapped right after a step acts; the step button is busy meanwhile`, async ({
    page,
    context,
    standin,
  }) => {
    const launched = await recordLaunches(page);
    await storeLanguage(page, lang);
    await onDuty(page, context);
    await acceptOffer(page, standin);
    const sheet = page.getByTestId('ongoing-sheet');

    // The cancellation is more than a button's height away from the step button.
    const cancel = await sheet.getByTestId('cancel-button').boundingBox();
    const step = await stepButton(page).boundingBox();
    if (!cancel || !step) throw new Error('the sheet is not laid out');
    expect(step.y - (cancel.y + cancel.height)).toBeGreaterThanOrEqual(step.height);

    await stepButton(page).click();
    await expect(sheet).toHaveAttribute('data-status', '5');
    // At once, while the new step's button still waits.
    await sheet.getByTestId('client-phone').click({ force: true });
    await expect(stepButton(page)).toHaveAttribute('aria-busy', 'true');
    await journeyShot(page, `step-settling-${lang}`);
    const phone = await sheet.getByTestId('client-phone').textContent();
    await expect.poll(launched).toEqual([`tel:${phone}`]);
    await expect(stepButton(page)).toHaveAttribute('aria-busy', 'false');
    await expectAccessible(page, `on-going sheet, cancel at the top (${lang})`);
    await journeyShot(page, `ongoing-sheet-${lang}`);
  });
}
