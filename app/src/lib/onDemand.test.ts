/*
 * Checks how `onDemand` retries a lost download, when it reports a module as stuck, and which
 * address `failedModuleUrl` reads from an error. `browser()` stands in for the browser's module
 * loading: its loader and its importer write to one list of asked addresses, and the tests hand
 * them over with a canned `reach` answer, so these downloads never touch the network. The
 * stuck-module handler is shared by the whole module, so the `afterEach` puts back one that does
 * nothing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { failedModuleUrl, onDemand, onStuckModule, type Reachability } from './onDemand';

const chunk = 'https://app.example/assets/authenticatedScreen-Ab12Cd34.js';

/**
 * A browser that, like Chromium, keeps an address's failure for good: once an address failed, asking
 * for it again fails at once even when the server answers now.
 */
function browser() {
  const failed = new Set<string>();
  const asked: string[] = [];
  let online = false;
  const importUrl = (url: string): Promise<unknown> => {
    asked.push(url);
    // A failure is remembered past `goOnline`: an address asked while offline keeps rejecting, and
    // only one not yet tried gets through.
    if (failed.has(url) || !online) {
      failed.add(url);
      return Promise.reject(new TypeError(`Failed to fetch dynamically imported module: ${url}`));
    }
    return Promise.resolve({ from: url });
  };
  return {
    asked,
    importUrl,
    load: () => importUrl(chunk),
    goOnline: () => (online = true),
  };
}

function stuckModules(): string[] {
  const stuck: string[] = [];
  onStuckModule((url) => stuck.push(url));
  return stuck;
}

/**
 * `onDemand` probes the failed file without making its caller wait, so the rejection of `get()`
 * can come before the verdict. A zero timer runs after the pending microtasks, by which time the
 * handler has been called if it is going to be.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => onStuckModule(() => undefined));

describe('onDemand', () => {
  it('loads once and hands every later call the same module', async () => {
    let loads = 0;
    const get = onDemand(() => Promise.resolve({ n: ++loads }));
    // Both calls come before the load settles and share the pending promise; the third, below,
    // comes after it settled.
    const [a, b] = await Promise.all([get(), get()]);
    expect(await get()).toBe(a);
    expect(b).toBe(a);
    expect(loads).toBe(1);
  });

  it('asks again under a fresh address after a failed download, never under one that failed', async () => {
    const page = browser();
    const get = onDemand(page.load, {
      importUrl: page.importUrl,
      reach: () => Promise.resolve('unreachable'),
    });

    await expect(get()).rejects.toThrow(chunk);
    // Still offline, so this retry uses up a fresh address too. The third call needs yet another
    // one, which the counter in `freshAddress` gives even within the same millisecond.
    await expect(get()).rejects.toThrow();
    page.goOnline();
    const module = (await get()) as { from: string };

    expect(new Set(page.asked).size).toBe(page.asked.length);
    expect(page.asked[0]).toBe(chunk);
    const fresh = new URL(module.from);
    expect(fresh.origin + fresh.pathname).toBe(chunk);
    expect(fresh.search).not.toBe('');
    // Once there, the module is kept: no further download.
    expect(await get()).toBe(module);
    expect(page.asked).toHaveLength(3);
  });

  it('tries the loader itself again when the failure names no address', async () => {
    let calls = 0;
    const get = onDemand(() =>
      ++calls === 1
        ? Promise.reject(new TypeError('Importing a module script failed.'))
        : Promise.resolve('ok'),
    );
    await expect(get()).rejects.toThrow('Importing a module script failed.');
    // Without an address in the message nothing is remembered as failed, so the next call runs the
    // loader again rather than the importer.
    expect(await get()).toBe('ok');
    expect(calls).toBe(2);
  });

  // Only a new page can help a module whose own imports failed (the file answers, yet even a fresh
  // address fails) or one whose file is gone (a new version replaced it); a lost network can.
  it.each<[string, Reachability, boolean, boolean]>([
    ['first failure, the network is down', 'unreachable', false, false],
    ['first failure, the file answers', 'answered', false, false],
    ['first failure, the file is gone', 'gone', false, true],
    ['fresh address failed, the network is down', 'unreachable', true, false],
    ['fresh address failed, the file answers', 'answered', true, true],
    ['fresh address failed, the file is gone', 'gone', true, true],
  ])(
    '%s (the file %s, after a fresh address %s) → a new page: %s',
    async (_case, answer, afterFresh, stuck) => {
      const page = browser();
      const reported = stuckModules();
      const probed: string[] = [];
      const get = onDemand(page.load, {
        importUrl: page.importUrl,
        reach: (url) => {
          probed.push(url);
          return Promise.resolve(answer);
        },
      });
      await expect(get()).rejects.toThrow();
      await flush();
      if (afterFresh) {
        // A file that is gone is reported at the first failure already; emptying the list leaves
        // only what the second attempt reports.
        reported.length = 0;
        await expect(get()).rejects.toThrow();
        await flush();
      }
      expect(reported).toEqual(stuck ? [chunk] : []);
      // The first failed address is kept, so probes and reports name the plain file, never the one
      // with the retry query.
      expect(probed.every((url) => url === chunk)).toBe(true);
    },
  );
});

describe('failedModuleUrl', () => {
  // The style sheet row does hold an address, but it ends in `.css`, and only `.js` or `.mjs`
  // files count.
  it.each([
    ['Chromium', `Failed to fetch dynamically imported module: ${chunk}`, chunk],
    ['Firefox', `error loading dynamically imported module: ${chunk}`, chunk],
    [
      'a fresh address',
      `Failed to fetch dynamically imported module: ${chunk}?retry=k1`,
      `${chunk}?retry=k1`,
    ],
    ['Safari', 'Importing a module script failed.', null],
    ['a style sheet', 'Unable to preload CSS for https://app.example/assets/x-Ab12Cd34.css', null],
  ])('%s', (_engine, message, url) => {
    expect(failedModuleUrl(new TypeError(message))).toBe(url);
  });
});
