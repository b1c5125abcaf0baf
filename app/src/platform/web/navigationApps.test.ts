/*
 * Checks which navigation apps a browser is offered for its user agent, and the exact address
 * handed to the launcher for the chosen one. The user agent goes in through the constructor, so a
 * test picks the phone type without touching the global navigator. Addresses are read back from
 * the fake launcher's launched list.
 */
import { describe, expect, it } from 'vitest';
import { FakeLauncher } from '../fake/fakes';
import { WebNavigationApps } from './navigationApps';

const android =
  'Mozilla/5.0 (Linux; Android 14; SM-A145F) AppleWebKit/537.36 Chrome/131.0 Mobile Safari/537.36';
const iphone =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Version/17.5 Mobile Safari/604.1';

const origin = { latitude: 36.7538, longitude: 3.0588, title: 'Votre Poition' };
const destination = { latitude: 36.7694, longitude: 3.0531, title: 'Place Maurice Audin' };

describe('browser hand-offs to navigation apps', () => {
  it.each([
    ['an Android phone', android, ['geo', 'google', 'waze', 'osm']],
    ['an Apple phone', iphone, ['apple', 'google', 'waze', 'osm']],
  ])('on %s lists what its browser can open, each with an icon', async (_name, userAgent, ids) => {
    const apps = await new WebNavigationApps(new FakeLauncher(), userAgent).installed();
    expect(apps.map((a) => a.id)).toStrictEqual(ids);
    // An icon may be an .svg file address or an inlined SVG data URL; the set below then proves
    // that no two apps share one.
    for (const app of apps) {
      expect(app.name).not.toBe('');
      expect(app.icon).toMatch(/\.svg$|^data:image\/svg\+xml/);
    }
    expect(new Set(apps.map((a) => a.icon)).size).toBe(apps.length);
  });

  // Coordinates go out as latitude,longitude. The geo and waze addresses carry no origin, and in
  // the osm route %3B is the encoded semicolon between the two points. The apple row needs the
  // iPhone user agent, since the Android list has no such entry to find.
  it.each([
    ['geo', android, 'geo:36.7694,3.0531?q=36.7694,3.0531(Place%20Maurice%20Audin)'],
    [
      'google',
      android,
      'https://www.google.com/maps/dir/?api=1&origin=36.7538,3.0588&destination=36.7694,3.0531&travelmode=driving',
    ],
    ['waze', android, 'https://waze.com/ul?ll=36.7694,3.0531&navigate=yes'],
    [
      'osm',
      android,
      'https://www.openstreetmap.org/directions?engine=fossgis_osrm_car&route=36.7538,3.0588%3B36.7694,3.0531',
    ],
    ['apple', iphone, 'https://maps.apple.com/?saddr=36.7538,3.0588&daddr=36.7694,3.0531&dirflg=d'],
  ])('%s gets the driving directions to open', async (id, userAgent, url) => {
    const launcher = new FakeLauncher();
    const apps = new WebNavigationApps(launcher, userAgent);
    const app = (await apps.installed()).find((a) => a.id === id)!;
    await apps.showDirections(app, origin, destination);
    expect(launcher.launched).toStrictEqual([url]);
  });

  // encodeURIComponent leaves brackets alone, so the label escapes them itself: "1)" becomes
  // "1%29", and the one raw closing bracket left is the one that ends the label.
  it('a title cannot break out of the geo address', async () => {
    const launcher = new FakeLauncher();
    const apps = new WebNavigationApps(launcher, android);
    const [geo] = await apps.installed();
    await apps.showDirections(geo!, origin, { ...destination, title: 'Rue 1) & 2?x=(y' });
    expect(launcher.launched).toStrictEqual([
      'geo:36.7694,3.0531?q=36.7694,3.0531(Rue%201%29%20%26%202%3Fx%3D%28y)',
    ]);
  });

  // The two rows fail at different steps: waze is a known id, so its error comes from the
  // launcher's refusal, while copilot matches no hand-off and throws before the launcher is asked.
  it.each([
    ['the browser refuses the address', { id: 'waze', name: 'Waze', icon: '' }, false],
    ['the app is not one of its own', { id: 'copilot', name: 'CoPilot', icon: '' }, true],
  ])('fails when %s', async (_name, app, launchable) => {
    const launcher = new FakeLauncher();
    launcher.launchable = launchable;
    await expect(
      new WebNavigationApps(launcher, android).showDirections(app, origin, destination),
    ).rejects.toThrow();
  });
});
