import { Capacitor } from '@capacitor/core';
import { LocalNotifications as Plugin, type Importance } from '@capacitor/local-notifications';
import type { LocalNotifications, NotificationChannel } from '../ports';

function importanceOf(level: number): Importance {
  return Math.min(5, Math.max(0, Math.round(level))) as Importance;
}

/**
 * The tray and the Android notification channel. The small icon ("launcher_icon") is set in
 * capacitor.config.ts; the channel's sound is a raw resource of the Android package.
 */
export class NativeLocalNotifications implements LocalNotifications {
  async initialize(): Promise<void> {
    // Apple systems ask for alert, sound and badge up front; Android asks with the push permission.
    if (Capacitor.getPlatform() === 'ios') await Plugin.requestPermissions();
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    // The plugin has no badge switch: Android channels show the badge unless told otherwise.
    await Plugin.createChannel({
      id: channel.id,
      name: channel.name,
      ...(channel.description !== undefined && { description: channel.description }),
      importance: importanceOf(channel.importance),
      sound: channel.sound,
      vibration: channel.vibration,
      lights: channel.lights,
      visibility: 1,
    });
  }

  async present(notice: { title: string; body: string; channelId: string }): Promise<void> {
    // Android wants a 32-bit id; a tap opens the app, which shows what the notice is about.
    await Plugin.schedule({
      notifications: [
        {
          id: Math.floor(Date.now() % 2_000_000_000),
          title: notice.title,
          body: notice.body,
          channelId: notice.channelId,
        },
      ],
    });
  }

  /** Clears every notification of the app in the tray, the push service's ones included. */
  async cancelAll(): Promise<void> {
    await Plugin.removeAllDeliveredNotifications();
  }
}
