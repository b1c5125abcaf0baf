import type { Launcher, NavigationApp, NavigationApps, NavigationPlace } from '../ports';
import appleIcon from './navigationIcons/apple.svg?url';
import geoIcon from './navigationIcons/geo.svg?url';
import googleIcon from './navigationIcons/google.svg?url';
import osmIcon from './navigationIcons/osm.svg?url';
import wazeIcon from './navigationIcons/waze.svg?url';

/** The name of the `geo:` entry; the chooser translates it (app names read as themselves). */
export const deviceMapName = 'Device map';

const at = (place: NavigationPlace) => `${place.latitude},${place.longitude}`;

/** A label inside `(…)`: its own brackets are escaped too, so it cannot end early. */
const label = (title: string) => encodeURIComponent(title).replace(/\(/g, '%28').replace(/\)/g, '%29');

interface HandOff extends NavigationApp {
  readonly url: (origin: NavigationPlace, destination: NavigationPlace) => string;
}

// A page cannot see which apps are installed: these are the addresses a phone browser
// hands on, to the app that claims them or to the service's own web page.
const geo: HandOff = {
  id: 'geo',
  name: deviceMapName,
  icon: geoIcon,
  // The scheme has no origin or travel mode: the maps app routes from where the phone is.
  url: (_origin, destination) => `geo:${at(destination)}?q=${at(destination)}(${label(destination.title)})`,
};

const google: HandOff = {
  id: 'google',
  name: 'Google Maps',
  icon: googleIcon,
  url: (origin, destination) =>
    `https://www.google.com/maps/dir/?api=1&origin=${at(origin)}&destination=${at(destination)}&travelmode=driving`,
};

const waze: HandOff = {
  id: 'waze',
  name: 'Waze',
  icon: wazeIcon,
  // Waze always drives from the phone's position.
  url: (_origin, destination) => `https://waze.com/ul?ll=${at(destination)}&navigate=yes`,
};

const openStreetMap: HandOff = {
  id: 'osm',
  name: 'OpenStreetMap',
  icon: osmIcon,
  url: (origin, destination) =>
    `https://www.openstreetmap.org/directions?engine=fossgis_osrm_car&route=${at(origin)}%3B${at(destination)}`,
};

const apple: HandOff = {
  id: 'apple',
  name: 'Apple Maps',
  icon: appleIcon,
  url: (origin, destination) =>
    `https://maps.apple.com/?saddr=${at(origin)}&daddr=${at(destination)}&dirflg=d`,
};

/** Apple phones ignore `geo:` and open their own maps from maps.apple.com; others the reverse. */
export function handOffsFor(userAgent: string): readonly HandOff[] {
  const onApplePhone = /iPhone|iPad|iPod/.test(userAgent);
  return onApplePhone ? [apple, google, waze, openStreetMap] : [geo, google, waze, openStreetMap];
}

/** Directions through addresses the browser opens (see `WebLauncher`). */
export class WebNavigationApps implements NavigationApps {
  readonly #handOffs: readonly HandOff[];

  constructor(
    private readonly launcher: Launcher,
    userAgent: string = typeof navigator === 'undefined' ? '' : navigator.userAgent,
  ) {
    this.#handOffs = handOffsFor(userAgent);
  }

  async installed(): Promise<readonly NavigationApp[]> {
    return this.#handOffs.map(({ id, name, icon }) => ({ id, name, icon }));
  }

  async showDirections(app: NavigationApp, origin: NavigationPlace, destination: NavigationPlace) {
    const handOff = this.#handOffs.find((h) => h.id === app.id);
    if (!handOff) throw new Error(`no hand-off for navigation app ${app.id}`);
    const url = handOff.url(origin, destination);
    if (!(await this.launcher.launch(url))) throw new Error(`could not open ${url}`);
  }
}
