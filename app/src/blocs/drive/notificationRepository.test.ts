/*
 * Feeds push messages through a fake platform into the repository and checks which drive events
 * come out, how often the tray is cleared and which errors are reported. The first group calls
 * `_handleMessage` directly and awaits it; the second goes through `handleNotification`, whose
 * handlers run unawaited, so those cases flush pending promises with `settle` before asserting.
 * `setup` gives a fresh platform, repository and event list per case. Error recording is shared
 * through `stopRecording`, which the teardown calls and resets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordErrors } from '../../testing/blocTest';
import { ClientCancelEvent, DriveInitialEvent, GetCurrentDriveEvent, TimeOutEvent } from './driveBloc';
import type { DriveEvent } from './driveBloc';
import { fakePlatform } from '../../platform/fake/fakes';
import type { PushMessage } from '../../platform/ports';
import { NotificationRepository } from './notificationRepository';

let stopRecording: () => void = () => undefined;
beforeEach(() => void vi.useFakeTimers());
// Stopping here rather than at the end of a case means the recording also ends when an assertion
// throws. The reset to a no-op keeps a later case from stopping an old recording again.
afterEach(() => {
  stopRecording();
  stopRecording = () => undefined;
  vi.useRealTimers();
});
/** Lets the messages' handlers run out, with no time passing. */
const settle = () => vi.advanceTimersByTimeAsync(0);

function setup() {
  const platform = fakePlatform();
  const repo = new NotificationRepository(platform);
  const events: DriveEvent[] = [];
  // Returns the machine directly, not as a promise; the repository awaits the result, so both
  // forms work.
  const drive = () => ({ add: (e: DriveEvent) => events.push(e) });
  return { platform, repo, events, drive };
}

/**
 * The default applies to `undefined` alone, so passing `null` really builds a message without a
 * notification part.
 */
const message = (
  data: Record<string, string>,
  notification: PushMessage['notification'] = { title: 't' },
) => ({
  notification,
  data,
});

describe('NotificationRepository._handleMessage', () => {
  // Columns: name, raw payload, expected event class (null for no event), whether the tray is
  // cleared. `1.0` parses to the number 1 and matches, while the text "1" fails the strict
  // comparison and falls to the default. A list or bare number makes `eventFor` throw, which also
  // ends in `DriveInitialEvent`; text that is not JSON returns before the tray is reached.
  it.each<[string, string, (new () => DriveEvent) | null, boolean]>([
    ['type 1', '{"type":1}', GetCurrentDriveEvent, true],
    ['type 1.0', '{"type":1.0}', GetCurrentDriveEvent, true],
    ['type 9', '{"type":9,"drive":3}', ClientCancelEvent, true],
    ['type 4', '{"type":4}', TimeOutEvent, true],
    ['type 2', '{"type":2}', DriveInitialEvent, true],
    ['type 5', '{"type":5}', DriveInitialEvent, true],
    ['type as text "1"', '{"type":"1"}', DriveInitialEvent, true],
    ['no type', '{}', DriveInitialEvent, true],
    ['a JSON list', '[1]', DriveInitialEvent, true],
    ['a JSON number', '1', DriveInitialEvent, true],
    ['not JSON', '{type:1', null, false],
  ])('%s', async (_name, data, expected, cleaned) => {
    const { platform, repo, events, drive } = setup();
    await repo._handleMessage(message({ data }), drive);
    expect(events.map((e) => e.constructor)).toEqual(expected ? [expected] : []);
    expect(platform.localNotifications.cancelAllCount).toBe(cleaned ? 1 : 0);
  });

  it('ignores a message without a notification part and leaves the tray alone', async () => {
    const { platform, repo, events, drive } = setup();
    await repo._handleMessage(message({ data: '{"type":9}' }, null), drive);
    expect(events).toEqual([]);
    expect(platform.localNotifications.cancelAllCount).toBe(0);
  });

  it('ignores a message without a "data" entry', async () => {
    const { platform, repo, events, drive } = setup();
    await repo._handleMessage(message({ other: '{"type":1}' }), drive);
    expect(events).toEqual([]);
    expect(platform.localNotifications.cancelAllCount).toBe(0);
  });

  it('still cleans the tray when the drive machine cannot be reached, and reports why', async () => {
    const { platform, repo } = setup();
    const recording = recordErrors();
    stopRecording = recording.stop;
    // A synchronous throw here and a rejected promise in the next call land in the same catch,
    // because the machine is both obtained and awaited inside the `try`.
    await repo._handleMessage(message({ data: '{"type":1}' }), () => {
      throw new Error('gone');
    });
    await repo._handleMessage(message({ data: '{"type":9}' }), () => Promise.reject(new Error('offline')));
    expect(platform.localNotifications.cancelAllCount).toBe(2);
    expect(recording.errors.map((e) => (e as Error).message)).toEqual(['gone', 'offline']);
  });
});

describe('NotificationRepository.handleNotification', () => {
  it('handles the launch message once, then foreground and opened messages', async () => {
    const { platform, repo, events, drive } = setup();
    platform.push.initialMessage = message({ data: '{"type":1}' });
    await repo.handleNotification(drive);
    // Returns at the `#handling` flag, before subscribing or reading the launch message again;
    // otherwise the events below would be doubled.
    await repo.handleNotification(drive);
    platform.push.foreground.emit(message({ data: '{"type":4}' }));
    platform.push.opened.emit(message({ data: '{"type":9}' }));
    await settle();
    expect(events.map((e) => e.constructor)).toEqual([GetCurrentDriveEvent, TimeOutEvent, ClientCancelEvent]);
    expect(platform.push.foreground.size).toBe(1);
  });

  it('waits for a drive machine whose code is still coming, and keeps the messages in order', async () => {
    const { platform, repo, events } = setup();
    // Replaced by the promise's own `resolve` as soon as `code` is constructed, since a promise
    // executor runs synchronously.
    let arrive = () => undefined as void;
    const code = new Promise<void>((resolve) => (arrive = resolve));
    await repo.handleNotification(() => code.then(() => ({ add: (e: DriveEvent) => events.push(e) })));
    platform.push.foreground.emit(message({ data: '{"type":1}' }));
    platform.push.opened.emit(message({ data: '{"type":9}' }));
    await settle();
    // Both handlers are now waiting on the same promise, which resumes them in the order they
    // began waiting.
    expect(events).toEqual([]);
    arrive();
    await settle();
    expect(events.map((e) => e.constructor)).toEqual([GetCurrentDriveEvent, ClientCancelEvent]);
    expect(platform.localNotifications.cancelAllCount).toBe(2);
  });

  it('a tray that cannot be cleaned or a launch message that cannot be read goes to the error report', async () => {
    const { platform, repo, events, drive } = setup();
    const recording = recordErrors();
    stopRecording = recording.stop;
    platform.localNotifications.cancelAll = () => Promise.reject(new Error('no tray'));
    platform.push.getInitialMessage = () => Promise.reject(new Error('no launch message'));
    // Resolves even though the launch read rejects. The listeners are attached before that read,
    // so the foreground message below is still handled.
    await repo.handleNotification(drive);
    platform.push.foreground.emit(message({ data: '{"type":1}' }));
    await settle();
    // The event is added before the tray is cleared, so the failing `cancelAll` does not hold it
    // back.
    expect(events.map((e) => e.constructor)).toEqual([GetCurrentDriveEvent]);
    expect(recording.errors.map((e) => (e as Error).message)).toEqual(['no launch message', 'no tray']);
  });

  it('background messages bring the app to the front and send no drive event', async () => {
    const { platform, repo } = setup();
    await repo.initNotifications();
    expect(platform.localNotifications.initialized).toBe(true);
    // The optional call does nothing if no handler was registered; the count below is what shows
    // that `initNotifications` set one.
    await platform.push.backgroundHandler?.(message({ data: '{"type":1}' }));
    expect(platform.foregroundService.broughtToFront).toBe(1);
    expect(platform.push.initialized).toBe(true);
  });
});
