/*
 * Exercises the route stack without rendering: the routes build null and are told apart by name.
 * Each test makes its own controller over a splash page, changes the stack, then compares the
 * names from bottom to top or awaits the promise that a push returned.
 */
import { describe, expect, it } from 'vitest';
import { NavigatorController } from './navigatorController';
import { dialogRoute, pageRoute, sideRoute } from './routes';

const page = (name: string) => pageRoute(name, () => null);
const names = (n: NavigatorController) => n.entries.map((e) => e.route.name);

describe('NavigatorController', () => {
  // The generator ignores the name it is asked for, so a named push adds a second `splash`.
  const make = () => new NavigatorController(() => page('splash'), page('splash'));

  it('starts with the initial route and answers every named request with the generated route', async () => {
    const nav = make();
    void nav.pushNamed('/profile');
    expect(names(nav)).toEqual(['splash', 'splash']);
  });

  it('push resolves with the result given to pop', async () => {
    const nav = make();
    const result = nav.push<string>(page('a'));
    nav.pop('done');
    await expect(result).resolves.toBe('done');
    expect(names(nav)).toEqual(['splash']);
  });

  it('never pops the last page', () => {
    const nav = make();
    expect(nav.pop()).toBe(false);
    expect(names(nav)).toEqual(['splash']);
  });

  it('replaceAll leaves only the new route and settles the removed ones', async () => {
    const nav = make();
    const a = nav.push(page('a'));
    const d = nav.push(dialogRoute('d', () => null));
    void nav.replaceAll(page('login'));
    expect(names(nav)).toEqual(['login']);
    // Routes swept away resolve with undefined and do not reject, so a caller awaiting one carries
    // on as after a plain close.
    await expect(a).resolves.toBeUndefined();
    await expect(d).resolves.toBeUndefined();
  });

  // The last column is the stack after one back: a refused back leaves `d` in place and does not
  // pop page `a` beneath it.
  it.each<[string, typeof dialogRoute, boolean, string[]]>([
    ['closes a dismissible dialog', dialogRoute, true, ['splash', 'a']],
    ['keeps a dialog that cannot be dismissed', dialogRoute, false, ['splash', 'a', 'd']],
    ['closes a side panel', sideRoute, true, ['splash', 'a']],
  ])('back %s', (_name, modal, dismissible, after) => {
    const nav = make();
    void nav.push(page('a'));
    void nav.push(modal('d', () => null, dismissible));
    nav.back();
    expect(names(nav)).toEqual(after);
  });

  it('remove takes out a route below the top', async () => {
    const nav = make();
    const d = nav.push(dialogRoute('d', () => null));
    void nav.push(page('b'));
    // Index 1 is the dialog, between `splash` at 0 and `b` at 2.
    nav.remove(nav.entries[1]!.key, true);
    expect(names(nav)).toEqual(['splash', 'b']);
    await expect(d).resolves.toBe(true);
  });

  it('tells subscribers of each change', () => {
    const nav = make();
    let changes = 0;
    // Subscribed after construction, so the push of the initial page is not counted.
    nav.subscribe(() => changes++);
    void nav.push(page('a'));
    nav.pop();
    void nav.replaceAll(page('b'));
    expect(changes).toBe(4); // push, pop, and replaceAll's push + trim
  });
});
