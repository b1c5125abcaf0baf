/*
 * Walks an account that is not yet validated through sending one document, then validates it at
 * the service and expects Home. The steps depend on each other: the item's label and the list's
 * length are noted before the upload and checked after it. The file and the request are caught by
 * waits started before the tap that causes them.
 */
import { expect, signIn, test } from '../lib/fixtures';

// A 2×2 PNG, enough for the browser to decode and re-encode as JPEG.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

test.describe('validation', () => {
  test('gate → documents → pick → confirm → success; once validated the account reaches Home', async ({
    page,
    standin,
  }) => {
    await signIn(page, '+213550000003');
    const gate = page.getByTestId('home-not-valid-screen');
    await gate.locator('.gate-card-button').click();

    const list = page.getByTestId('validation-screen');
    await expect(list.getByRole('heading', { name: 'Soumettre des documents' })).toBeVisible();
    const items = list.getByTestId('document-item');
    await expect(items.first()).toBeVisible();
    const count = await items.count();
    const first = items.first();
    // Kept so that the same document can be found again after the upload, wherever it then stands
    // in the list.
    const label = (await first.locator('.validation-item-label').textContent()) ?? '';
    await expect(first.getByTestId('document-sent')).toHaveCount(0);
    await first.click();

    const upload = page.getByTestId('upload-screen');
    await expect(upload.getByRole('heading', { name: 'Prendre une photo' })).toBeVisible();
    // Nothing can be confirmed until a picture has been picked.
    await expect(upload.getByTestId('upload-confirm')).toHaveCount(0);
    // The chooser event fires during the tap, so a wait started afterwards could miss it.
    const chooser = page.waitForEvent('filechooser');
    await upload.getByTestId('upload-gallery').click();
    await (await chooser).setFiles({ name: 'licence.png', mimeType: 'image/png', buffer: png });

    await expect(upload.getByRole('heading', { name: 'Vérifier la qualité de la photo' })).toBeVisible();
    await expect(upload.getByTestId('upload-picked')).toBeVisible();
    const sent = page.waitForRequest(
      (r) => r.url().endsWith('/drivers/set-validation') && r.method() === 'POST',
    );
    await upload.getByTestId('upload-confirm').click();
    const request = await sent;
    // Only the start is matched, because a multipart type also carries a boundary that differs
    // between requests.
    expect(request.headers()['content-type']).toMatch(/^multipart\/form-data/);

    const success = page.getByTestId('upload-success');
    await expect(success.getByText('Félicitations !')).toBeVisible();
    await success.getByTestId('upload-finish').click();

    // The list is read again and now marks the document as sent.
    await expect(items).toHaveCount(count);
    await expect(items.filter({ hasText: label }).getByTestId('document-sent')).toBeVisible();

    await list.locator('.tarvo-app-bar-row').click();
    await expect(gate).toBeVisible();
    // The page is neither reloaded nor tapped after this, so the gate must give way on news from
    // the service.
    await standin.api('POST', 'drivers/3/documents/validate');
    await expect(page.getByTestId('home-screen')).toBeVisible();
  });
});
