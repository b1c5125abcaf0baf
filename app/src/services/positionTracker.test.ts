/*
 * Tests the tracker that sends the device position to the service, using a fake location source
 * and a stubbed repository. The tests act on both ends: `emit` plays a new fix, and the
 * repository's answer, whether given, refused or held back, plays the service. The fake's set of
 * watchers then tells whether a stream runs, was kept or was replaced. Several cases settle
 * promises by hand to overlap starts, ends, permission answers and uploads in a chosen order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ExceptionMessage, networkErrorText } from '../exceptions/exceptionMessage';
import { FakeLocation } from '../platform/fake/fakes';
import type { LocationPermission, Position } from '../platform/ports';
import { PositionTracker, trackingOptions } from './positionTracker';

/** A promise the test settles by hand. */
function deferred<T>() {
  // The promise callback runs at once, so `resolve` is already the real one when it is returned;
  // the empty function only gives the variable a first value.
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * `prepare` changes the fake before the tracker is built, so a permission set there is in place
 * for the first start.
 */
function setUp(prepare: (location: FakeLocation) => void = () => undefined) {
  const location = new FakeLocation();
  prepare(location);
  const sent: Position[] = [];
  // By default the service takes each fix: it answers with the position, which the tracker counts
  // as landed. A null answer means refused.
  const repository = {
    sendCurrentPosition: vi.fn(async (position: Position): Promise<Position | null> => {
      sent.push(position);
      return position;
    }),
  };
  const tracker = new PositionTracker(location, repository);
  return { location, repository, sent, tracker };
}

// Runs even after a failed test, so faked timers cannot leak into the tests that wait on a real
// `setTimeout`.
afterEach(() => void vi.useRealTimers());

describe('PositionTracker', () => {
  it('watches with high accuracy, every second, after 200 m, in the background', async () => {
    const { location, tracker } = setUp();
    await tracker.startStream();
    expect([...location.watchers].map((w) => w.options)).toEqual([
      { highAccuracy: true, intervalMs: 1000, distanceFilter: 200, background: true },
    ]);
    expect(trackingOptions).toEqual({
      highAccuracy: true,
      intervalMs: 1000,
      distanceFilter: 200,
      background: true,
    });
  });

  it('an end cancels the stream; an end with nothing running is harmless', async () => {
    const { location, tracker } = setUp();
    await tracker.startStream();
    tracker.endStream();
    expect(location.watchers.size).toBe(0);
    expect(tracker.isTracking).toBe(false);
    tracker.endStream();
    expect(location.watchers.size).toBe(0);
  });

  // A duty change starts the stream again: the same place is not uploaded again unless the
  // service may be without it.
  it.each<[string, (location: FakeLocation, send: ReturnType<typeof setUp>['repository']) => void, boolean]>([
    ['no fix yet', () => undefined, false],
    ['the last fix taken', (l) => l.emit({ latitude: 36.76 }), true],
    [
      'the last upload refused',
      (l, r) => {
        // Set before the emit, because the upload starts inside it. "Once" limits the refusal to
        // this fix.
        r.sendCurrentPosition.mockResolvedValueOnce(null);
        l.emit({ latitude: 36.76 });
      },
      false,
    ],
    [
      'the last upload lost, an earlier one taken',
      (l, r) => {
        // The first fix is taken and the second is lost. The latest fix decides, so the earlier
        // success does not save the stream.
        l.emit({ latitude: 36.76 });
        r.sendCurrentPosition.mockRejectedValueOnce(new ExceptionMessage(networkErrorText));
        l.emit({ latitude: 36.78 });
      },
      false,
    ],
  ])('a second start, %s: the running stream kept = %s', async (_case, before, kept) => {
    const { location, repository, tracker } = setUp();
    await tracker.startStream();
    // One watcher is left whether the stream was kept or replaced, so only the identity of this
    // object can tell the two apart.
    const [first] = [...location.watchers];
    before(location, repository);
    // Gives the upload's promise chain a full turn to finish, so the tracker has noted the result
    // before the second start looks at it.
    await new Promise((r) => setTimeout(r, 0));
    await tracker.startStream();
    expect(location.watchers.size).toBe(1);
    expect(location.watchers.has(first!)).toBe(kept);
  });

  it('a stream that replaced one keeps its own record: a late answer of the old stream does not count', async () => {
    const { location, repository, tracker } = setUp();
    const late = deferred<Position | null>();
    repository.sendCurrentPosition.mockImplementationOnce(() => late.promise);
    await tracker.startStream();
    location.emit({ latitude: 36.76 });
    tracker.endStream();
    await tracker.startStream();
    const [second] = [...location.watchers];
    // The first stream's fix is now reported as taken, after the second stream has begun. If that
    // answer counted, the next start would keep the second stream; having uploaded nothing itself,
    // it must be replaced.
    late.resolve(repository.sendCurrentPosition.mock.calls[0]![0]);
    await new Promise((r) => setTimeout(r, 0));
    await tracker.startStream();
    expect(location.watchers.has(second!)).toBe(false);
  });

  // The second value is what the permission request answers. Even "always" leaves no watcher,
  // because that start ends after asking and a later one has to open the stream.
  it.each<[LocationPermission, LocationPermission]>([
    ['denied', 'always'],
    ['deniedForever', 'deniedForever'],
  ])('permission %s: asks for it and stays off, even once granted (%s)', async (found, answer) => {
    const { location, tracker } = setUp((l) => {
      l.permission = found;
      l.permissionAfterRequest = answer;
    });
    const request = vi.spyOn(location, 'requestPermission');
    await tracker.startStream();
    expect(request).toHaveBeenCalledOnce();
    expect(location.watchers.size).toBe(0);
  });

  it.each<LocationPermission>(['whileInUse', 'always'])(
    'permission %s starts the stream',
    async (permission) => {
      const { location, tracker } = setUp((l) => (l.permission = permission));
      await tracker.startStream();
      expect(location.watchers.size).toBe(1);
    },
  );

  it('an end while the permission answer is awaited wins: no stream afterwards', async () => {
    const answer = deferred<LocationPermission>();
    const { location, tracker } = setUp((l) => (l.checkPermission = () => answer.promise));
    const starting = tracker.startStream();
    // The start is still waiting for its permission answer. It holds generation 1, and this end
    // raises the count to 2, so the start finds a mismatch when it resumes and returns without
    // watching.
    tracker.endStream();
    answer.resolve('always');
    await starting;
    expect(location.watchers.size).toBe(0);
  });

  it('two starts racing on the permission answer leave one stream', async () => {
    const answers = [deferred<LocationPermission>(), deferred<LocationPermission>()];
    const pending = [...answers];
    const { location, tracker } = setUp((l) => (l.checkPermission = () => pending.shift()!.promise));
    const first = tracker.startStream();
    const second = tracker.startStream();
    // Answered in reverse order. The second start holds generation 2, still the current one, and
    // opens the stream; the first holds 1 and gives up.
    answers[1]!.resolve('always');
    answers[0]!.resolve('always');
    await Promise.all([first, second]);
    expect(location.watchers.size).toBe(1);
  });

  it('each update is sent at once, without waiting for the previous upload', async () => {
    const { location, repository, tracker } = setUp();
    const held = deferred<Position | null>();
    repository.sendCurrentPosition.mockImplementationOnce(() => held.promise);
    await tracker.startStream();
    location.emit({ latitude: 36.76, longitude: 3.06 });
    location.emit({ latitude: 36.78, longitude: 3.06 });
    // Checked with nothing awaited since the emits and with the first upload still held, so both
    // requests must have been made straight away.
    expect(repository.sendCurrentPosition.mock.calls.map(([p]) => p.latitude)).toEqual([36.76, 36.78]);
    held.resolve(null);
  });

  it('a failed upload or a lost fix is silent and the stream goes on', async () => {
    const { location, repository, tracker } = setUp();
    repository.sendCurrentPosition.mockRejectedValueOnce(new ExceptionMessage(networkErrorText));
    await tracker.startStream();
    location.emit({ latitude: 36.76 });
    // Plays a lost fix by calling the error handler that the tracker handed over with its watch.
    for (const w of location.watchers) w.onError(new Error('position unavailable'));
    // The refused upload is handled before the next fix comes.
    vi.useFakeTimers();
    // Advancing by 0 ms moves no time forward but lets waiting promise callbacks run, among them
    // the handling of the rejected upload.
    await vi.advanceTimersByTimeAsync(0);
    location.emit({ latitude: 36.78 });
    expect(repository.sendCurrentPosition).toHaveBeenCalledTimes(2);
    expect(tracker.isTracking).toBe(true);
  });
});
