import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { App, applyDirection, createAppState } from './app';
import { DependencyTree } from './dependencies';
import type { PlatformServices } from './platform/ports';
import { NotificationRepository } from './blocs/drive/notificationRepository';
import { consoleErrors, consoleTrace, reportError, setMachineObserver } from './lib/bloc';
import { onStuckModule } from './lib/onDemand';
import { reloadOnceFor } from './platform/web/pageReload';
import { settleFirstLanguage } from './shared/languageController';
import { fetchedTexts, loadTexts, type I18n } from './shared/i18n';
import { lookupText } from './shared/textLookup';

/**
 * The shared start-up. Awaited steps run in order; a failing one stops the
 * start before any screen shows.
 */
export async function commanMain(
  platform: PlatformServices,
  container: HTMLElement,
): Promise<DependencyTree> {
  // Under the dev server every machine's events and changes are traced.
  setMachineObserver(import.meta.env.MODE === 'development' ? consoleTrace : consoleErrors);
  // Code that cannot come back on this page (see lib/onDemand) comes with a new one.
  onStuckModule(reloadOnceFor);
  // 1. The page (our toolkit) is ready once the container exists.
  await platform.push.initializeApp();
  const notifications = new NotificationRepository(platform);
  // 3. Not awaited: the rest of the start does not wait for local notifications.
  notifications.initNotifications().catch((error: unknown) => reportError('NotificationRepository', error));
  await platform.push.setForegroundPresentationOptions({ alert: false, badge: false, sound: true });
  await platform.settingsBox.init();
  await settleFirstLanguage(platform.settingsBox, () => platform.deviceInfo.languageCode());
  // The first frame is drawn in the stored language; without its table (a failed fetch) it is in French.
  await loadTexts(platform.settingsBox.get('lang') ?? 'fr').catch((error: unknown) =>
    reportError('i18n', error),
  );
  // The channel is named once the driver's language is known, so the phone's settings show it so.
  const android = platform.deviceInfo.platform() === 'android';
  if (android) await nameChannel(platform, platform.settingsBox.get('lang') ?? 'fr');

  const deps = new DependencyTree(platform);
  const state = createAppState(deps);
  if (android) followChannelLanguage(platform, state.i18n);
  applyDirection(state.i18n.language);
  createRoot(container).render(createElement(App, { deps, state, notifications }));
  return deps;
}

/** Names the driver's channel in `lang`. */
async function nameChannel(platform: Pick<PlatformServices, 'localNotifications'>, lang: string) {
  const name = lookupText(fetchedTexts(), 'notificationChannel', { languageCode: lang, countryCode: '' });
  await platform.localNotifications.createChannel(NotificationRepository.channel(name));
}

/**
 * Renames the channel whenever the running language changes: on Android, creating a channel
 * again under the same id only updates its name, the driver's settings for it stay.
 */
export function followChannelLanguage(
  platform: Pick<PlatformServices, 'localNotifications'>,
  i18n: Pick<I18n, 'on'>,
): void {
  i18n.on('languageChanged', (lang: string) => {
    nameChannel(platform, lang).catch((error: unknown) => reportError('NotificationRepository', error));
  });
}
