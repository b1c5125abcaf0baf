/*
 * Starts the app under one brand: its fixed values and the page's settings are merged, registered
 * as the flavour, and only then handed on to the common start-up.
 */
import { commanMain } from '../commanMain';
import { Flavor, FlavorConfig, FlavorValues } from '../flavor';
import { choosePlatformServices } from '../platform';
import { readSettings } from '../settings';
import { merloBrand } from './merloBrand';

/** The Merlo Chauffeur flavour's entry. */
export async function mainMerlo(): Promise<void> {
  const settings = readSettings(import.meta.env, window.location.origin);
  const { appName, primaryColor, secondaryColor, assetsPath } = merloBrand;
  const values = new FlavorValues(
    appName,
    primaryColor,
    secondaryColor,
    settings.baseUrl,
    settings.imageUrl,
    settings.mapsApiKey,
    assetsPath,
    settings.supportPhone,
  );
  FlavorConfig.create(Flavor.MERLO, values);
  const container = document.getElementById('root');
  if (!container) throw new Error('the page has no #root element');
  // The inner await finishes first, so if choosing the services fails, `commanMain` is never
  // called.
  await commanMain(await choosePlatformServices(settings), container);
}

void mainMerlo();
