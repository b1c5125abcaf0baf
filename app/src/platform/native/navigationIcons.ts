/*
 * Gives the picture URL for a navigation app's id; an id that has no entry in the table gets the
 * geo picture instead.
 */
import appleIcon from '../web/navigationIcons/apple.svg?url';
import geoIcon from '../web/navigationIcons/geo.svg?url';
import googleIcon from '../web/navigationIcons/google.svg?url';
import wazeIcon from '../web/navigationIcons/waze.svg?url';

// The same pictures as in the browser's chooser.
const icons: Record<string, string> = { apple: appleIcon, geo: geoIcon, google: googleIcon, waze: wazeIcon };

export function navigationIcon(id: string): string {
  return icons[id] ?? geoIcon;
}
