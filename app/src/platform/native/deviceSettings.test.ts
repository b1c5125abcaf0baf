import { beforeEach, describe, expect, it, vi } from 'vitest';

// The foreground-service port against a double of our DeviceSettings plugin.
const plugin = vi.hoisted(() => ({
  platform: 'android',
  calls: [] as string[],
  answers: new Map<string, boolean>(),
}));
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  Capacitor: { getPlatform: () => plugin.platform },
  registerPlugin: () =>
    new Proxy(
      {},
      {
        get: (_target, method: string) => () => {
          plugin.calls.push(method);
          return Promise.resolve(
            method === 'bringToForeground' ? undefined : { value: plugin.answers.get(method) },
          );
        },
      },
    ),
}));

const { NativeForegroundService } = await import('./deviceSettings');

beforeEach(() => {
  plugin.platform = 'android';
  plugin.calls.length = 0;
  plugin.answers.clear();
});

const questions = [
  'canDrawOverlays',
  'openOverlaySettings',
  'isIgnoringBatteryOptimizations',
  'requestIgnoreBatteryOptimizations',
] as const;

describe('the foreground service on Android', () => {
  it.each(questions)('%s answers what the plugin says', async (question) => {
    const service = new NativeForegroundService();
    plugin.answers.set(question, false);
    expect(await service[question]()).toBe(false);
    plugin.answers.set(question, true);
    expect(await service[question]()).toBe(true);
    expect(plugin.calls).toEqual([question, question]);
  });

  it('brings the app to the front through the plugin', async () => {
    await new NativeForegroundService().bringToForeground();
    expect(plugin.calls).toEqual(['bringToForeground']);
  });
});

describe('the foreground service on iOS', () => {
  it('has no such system pages: every question answers allowed without asking the plugin', async () => {
    plugin.platform = 'ios';
    const service = new NativeForegroundService();
    for (const question of questions) expect(await service[question]()).toBe(true);
    await service.bringToForeground();
    expect(plugin.calls).toEqual([]);
  });
});
