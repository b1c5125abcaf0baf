import type { PlatformSettings } from './platform/ports';

/** Build-time settings (VITE_*), defaulting to the stand-in on the page's own origin. */
export interface AppSettings extends PlatformSettings {
  baseUrl: string;
  mapsApiKey: string;
  /** A MapLibre style address; empty for the bundled offline style. */
  mapStyleUrl: string;
  /** The drivers' support line. */
  supportPhone: string;
}

export interface SettingsSource {
  VITE_API_BASE_URL?: string;
  VITE_IMAGE_URL?: string;
  VITE_MAPS_API_KEY?: string;
  VITE_MAP_STYLE_URL?: string;
  VITE_PLATFORM?: string;
  VITE_SUPPORT_PHONE?: string;
}

/** The stand-in's support line (it answers nothing): a build for the real service names its own. */
export const standinSupportPhone = '+213 21 00 00 00';

const loopbackHosts = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/;

/** Only https, or plain http to this machine, may carry a driver's token. */
export function checkServiceUrl(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} is not a valid address: "${value}"`);
  }
  if (url.protocol === 'https:') return url.href;
  if (url.protocol === 'http:' && loopbackHosts.test(url.hostname)) return url.href;
  throw new Error(`${name} must use https (plain http is accepted for this machine only): "${value}"`);
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/**
 * A native build's page origin is the phone itself (https://localhost, capacitor://localhost),
 * so the service's address cannot default to it. Checked by the build and again at start.
 */
export function checkNativeSettings(source: SettingsSource): void {
  if (!source.VITE_API_BASE_URL) {
    throw new Error(
      'VITE_PLATFORM=native needs VITE_API_BASE_URL, the REST API base ending in driver/ ' +
        '(for example VITE_API_BASE_URL=https://api.example.dz/driver/): a native app has no page origin to default to.',
    );
  }
  checkServiceUrl('VITE_API_BASE_URL', source.VITE_API_BASE_URL);
  if (source.VITE_IMAGE_URL) checkServiceUrl('VITE_IMAGE_URL', source.VITE_IMAGE_URL);
}

export function readSettings(source: SettingsSource, origin: string): AppSettings {
  const platform = source.VITE_PLATFORM ?? 'standin';
  if (platform !== 'standin' && platform !== 'native') {
    throw new Error(`VITE_PLATFORM must be "standin" or "native", not "${platform}"`);
  }
  if (platform === 'native') checkNativeSettings(source);
  const baseUrl = withSlash(
    checkServiceUrl('VITE_API_BASE_URL', source.VITE_API_BASE_URL || `${origin}/driver/`),
  );
  // Natively the pictures and channels default to the service's root, the folder above driver/.
  const imageRoot = platform === 'native' ? new URL('../', baseUrl).href : `${origin}/`;
  return {
    baseUrl,
    imageUrl: withSlash(checkServiceUrl('VITE_IMAGE_URL', source.VITE_IMAGE_URL || imageRoot)),
    mapsApiKey: source.VITE_MAPS_API_KEY ?? '',
    mapStyleUrl: source.VITE_MAP_STYLE_URL
      ? checkServiceUrl('VITE_MAP_STYLE_URL', source.VITE_MAP_STYLE_URL)
      : '',
    supportPhone: (source.VITE_SUPPORT_PHONE ?? standinSupportPhone).trim(),
    platform,
  };
}
