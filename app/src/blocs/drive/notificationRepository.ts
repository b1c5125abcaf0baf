import { ClientCancelEvent, DriveInitialEvent, GetCurrentDriveEvent, TimeOutEvent } from './driveEvent';
import type { DriveEvent } from './driveEvent';
import { reportError } from '../../lib/bloc';
import type { NotificationChannel, PlatformServices, PushMessage } from '../../platform/ports';

type Services = Pick<PlatformServices, 'push' | 'localNotifications' | 'foregroundService'>;

/** The drive machine, or a promise of it while its code is being fetched. */
type DriveMachine = () => { add(event: DriveEvent): void } | Promise<{ add(event: DriveEvent): void }>;

const driverChannel: Omit<NotificationChannel, 'name'> = {
  id: 'high_importance_driver_channel' satisfies typeof NotificationRepository.channelId,
  importance: 4,
  sound: 'music',
  vibration: true,
  lights: false,
  showBadge: true,
};

/**
 * Turns push messages into drive events and keeps the tray clean. The drive
 * itself is always fetched from the backend; a message only says what happened.
 */
export class NotificationRepository {
  /** The id of the driver's channel, which local notifications are posted on. */
  static readonly channelId = 'high_importance_driver_channel';

  /** The driver's channel, under `name`: the phone's settings show it in the driver's language. */
  static channel(name: string): NotificationChannel {
    return { ...driverChannel, name };
  }

  #handling = false;

  constructor(private readonly services: Services) {}

  /** Registers the background handler and prepares local notifications. */
  async initNotifications(): Promise<void> {
    this.services.push.setBackgroundHandler((message) =>
      NotificationRepository.backgroundHandler(this.services, message),
    );
    await this.services.localNotifications.initialize();
  }

  /** Runs outside the screens: it may not touch the state machines, only bring the app to the front. */
  static async backgroundHandler(services: Services, _message: PushMessage): Promise<void> {
    await services.push.initializeApp();
    await services.foregroundService.bringToForeground();
  }

  /**
   * Wires the launch message, foreground messages and opened notifications to the drive machine, once.
   * Nobody waits on the messages' handling, so its failures (a tray that cannot be cleaned, a launch
   * message that cannot be read) go to the error report.
   */
  async handleNotification(driveBloc: DriveMachine): Promise<void> {
    if (this.#handling) return;
    this.#handling = true;
    const report = (error: unknown) => reportError('NotificationRepository', error);
    const handle = (message: PushMessage) => {
      this._handleMessage(message, driveBloc).catch(report);
    };
    this.services.push.onMessage(handle);
    this.services.push.onMessageOpenedApp(handle);
    try {
      const initial = await this.services.push.getInitialMessage();
      if (initial) handle(initial);
    } catch (error) {
      report(error);
    }
  }

  async _handleMessage(message: PushMessage, driveBloc: DriveMachine): Promise<void> {
    if (!message.notification) return;
    let payload: unknown;
    try {
      const raw = message.data['data'];
      if (raw === undefined) return;
      payload = JSON.parse(raw);
    } catch {
      // Not JSON: nothing to act on, and the tray is left as it is.
      return;
    }
    let event: DriveEvent;
    try {
      event = NotificationRepository.eventFor(payload);
    } catch {
      event = new DriveInitialEvent();
    }
    try {
      (await driveBloc()).add(event);
    } catch (error) {
      // The tray is still cleaned below.
      reportError('NotificationRepository', error);
    }
    await this.services.localNotifications.cancelAll();
  }

  /** The drive event for a payload's "type", compared as a JSON number. */
  static eventFor(payload: unknown): DriveEvent {
    if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) {
      throw new TypeError('push payload is not a JSON object');
    }
    switch ((payload as Record<string, unknown>)['type']) {
      case 1:
        return new GetCurrentDriveEvent('offer');
      case 9:
        return new ClientCancelEvent();
      case 4:
        return new TimeOutEvent();
      default:
        return new DriveInitialEvent();
    }
  }
}
