import { beforeEach, describe, expect, it, vi } from 'vitest';

// The tray and the notification channel against a double of the local-notifications plugin.
const plugin = vi.hoisted(() => ({ calls: [] as [string, unknown?][], platform: 'android' }));
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  Capacitor: { getPlatform: () => plugin.platform },
}));
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    createChannel: (channel: unknown) => Promise.resolve(void plugin.calls.push(['createChannel', channel])),
    requestPermissions: () => {
      plugin.calls.push(['requestPermissions']);
      return Promise.resolve({ display: 'granted' });
    },
    removeAllDeliveredNotifications: () => Promise.resolve(void plugin.calls.push(['removeAll'])),
  },
}));

const { NativeLocalNotifications } = await import('./localNotifications');
const { NotificationRepository } = await import('../../blocs/drive/notificationRepository');

beforeEach(() => {
  plugin.calls.length = 0;
  plugin.platform = 'android';
});

describe('native local notifications', () => {
  it('registers the driver channel: high importance, the raw sound "music", vibration without lights', async () => {
    await new NativeLocalNotifications().createChannel(
      NotificationRepository.channel('High Importance Driver Notifications'),
    );
    expect(plugin.calls).toEqual([
      [
        'createChannel',
        {
          id: 'high_importance_driver_channel',
          name: 'High Importance Driver Notifications',
          importance: 4,
          sound: 'music',
          vibration: true,
          lights: false,
          visibility: 1,
        },
      ],
    ]);
  });

  it('keeps a description and brings an importance outside the scale back onto it', async () => {
    const notifications = new NativeLocalNotifications();
    await notifications.createChannel({
      ...NotificationRepository.channel('Courses'),
      description: 'Offres',
      importance: 9,
    });
    expect(plugin.calls[0]![1]).toMatchObject({ description: 'Offres', importance: 5 });
  });

  it.each([
    ['ios', [['requestPermissions']]],
    // Android asks together with the push permission.
    ['android', []],
  ])('initialising on %s asks for %j', async (platform, calls) => {
    plugin.platform = platform;
    await new NativeLocalNotifications().initialize();
    expect(plugin.calls).toEqual(calls);
  });

  it('cancelling all clears every delivered notification', async () => {
    await new NativeLocalNotifications().cancelAll();
    expect(plugin.calls).toEqual([['removeAll']]);
  });
});
