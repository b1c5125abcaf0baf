/*
 * Exercises the stack through its public methods: a case builds a fresh navigator over a single
 * splash page, pushes, pops or removes routes, then compares the route names from bottom to top.
 * Stack changes are synchronous, so the names can be read right after a call. Promises returned by
 * a push are awaited to see which result settled them, and marked with void where the result does
 * not matter.
 */
import { describe, expect, it } from 'vitest';
import { NavigatorController } from './navigatorController';
import { dialogRoute, pageRoute, sideRoute } from './routes';

const page = (name: string) => pageRoute(name, () => null);
const names = (n: NavigatorController) => n.entries.map((e) => e.route.name);

describe('NavigatorController', () => {
  // The generator ignores the requested name, which is why '/profile' ends up as a second splash
  // route.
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
    // The promise of the login route stays pending while that route is on the stack, so it must
    // not be awaited here.
    void nav.replaceAll(page('login'));
    expect(names(nav)).toEqual(['login']);
    await expect(a).resolves.toBeUndefined();
    await expect(d).resolves.toBeUndefined();
  });

  it.each<[string, typeof dialogRoute, boolean, string[]]>([
    ['closes a dismissible dialog', dialogRoute, true, ['splash', 'a']],
    ['keeps a dialog that cannot be dismissed', dialogRoute, false, ['splash', 'a', 'd']],
    ['closes a side panel', sideRoute, true, ['splash', 'a']],
  ])('back %s', (_name, modal, dismissible, after) => {
    const nav = make();
    void nav.push(page('a'));
    void nav.push(modal('d', () => null, dismissible));
    // For a modal that cannot be dismissed, back returns before it reaches pop and 'd' stays on
    // top. Otherwise one entry goes and page 'a' is left showing.
    nav.back();
    expect(names(nav)).toEqual(after);
  });

  it('remove takes out a route below the top', async () => {
    const nav = make();
    const d = nav.push(dialogRoute('d', () => null));
    void nav.push(page('b'));
    // The stack is splash, d, b, so index 1 is the dialog under the newer page.
    nav.remove(nav.entries[1]!.key, true);
    expect(names(nav)).toEqual(['splash', 'b']);
    await expect(d).resolves.toBe(true);
  });

  it('tells subscribers of each change', () => {
    const nav = make();
    let changes = 0;
    // The constructor pushed the splash page before this subscription, so that push is not
    // counted.
    nav.subscribe(() => changes++);
    void nav.push(page('a'));
    nav.pop();
    void nav.replaceAll(page('b'));
    expect(changes).toBe(4); // push, pop, and replaceAll's push + trim
  });

  it('bringToFront closes the modals above a route and sets its pages aside until bringBack', async () => {
    const nav = make();
    const home = nav.entries[0]!.key;
    void nav.push(page('profile'));
    const colour = nav.push(dialogRoute('colour', () => null));
    nav.bringToFront(home);
    expect(names(nav)).toEqual(['splash', 'profile']);
    await expect(colour).resolves.toBeUndefined();
    expect([...nav.aside]).toEqual([nav.entries[1]!.key]);
    // The back action and pop work on what is in sight: the page set aside stays.
    expect(nav.back()).toBe(false);
    expect(nav.canPop()).toBe(false);
    // A route opened meanwhile shows above the front one and goes as usual.
    void nav.push(sideRoute('menu', () => null));
    // The entries are splash, profile, menu, but with profile set aside only two are in sight: pop
    // is allowed and takes the menu.
    expect(nav.pop()).toBe(true);
    expect(names(nav)).toEqual(['splash', 'profile']);
    nav.bringBack();
    expect(nav.aside.size).toBe(0);
    expect(nav.pop()).toBe(true);
    expect(names(nav)).toEqual(['splash']);
  });

  it('a page set aside that is removed is forgotten, and replaceAll forgets them all', () => {
    const nav = make();
    void nav.push(page('bills'));
    void nav.push(page('detail'));
    nav.bringToFront(nav.entries[0]!.key);
    // Both bills and detail were set aside. Removing detail drops its key as well, so the count
    // goes from 2 to 1.
    nav.remove(nav.entries[2]!.key);
    expect(nav.aside.size).toBe(1);
    void nav.replaceAll(page('login'));
    expect(nav.aside.size).toBe(0);
  });
});
