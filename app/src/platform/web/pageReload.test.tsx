/*
 * Checks that `reloadOnceFor` reloads once per file, using a mock reload and the tab's
 * `sessionStorage`, which is cleared before each test because the notes live there.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { reloadOnceFor } from './pageReload';

const chunk = (name: string, query = '') => `${window.location.origin}/assets/${name}-Ab12Cd34.js${query}`;

describe('reloadOnceFor', () => {
  beforeEach(() => sessionStorage.clear());

  it('reloads once per file in this tab, whatever address it was asked under', () => {
    const reload = vi.fn();
    reloadOnceFor(chunk('shell'), reload);
    // Only the pathname is noted, so the query does not make this a new file.
    reloadOnceFor(chunk('shell', '?retry=k2'), reload);
    expect(reload).toHaveBeenCalledTimes(1);
    reloadOnceFor(chunk('map'), reload);
    expect(reload).toHaveBeenCalledTimes(2);
  });

  it('does not reload when it cannot note the reload, nor on a garbled note', () => {
    const reload = vi.fn();
    // Unparsable JSON reads as an empty list, so the first call still reloads and overwrites it.
    sessionStorage.setItem('merlo_reloaded_for', '{not json');
    reloadOnceFor(chunk('shell'), reload);
    expect(reload).toHaveBeenCalledTimes(1);

    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    reloadOnceFor(chunk('map'), reload);
    setItem.mockRestore();
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
