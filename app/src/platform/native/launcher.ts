import { AppLauncher } from '@capacitor/app-launcher';
import type { Launcher, NavigationApp, NavigationApps, NavigationPlace } from '../ports';
import { deviceMapName } from '../web/navigationApps';

type Os = 'android' | 'ios';

// The addresses the app hands on: the dialler, web pages and the navigation apps below.
const launchable = /^(tel:|https?:|geo:|google\.navigation:|comgooglemaps:|waze:|maps:)/;

/**
 * Addresses handed to other apps. Android's query takes package names, not addresses, and a
 * phone always has a dialler and a browser: there every launchable address is accepted and
 * the system says at launch whether an app took it.
 */
export class NativeLauncher implements Launcher {
  constructor(private readonly os: Os) {}

  async canLaunch(url: string): Promise<boolean> {
    if (!launchable.test(url)) return false;
    if (this.os === 'android') return true;
    return (await AppLauncher.canOpenUrl({ url }).catch(() => ({ value: false }))).value;
  }

  async launch(url: string): Promise<boolean> {
    if (!launchable.test(url)) return false;
    try {
      return (await AppLauncher.openUrl({ url })).completed;
    } catch {
      return false;
    }
  }
}

interface HandOff {
  readonly id: string;
  readonly name: string;
  /** How to ask whether it is installed: an Android package, an iOS scheme, or null (always there). */
  readonly query: string | null;
  readonly url: (origin: NavigationPlace, destination: NavigationPlace) => string;
}

const at = (place: NavigationPlace) => `${place.latitude},${place.longitude}`;

// Each query must also be declared: <queries> in AndroidManifest.xml, LSApplicationQueriesSchemes in Info.plist.
const handOffs: Record<Os, readonly HandOff[]> = {
  android: [
    {
      id: 'geo',
      name: deviceMapName,
      query: null,
      // Whatever maps app the driver chose; it routes from where the phone is.
      url: (_o, d) => `geo:${at(d)}?q=${at(d)}(${encodeURIComponent(d.title)})`,
    },
    {
      id: 'google',
      name: 'Google Maps',
      query: 'com.google.android.apps.maps',
      // Turn-by-turn at once, from the phone's position.
      url: (_o, d) => `google.navigation:q=${at(d)}&mode=d`,
    },
    { id: 'waze', name: 'Waze', query: 'com.waze', url: (_o, d) => `waze://?ll=${at(d)}&navigate=yes` },
  ],
  ios: [
    {
      id: 'apple',
      name: 'Apple Maps',
      query: null,
      url: (o, d) => `maps://?saddr=${at(o)}&daddr=${at(d)}&dirflg=d`,
    },
    {
      id: 'google',
      name: 'Google Maps',
      query: 'comgooglemaps://',
      url: (o, d) => `comgooglemaps://?saddr=${at(o)}&daddr=${at(d)}&directionsmode=driving`,
    },
    { id: 'waze', name: 'Waze', query: 'waze://', url: (_o, d) => `waze://?ll=${at(d)}&navigate=yes` },
  ],
};

/** The navigation apps installed on the phone, asked of the system through the app launcher. */
export class NativeNavigationApps implements NavigationApps {
  readonly #handOffs: readonly HandOff[];

  constructor(
    os: Os,
    private readonly iconOf: (id: string) => string,
  ) {
    this.#handOffs = handOffs[os];
  }

  async installed(): Promise<readonly NavigationApp[]> {
    const present = await Promise.all(
      this.#handOffs.map(async (h) =>
        h.query === null
          ? true
          : (await AppLauncher.canOpenUrl({ url: h.query }).catch(() => ({ value: false }))).value,
      ),
    );
    return this.#handOffs
      .filter((_h, i) => present[i])
      .map(({ id, name }) => ({ id, name, icon: this.iconOf(id) }));
  }

  async showDirections(
    app: NavigationApp,
    origin: NavigationPlace,
    destination: NavigationPlace,
  ): Promise<void> {
    const handOff = this.#handOffs.find((h) => h.id === app.id);
    if (!handOff) throw new Error(`no hand-off for navigation app ${app.id}`);
    const url = handOff.url(origin, destination);
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed) throw new Error(`could not open ${url}`);
  }
}
