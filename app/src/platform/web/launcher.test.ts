/*
 * Checks which URLs the browser launcher opens and with which `window.open` arguments, using a
 * stubbed `window` that is removed after each test. Phone and map links stay in the same tab, web
 * pages get a new one, and other schemes are refused.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebLauncher } from './services';

afterEach(() => vi.unstubAllGlobals());

describe('the browser launcher', () => {
  it.each([
    ['the dialler', 'tel:+213661234501', ['tel:+213661234501', '_self']],
    [
      'a maps app',
      'geo:36.7694,3.0531?q=36.7694,3.0531(Alger)',
      ['geo:36.7694,3.0531?q=36.7694,3.0531(Alger)', '_self'],
    ],
    [
      'a web page',
      'https://waze.com/ul?ll=36.75,3.04&navigate=yes',
      ['https://waze.com/ul?ll=36.75,3.04&navigate=yes', '_blank', 'noopener'],
    ],
  ])('opens %s', async (_name, url, call) => {
    // `window.open` returns null when `noopener` is passed, so a null result must still count as
    // launched.
    const open = vi.fn(() => null);
    vi.stubGlobal('window', { open });
    await expect(new WebLauncher().launch(url)).resolves.toBe(true);
    expect(open.mock.calls).toStrictEqual([call]);
  });

  it.each(['javascript:alert(1)', 'data:text/html,<p>x</p>', 'file:///etc/passwd', 'intent://scan'])(
    'refuses %s',
    async (url) => {
      const open = vi.fn(() => null);
      vi.stubGlobal('window', { open });
      await expect(new WebLauncher().launch(url)).resolves.toBe(false);
      expect(open).not.toHaveBeenCalled();
    },
  );
});
