/*
 * Runs NativeLauncher and NativeNavigationApps against a shared plugin double that holds which
 * queries succeed, which addresses were opened and whether an open completes. Each test sets that
 * state first, then checks the returned answer or the recorded addresses. The state is reset
 * before each test, so the cases don't depend on their order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { NavigationPlace } from '../ports';

// The launcher and the navigation apps against a double of the app-launcher plugin, whose
// query takes package names on Android and URL schemes on iOS.
const plugin = vi.hoisted(() => ({
  installed: new Set<string>(),
  opened: [] as string[],
  completes: true,
}));
vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: {
    canOpenUrl: ({ url }: { url: string }) => Promise.resolve({ value: plugin.installed.has(url) }),
    openUrl: ({ url }: { url: string }) => {
      // Recorded before the outcome is decided, so an open that does not complete still leaves its
      // address here.
      plugin.opened.push(url);
      return Promise.resolve({ completed: plugin.completes });
    },
  },
}));

const { NativeLauncher, NativeNavigationApps } = await import('./launcher');

const icon = (id: string) => `icons/${id}.svg`;
const pickup: NavigationPlace = { latitude: 36.7538, longitude: 3.0588, title: 'Place des Martyrs' };
/**
 * The accent, comma and space show the title being percent-encoded in the geo: address: é becomes
 * %C3%A9, the comma %2C and the space %20.
 */
const dropoff: NavigationPlace = { latitude: 36.7167, longitude: 3.2167, title: 'Aéroport, Terminal 1' };

beforeEach(() => {
  plugin.installed.clear();
  plugin.opened.length = 0;
  plugin.completes = true;
});

describe('installed navigation apps', () => {
  it.each([
    ['android', [], ['geo']],
    ['android', ['com.waze'], ['geo', 'waze']],
    ['android', ['com.waze', 'com.google.android.apps.maps'], ['geo', 'google', 'waze']],
    ['ios', [], ['apple']],
    ['ios', ['comgooglemaps://', 'waze://'], ['apple', 'google', 'waze']],
    // An Android package name means nothing to iOS's query.
    ['ios', ['com.waze'], ['apple']],
  ] as const)('on %s with %j: %j', async (os, present, ids) => {
    for (const p of present) plugin.installed.add(p);
    const apps = await new NativeNavigationApps(os, icon).installed();
    // The order is that of the hand-off table, not of the installed list: Waze is added before
    // Google Maps in the third case, yet google comes first.
    expect(apps.map((a) => a.id)).toEqual(ids);
    expect(apps.every((a) => a.icon === icon(a.id) && a.name !== '')).toBe(true);
  });
});

describe('directions', () => {
  it.each([
    ['android', 'geo', 'geo:36.7167,3.2167?q=36.7167,3.2167(A%C3%A9roport%2C%20Terminal%201)'],
    ['android', 'google', 'google.navigation:q=36.7167,3.2167&mode=d'],
    ['android', 'waze', 'waze://?ll=36.7167,3.2167&navigate=yes'],
    ['ios', 'apple', 'maps://?saddr=36.7538,3.0588&daddr=36.7167,3.2167&dirflg=d'],
    ['ios', 'google', 'comgooglemaps://?saddr=36.7538,3.0588&daddr=36.7167,3.2167&directionsmode=driving'],
    ['ios', 'waze', 'waze://?ll=36.7167,3.2167&navigate=yes'],
  ] as const)('on %s, %s opens %s', async (os, id, url) => {
    // Only the id selects the hand-off, so the name and the empty icon have no effect on the
    // address.
    await new NativeNavigationApps(os, icon).showDirections({ id, name: id, icon: '' }, pickup, dropoff);
    expect(plugin.opened).toEqual([url]);
  });

  it('an app that did not open, or one this phone does not offer, is a failure', async () => {
    const apps = new NativeNavigationApps('android', icon);
    plugin.completes = false;
    await expect(
      apps.showDirections({ id: 'waze', name: 'Waze', icon: '' }, pickup, dropoff),
    ).rejects.toThrow(/could not open/);
    // Fails at the lookup, before any open: apple is listed for iOS only.
    await expect(
      apps.showDirections({ id: 'apple', name: 'Apple Maps', icon: '' }, pickup, dropoff),
    ).rejects.toThrow(/no hand-off/);
  });
});

describe('the launcher', () => {
  it.each([
    ['android', 'tel:+213550000000', [], true],
    ['android', 'javascript:alert(1)', [], false],
    ['ios', 'tel:+213550000000', ['tel:+213550000000'], true],
    ['ios', 'tel:+213550000000', [], false],
  ] as const)('on %s, can it launch %s? (%j installed)', async (os, url, present, answer) => {
    for (const p of present) plugin.installed.add(p);
    // Android answers true with nothing installed because the pattern alone decides there; iOS
    // must also get a yes from the query.
    expect(await new NativeLauncher(os).canLaunch(url)).toBe(answer);
  });

  it('launches the dialler and refuses other schemes without asking the system', async () => {
    const launcher = new NativeLauncher('android');
    expect(await launcher.launch('tel:+213550000000')).toBe(true);
    expect(await launcher.launch('file:///etc/passwd')).toBe(false);
    // A single entry proves the file: address was turned away before openUrl.
    expect(plugin.opened).toEqual(['tel:+213550000000']);
  });
});
