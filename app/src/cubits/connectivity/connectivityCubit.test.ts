/*
 * Feeds link changes from a fake monitor into ConnectivityCubit and checks the published states
 * and the back-online callback. The monitor is made outside the cubit in each test, because the
 * test emits through it and counts its listeners. Order matters throughout: a callback run depends
 * on a loss having come before the link.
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

/**
 * The cubit makes a new state for each report, so these shared ones match by value, not by
 * identity.
 */
const connected = new ConnectivityConnected();
const notConnected = new ConnectivityNotConnected();

describe('ConnectivityCubit', () => {
  it('starts in ConnectivityInitial and does not ask the monitor for the current kind', () => {
    const monitor = new FakeConnectivity();
    let asked = 0;
    // Replaced to count the calls; its 'none' would also show up as a wrong first state if it were
    // used.
    monitor.current = async () => {
      asked += 1;
      return 'none';
    };
    const cubit = new ConnectivityCubit(monitor);
    expect(cubit.state).toBeInstanceOf(ConnectivityInitial);
    expect(asked).toBe(0);
    expect(monitor.listeners.size).toBe(1);
  });

  // A state equal to the current one is not published again, which is why three different links in
  // a row give a single connected state.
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
    // Closing must hand the listener back to the monitor, not just silence the cubit.
    expect(monitor.listeners.size).toBe(0);
    monitor.emit('none');
    expect(seen).toEqual([]);
    expect(cubit.state).toBeInstanceOf(ConnectivityInitial);
  });

  // Back online: only a link found after one lost, however the run began; stopped, nothing more.
  it.each<[string, ConnectionKind[], number]>([
    ['a first link', ['wifi'], 0],
    ['lost then found', ['wifi', 'none', 'mobile'], 1],
    ['lost at start, then found twice', ['none', 'wifi', 'none', 'wifi'], 2],
    ['one link for another', ['wifi', 'mobile'], 0],
  ])('onBackOnline: %s runs it %i times', (_name, kinds, runs) => {
    const monitor = new FakeConnectivity();
    const cubit = new ConnectivityCubit(monitor);
    let ran = 0;
    // Traced for none, wifi, none, wifi: each 'none' marks the run as offline and the 'wifi' after
    // it calls back, giving 2. A first 'wifi' follows no loss and gives 0.
    const stop = cubit.onBackOnline(() => (ran += 1));
    kinds.forEach((k) => monitor.emit(k));
    expect(ran).toBe(runs);
    stop();
    // A full loss and return, which would raise the count if the callback were still subscribed.
    monitor.emit('none');
    monitor.emit('wifi');
    expect(ran).toBe(runs);
  });

  it('onBackOnline joined while offline runs once the link is found', () => {
    const monitor = new FakeConnectivity();
    const cubit = new ConnectivityCubit(monitor);
    // Lost before the callback joins, so onBackOnline has to take its offline mark from the
    // current state; otherwise the coming 'wifi' would look like a first link.
    monitor.emit('none');
    let ran = 0;
    cubit.onBackOnline(() => (ran += 1));
    monitor.emit('wifi');
    expect(ran).toBe(1);
  });
});
