import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Store updates against a double of the app-update plugin, and the lifecycle against the app plugin.
const plugin = vi.hoisted(() => {
  const info: Record<string, unknown> = { updateAvailability: 1, immediateUpdateAllowed: false };
  return {
    platform: 'android',
    info,
    calls: [] as string[],
    listeners: new Map<string, Set<(value: unknown) => void>>(),
  };
});
function emit(event: string, value: unknown) {
  for (const l of [...(plugin.listeners.get(event) ?? [])]) l(value);
}
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  Capacitor: { getPlatform: () => plugin.platform },
}));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (event: string, listener: (value: unknown) => void) => {
      const set = plugin.listeners.get(event) ?? new Set();
      plugin.listeners.set(event, set);
      set.add(listener);
      return Promise.resolve({ remove: () => Promise.resolve(void set.delete(listener)) });
    },
    minimizeApp: () => Promise.resolve(void plugin.calls.push('minimize')),
  },
}));
vi.mock('@capawesome/capacitor-app-update', async (original) => ({
  ...(await original<typeof import('@capawesome/capacitor-app-update')>()),
  AppUpdate: {
    getAppUpdateInfo: () => Promise.resolve(plugin.info),
    performImmediateUpdate: () => Promise.resolve(void plugin.calls.push('immediate')),
    openAppStore: () => Promise.resolve(void plugin.calls.push('store')),
  },
}));

const { StoreAppUpdate } = await import('./appUpdate');
const { NativeLifecycle } = await import('./lifecycle');
// The plugin doubles answer at once: running the fake clock's present moment lets every answer land.
const settle = () => vi.advanceTimersByTimeAsync(0);

afterEach(() => void vi.useRealTimers());

beforeEach(() => {
  vi.useFakeTimers();
  plugin.platform = 'android';
  plugin.info = { updateAvailability: 1, immediateUpdateAllowed: false };
  plugin.calls.length = 0;
  plugin.listeners.clear();
});

describe('store updates', () => {
  it.each([
    [0, false],
    [1, false],
    [2, true],
    // Already being installed: nothing to offer.
    [3, false],
  ])('availability %i means an update waits: %s', async (availability, waiting) => {
    plugin.info = { updateAvailability: availability };
    expect(await new StoreAppUpdate().checkForUpdate()).toBe(waiting);
  });

  it.each([
    ['android', true, ['immediate']],
    ['android', false, ['store']],
    ['ios', true, ['store']],
  ] as const)('on %s with an immediate update allowed=%s it uses %j', async (platform, allowed, calls) => {
    plugin.platform = platform;
    plugin.info = { updateAvailability: 2, immediateUpdateAllowed: allowed };
    await new StoreAppUpdate().applyUpdate();
    expect(plugin.calls).toEqual(calls);
  });

  it('asks the store again at each return to the foreground and announces a waiting version', async () => {
    const update = new StoreAppUpdate();
    const announced: string[] = [];
    const stop = update.onUpdateAvailable(() => announced.push('first'));
    update.onUpdateAvailable(() => announced.push('second'));
    await settle();
    emit('appStateChange', { isActive: true });
    await settle();
    expect(announced).toEqual([]);
    plugin.info = { updateAvailability: 2 };
    emit('appStateChange', { isActive: false });
    await settle();
    expect(announced).toEqual([]);
    stop();
    emit('appStateChange', { isActive: true });
    await settle();
    expect(announced).toEqual(['second']);
    expect(plugin.listeners.get('appStateChange')?.size).toBe(1);
  });
});

describe('the native lifecycle', () => {
  it('maps the app state and hands on the back button until unsubscribed', async () => {
    const lifecycle = new NativeLifecycle();
    const states: string[] = [];
    let backs = 0;
    const stopStates = lifecycle.onChange((s) => states.push(s));
    const stopBack = lifecycle.onBackButton(() => (backs += 1) > 0);
    await settle();
    emit('appStateChange', { isActive: false });
    emit('appStateChange', { isActive: true });
    emit('backButton', { canGoBack: false });
    stopStates();
    stopBack();
    await settle();
    emit('appStateChange', { isActive: false });
    emit('backButton', { canGoBack: false });
    expect(states).toEqual(['paused', 'resumed']);
    expect(backs).toBe(1);
  });

  it.each([
    { name: 'a back the app used keeps it open', used: true, calls: [] },
    { name: 'a back the app did not use minimises it', used: false, calls: ['minimize'] },
  ])('$name', async ({ used, calls }) => {
    plugin.calls.length = 0;
    const stop = new NativeLifecycle().onBackButton(() => used);
    await settle();
    emit('backButton', { canGoBack: false });
    await settle();
    stop();
    expect(plugin.calls).toEqual(calls);
  });
});
