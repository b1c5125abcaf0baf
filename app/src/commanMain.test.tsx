/*
 * Runs the whole start-up on a fake platform and checks what it leaves behind: the order of
 * platform calls, the notification channels, the page's language and direction, and the
 * dependencies created. Cases change the fake platform first and start afterwards, because
 * commanMain reads it as it goes. Most go through a helper that mounts a fresh container and waits
 * for React; the failing start calls commanMain directly, since its rejection is the result being
 * checked.
 */
import { act } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { commanMain, followChannelLanguage } from './commanMain';
import { createI18n } from './shared/i18n';
import { FakeDeviceInfo, fakePlatform } from './platform/fake/fakes';
import type { PlatformServices } from './platform/ports';

/** Wraps every port method so the order of the start-up's calls can be read back. */
function recording(platform: PlatformServices) {
  // Filled as the wrapped methods run, so the caller must wrap the platform before starting and
  // read this array afterwards.
  const calls: string[] = [];
  for (const [portName, port] of Object.entries(platform)) {
    // The fakes' methods sit on their class prototype, so listing the port's own keys would miss
    // them.
    const proto = Object.getPrototypeOf(port) as object;
    for (const method of Object.getOwnPropertyNames(proto)) {
      const descriptor = Object.getOwnPropertyDescriptor(proto, method);
      // Going through the descriptor lets getters be skipped without running them.
      if (method === 'constructor' || typeof descriptor?.value !== 'function') continue;
      const original = descriptor.value as unknown;
      // Set on the instance, where it hides the prototype's method; other fakes of the same class
      // stay unwrapped.
      (port as Record<string, unknown>)[method] = (...args: unknown[]) => {
        calls.push(`${portName}.${method}`);
        return (original as (...a: unknown[]) => unknown).apply(port, args);
      };
    }
  }
  return calls;
}

/**
 * Shared so that the clean-up can remove it; the `?.` covers a test that never made one.
 */
let container: HTMLElement;
afterEach(() => container?.remove());

async function start(platform: PlatformServices) {
  container = document.createElement('div');
  document.body.append(container);
  let deps: Awaited<ReturnType<typeof commanMain>> | undefined;
  // `act` lets React finish its pending work, so the first screen is in the DOM before a test
  // looks for it.
  await act(async () => {
    deps = await commanMain(platform, container);
  });
  return deps!;
}

describe('commanMain', () => {
  it('runs the start-up steps in order on Android', async () => {
    const platform = fakePlatform();
    const calls = recording(platform);
    await start(platform);
    // Other port calls, such as reading the stored language, are recorded too; only these six have
    // their order pinned.
    const startup = calls.filter((c) =>
      [
        'push.initializeApp',
        'push.setBackgroundHandler',
        'localNotifications.initialize',
        'localNotifications.createChannel',
        'push.setForegroundPresentationOptions',
        'settingsBox.init',
      ].includes(c),
    );
    // The channel waits for the stored language, to be named in it.
    expect(startup).toEqual([
      'push.initializeApp',
      'push.setBackgroundHandler',
      'localNotifications.initialize',
      'push.setForegroundPresentationOptions',
      'settingsBox.init',
      'localNotifications.createChannel',
    ]);
    expect(platform.push.presentation).toEqual({ alert: false, badge: false, sound: true });
    expect(platform.localNotifications.channels[0]).toMatchObject({
      id: 'high_importance_driver_channel',
      name: 'Courses et messages du service',
    });
  });

  it('renames the channel, under the same id, when the language changes while running', async () => {
    const platform = fakePlatform();
    const i18n = createI18n('fr');
    // Attached without a start-up, so the list holds just the channels made by the two language
    // changes and none from the start.
    followChannelLanguage(platform, i18n);
    await act(() => i18n.changeLanguage('ar'));
    await act(() => i18n.changeLanguage('en'));
    expect(platform.localNotifications.channels.map((c) => [c.id, c.name])).toEqual([
      ['high_importance_driver_channel', 'الرحلات ورسائل الخدمة'],
      ['high_importance_driver_channel', 'High Importance Driver Notifications'],
    ]);
  });

  it('creates no notification channel off Android', async () => {
    const platform = fakePlatform({ deviceInfo: new FakeDeviceInfo('ios') });
    await start(platform);
    expect(platform.localNotifications.channels).toEqual([]);
  });

  it('does not wait for the local notification set-up', async () => {
    const platform = fakePlatform();
    // A promise that never settles: if the start awaited it, this test would hang instead of
    // finding a page.
    platform.localNotifications.initialize = () => new Promise<void>(() => undefined);
    await start(platform);
    expect(container.querySelector('.nav-page[data-route]')).not.toBeNull();
  });

  it('stops before any screen when an awaited step fails', async () => {
    const platform = fakePlatform();
    // The settings box is opened before the React root is created, so a rejection here must leave
    // the container empty.
    platform.settingsBox.init = () => Promise.reject(new Error('storage unavailable'));
    container = document.createElement('div');
    await expect(commanMain(platform, container)).rejects.toThrow('storage unavailable');
    expect(container.childElementCount).toBe(0);
  });

  it('creates the session machine at once with its dependencies, the others on first use', async () => {
    const platform = fakePlatform();
    const deps = await start(platform);
    // Later entries belong to the screen the session led to (here the login screen).
    expect(deps.created.slice(0, 4)).toEqual([
      'AuthenticationRepository',
      'ValidationRepository',
      'ValidationBloc',
      'AuthenticationBloc',
    ]);
    expect(deps.created).not.toContain('DriveBloc');
    // The first read creates the bloc and the second must return the same object. The next
    // assertion relies on this line having triggered the creation.
    expect(deps.driveBloc).toBe(deps.driveBloc);
    expect(deps.created.at(-1)).toBe('DriveBloc');
  });

  // A French opening that nobody chose leaves nothing stored: 'de-DE' has no table of its own
  // here, opens in 'fr' and keeps 'lang' undefined, whereas 'ar-DZ' is reduced to 'ar' and stored.
  it.each([
    // device language, stored before, opens in, stored after
    ['ar-DZ', undefined, 'ar', 'ar'],
    ['en_GB', undefined, 'en', 'en'],
    ['fr', undefined, 'fr', undefined],
    ['de-DE', undefined, 'fr', undefined],
    ['', undefined, 'fr', undefined],
    // A choice made earlier wins over the device.
    ['ar', 'en', 'en', 'en'],
    ['en', 'fr', 'fr', 'fr'],
  ])('device %j with %j stored opens in %s', async (device, stored, opens, after) => {
    const platform = fakePlatform();
    if (stored) await platform.settingsBox.put('lang', stored);
    platform.deviceInfo.language = device;
    await start(platform);
    expect(document.documentElement.lang).toBe(opens);
    // Arabic alone turns the page right to left.
    expect(document.documentElement.dir).toBe(opens === 'ar' ? 'rtl' : 'ltr');
    expect(platform.settingsBox.get('lang')).toBe(after);
  });

  it('opens in French when the device cannot tell its language', async () => {
    const platform = fakePlatform();
    // Unlike a failing settings box, a failing language lookup must not stop the start.
    platform.deviceInfo.languageCode = () => Promise.reject(new Error('no plugin'));
    await start(platform);
    expect(document.documentElement.lang).toBe('fr');
  });
});
