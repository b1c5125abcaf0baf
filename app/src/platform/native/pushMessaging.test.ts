/*
 * Checks how the push adapter turns plugin events into messages, tokens, permissions and
 * reconnections. The doubles keep the listeners the adapter adds, and emit and networkIs call them
 * directly, so the test plays the part of the system. The usual order is to subscribe, settle so
 * that promised answers land, emit, and then check what was heard. Shared state is reset before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushNotificationSchema } from '@capacitor/push-notifications';
import type { PushMessage } from '../ports';

// The native push adapter against a double of the push plugin and of the app plugin's state.
type Listener = (value: unknown) => void;
const plugin = vi.hoisted(() => ({
  listeners: new Map<string, Set<(value: unknown) => void>>(),
  registered: 0,
  permission: 'granted',
  active: true,
}));
/**
 * Goes over a copy, so a listener may remove itself while being called. An event without listeners
 * is dropped silently and is not replayed later.
 */
function emit(event: string, value: unknown) {
  for (const l of [...(plugin.listeners.get(event) ?? [])]) l(value);
}
vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    addListener: (event: string, listener: Listener) => {
      const set = plugin.listeners.get(event) ?? new Set();
      plugin.listeners.set(event, set);
      // A Set counts distinct functions, so its size shows how many listeners are attached, which
      // the tests for single registration and clean-up rely on.
      set.add(listener);
      return Promise.resolve({ remove: () => Promise.resolve(void set.delete(listener)) });
    },
    // Resolves without a token: as with the real plugin, the token or the error arrives as a
    // separate event, which the test emits.
    register: () => {
      plugin.registered += 1;
      return Promise.resolve();
    },
    requestPermissions: () => Promise.resolve({ receive: plugin.permission }),
  },
}));
vi.mock('@capacitor/app', () => ({ App: { getState: () => Promise.resolve({ isActive: plugin.active }) } }));
const network = vi.hoisted(() => ({
  connected: true,
  listeners: new Set<(s: { connected: boolean }) => void>(),
}));
vi.mock('@capacitor/network', () => ({
  Network: {
    getStatus: () => Promise.resolve({ connected: network.connected, connectionType: 'wifi' }),
    addListener: (_event: string, listener: (s: { connected: boolean }) => void) => {
      network.listeners.add(listener);
      return Promise.resolve({ remove: () => Promise.resolve(void network.listeners.delete(listener)) });
    },
  },
}));
/**
 * Only tells the listeners; the status that getStatus reports stays as the test set it at the
 * start.
 */
function networkIs(connected: boolean) {
  for (const l of [...network.listeners]) l({ connected });
}

const { NativePushMessaging, receivedMessage, openedMessage } = await import('./pushMessaging');
// The plugin doubles answer at once: running the fake clock's present moment lets every answer land.
const settle = () => vi.advanceTimersByTimeAsync(0);

function schema(fields: Partial<PushNotificationSchema>): PushNotificationSchema {
  return { id: 'm1', data: {}, ...fields };
}

afterEach(() => void vi.useRealTimers());

beforeEach(() => {
  vi.useFakeTimers();
  // Without this, adapters from earlier tests would still hear the events of the next one.
  plugin.listeners.clear();
  plugin.registered = 0;
  plugin.permission = 'granted';
  plugin.active = true;
  network.connected = true;
  network.listeners.clear();
});

describe('messages as the app reads them', () => {
  it.each<[string, Partial<PushNotificationSchema>, PushMessage]>([
    [
      'an Android notification message',
      { title: 'Course', body: 'Nouvelle course', data: { data: '{"type":1}' } },
      { notification: { title: 'Course', body: 'Nouvelle course' }, data: { data: '{"type":1}' } },
    ],
    [
      'a data-only message',
      { data: { data: '{"type":1}' } },
      { notification: null, data: { data: '{"type":1}' } },
    ],
    [
      // iOS hands over the whole payload: the system part goes, JSON values become texts.
      'an iOS payload',
      { title: 'Course', data: { aps: { alert: 'x' }, data: { type: 9 }, n: 4 } },
      { notification: { title: 'Course' }, data: { data: '{"type":9}', n: '4' } },
    ],
  ])('%s', (_what, fields, message) => {
    // toEqual ignores keys whose value is undefined, so a missing body may be absent or undefined;
    // a null notification, however, must be exactly null.
    expect(receivedMessage(schema(fields))).toEqual(message);
  });

  it('a tapped message keeps a notification part although Android gives only its data', () => {
    // The same data through receivedMessage gives a null notification; here it must be an empty
    // object.
    expect(openedMessage(schema({ data: { data: '{"type":1}' } }))).toEqual({
      notification: {},
      data: { data: '{"type":1}' },
    });
  });
});

describe('received messages', () => {
  it('in the foreground go to the listeners, kept until the first one subscribes', async () => {
    const push = new NativePushMessaging();
    await push.initializeApp();
    // Nobody has subscribed yet, so this message has to be held back and handed over ahead of the
    // second one.
    emit('pushNotificationReceived', schema({ title: 'a', data: { data: '1' } }));
    await settle();
    const seen: string[] = [];
    push.onMessage((m) => seen.push(m.data['data']!));
    emit('pushNotificationReceived', schema({ title: 'b', data: { data: '2' } }));
    await settle();
    expect(seen).toEqual(['1', '2']);
  });

  it('in the background go to the background handler only, whose failure stays its own', async () => {
    const push = new NativePushMessaging();
    await push.initializeApp();
    const foreground: PushMessage[] = [];
    const background: PushMessage[] = [];
    push.onMessage((m) => foreground.push(m));
    push.setBackgroundHandler(async (m) => {
      background.push(m);
      // Thrown after the message is recorded. If the rejection escaped the adapter, Vitest would
      // report it as an unhandled error and fail the run.
      throw new Error('could not bring the app forward');
    });
    // Switched after both subscriptions, so the adapter has to go by the state at the time of the
    // message, not at start-up.
    plugin.active = false;
    emit('pushNotificationReceived', schema({ title: 'a', data: { data: '{"type":1}' } }));
    await settle();
    expect(background.map((m) => m.data['data'])).toEqual(['{"type":1}']);
    expect(foreground).toEqual([]);
  });

  it('the plugin listener is added once however often the app starts the service', async () => {
    const push = new NativePushMessaging();
    await push.initializeApp();
    await push.initializeApp();
    // A second listener would hand every received message on twice.
    expect(plugin.listeners.get('pushNotificationReceived')?.size).toBe(1);
  });

  it('opened messages reach their listener until it unsubscribes', async () => {
    const push = new NativePushMessaging();
    const opened: PushMessage[] = [];
    const stop = push.onMessageOpenedApp((m) => opened.push(m));
    await settle();
    emit('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: schema({ data: { data: '9' } }),
    });
    stop();
    // The handle that removes a listener comes through a promise, so the removal gets time to run
    // before the next event.
    await settle();
    emit('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: schema({ data: { data: '4' } }),
    });
    expect(opened).toEqual([{ notification: {}, data: { data: '9' } }]);
  });
});

describe('the push token', () => {
  it('comes from the registration; a second ask while it is pending shares it', async () => {
    const push = new NativePushMessaging();
    const first = push.getToken();
    const second = push.getToken();
    // The registration event is not repeated, so the adapter must be listening before it is
    // emitted.
    await settle();
    emit('registration', { value: 'fcm-token' });
    expect([await first, await second]).toEqual(['fcm-token', 'fcm-token']);
    expect(plugin.registered).toBe(1);
    // Zero rather than undefined: a listener was added for this event and removed again once the
    // token came.
    expect(plugin.listeners.get('registration')?.size).toBe(0);
  });

  it('is null after a registration error, and asked again next time', async () => {
    const push = new NativePushMessaging();
    const refused = push.getToken();
    await settle();
    emit('registrationError', { error: 'SERVICE_NOT_AVAILABLE' });
    expect(await refused).toBeNull();
    const again = push.getToken();
    await settle();
    emit('registration', { value: 'later' });
    expect(await again).toBe('later');
    // The failed ask must not be kept as the shared one: the second ask registers again, making
    // two.
    expect(plugin.registered).toBe(2);
  });
});

it.each([
  ['granted', 'granted'],
  ['denied', 'denied'],
  ['prompt', 'notDetermined'],
  ['prompt-with-rationale', 'notDetermined'],
])('the permission %s is %s', async (state, permission) => {
  plugin.permission = state;
  expect(await new NativePushMessaging().requestPermission()).toBe(permission);
});

describe('reconnection', () => {
  // Only a return after a loss counts. Offline at start with true, false, true gives 1: the first
  // true is the first connection, false is the loss, and the last true is the reconnection.
  it.each<[string, boolean, boolean[], number]>([
    ['online at start, lost, back', true, [false, true], 1],
    // Coming online for the first time is not a reconnection.
    ['offline at start, then online', false, [true], 0],
    ['offline at start, online, lost, back', false, [true, false, true], 1],
    ['a change of network without a loss', true, [true, true], 0],
    ['lost twice', true, [false, true, false, true], 2],
  ])('%s: %s', async (_what, atStart, changes, reconnections) => {
    network.connected = atStart;
    let count = 0;
    new NativePushMessaging().onReconnected(() => (count += 1));
    // Lets the status at start land and the listener attach before any change is sent.
    await settle();
    // No pause between changes or before the check, so each reconnection has to be counted as the
    // event arrives.
    for (const connected of changes) networkIs(connected);
    expect(count).toBe(reconnections);
  });

  it('a listener that unsubscribed hears nothing more', async () => {
    const push = new NativePushMessaging();
    let count = 0;
    const stop = push.onReconnected(() => (count += 1));
    await settle();
    stop();
    // Sent straight after stop with no settle, so the silence has to hold at once. This loss and
    // return would otherwise count as one reconnection.
    networkIs(false);
    networkIs(true);
    expect(count).toBe(0);
  });
});
