/*
 * Feeds link kinds into a fake monitor and checks the states ConnectivityCubit derives from them.
 * The cubit subscribes in its constructor, so the monitor has to exist first, and emitting on it
 * afterwards is what drives the cubit. The fake's listener set shows whether the subscription is
 * held or released.
 */
import { describe, expect, it } from 'vitest';
import type { ConnectionKind } from '../../platform/ports';
import { FakeConnectivity } from '../../platform/fake/fakes';
import { blocTest } from '../../testing/blocTest';
import {
  ConnectivityConnected,
  ConnectivityCubit,
  ConnectivityInitial,
  ConnectivityNotConnected,
  type ConnectivityState,
} from './connectivityCubit';

const connected = new ConnectivityConnected();
const notConnected = new ConnectivityNotConnected();

describe('ConnectivityCubit', () => {
  it('starts in ConnectivityInitial and does not ask the monitor for the current kind', () => {
    const monitor = new FakeConnectivity();
    let asked = 0;
    // Replaces the fake's query with a counting one that would answer "none", so a cubit that
    // asked at start would be noticed.
    monitor.current = async () => {
      asked += 1;
      return 'none';
    };
    const cubit = new ConnectivityCubit(monitor);
    expect(cubit.state).toBeInstanceOf(ConnectivityInitial);
    expect(asked).toBe(0);
    expect(monitor.listeners.size).toBe(1);
  });

  // A state equal to the current one is not published again: "mobile", "ethernet" and "other" are
  // three changes but give a single connected state, while "wifi", "none", "mobile" give three.
  it.each<[string, ConnectionKind[], ConnectivityState[]]>([
    ['no connection', ['none'], [notConnected]],
    ['wifi', ['wifi'], [connected]],
    ['mobile, ethernet and other links all count as connected', ['mobile', 'ethernet', 'other'], [connected]],
    ['lost then found again', ['wifi', 'none', 'mobile'], [connected, notConnected, connected]],
    ['repeated "none" is published once', ['none', 'none'], [notConnected]],
  ])('%s', async (_name, kinds, expected) => {
    const monitor = new FakeConnectivity();
    await blocTest({
      build: () => new ConnectivityCubit(monitor),
      act: () => kinds.forEach((k) => monitor.emit(k)),
      expect: expected,
    });
  });

  it('close cancels the subscription: later changes publish nothing', () => {
    const monitor = new FakeConnectivity();
    const cubit = new ConnectivityCubit(monitor);
    const seen: ConnectivityState[] = [];
    cubit.subscribe((s) => seen.push(s));
    cubit.close();
    expect(monitor.listeners.size).toBe(0);
    monitor.emit('none');
    expect(seen).toEqual([]);
    // Closing leaves the last state in place; here that is still the initial one.
    expect(cubit.state).toBeInstanceOf(ConnectivityInitial);
  });
});
