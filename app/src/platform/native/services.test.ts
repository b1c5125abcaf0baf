/*
 * Checks which adapter classes `choosePlatformServices` returns for native settings, and that it
 * rejects when the build itself is not native. The name `VITE_PLATFORM` reaches the code twice: as
 * a stubbed environment value and inside the object given to `readSettings`. Both tests pass
 * 'native' in the object and vary only the environment value.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { choosePlatformServices } from '..';
import { readSettings } from '../../settings';
import { StandinDocumentStore } from '../standin/documentStore';
import { StandinPhoneVerification } from '../standin/phoneVerification';
import { StoreAppUpdate } from './appUpdate';
import { NativeForegroundService } from './deviceSettings';
import { CameraImagePicker } from './imagePicker';
import { NativeLauncher, NativeNavigationApps } from './launcher';
import { NativeLifecycle } from './lifecycle';
import { NativeLocalNotifications } from './localNotifications';
import { NativeLocation } from './location';
import { NativePushMessaging } from './pushMessaging';
import { KeychainSecureStore } from './secureStore';
import { RememberedSecureStore } from '../rememberedSecureStore';

// A stubbed environment value outlives its test unless undone, so the flavour of one test would
// otherwise carry into the next.
afterEach(() => vi.unstubAllEnvs());

it('a native build picks the native adapters once, keeping the service channels for verification and documents', async () => {
  vi.stubEnv('VITE_PLATFORM', 'native');
  const settings = readSettings(
    { VITE_PLATFORM: 'native', VITE_API_BASE_URL: 'https://api.example.dz/driver/' },
    'https://localhost',
  );
  const services = await choosePlatformServices(settings);
  // The abstract constructor type with `never[]` parameters accepts classes whatever their
  // constructors take, since they are only compared with `instanceof` and not called.
  const expected: [keyof typeof services, abstract new (...args: never[]) => unknown][] = [
    ['secureStore', RememberedSecureStore],
    ['push', NativePushMessaging],
    ['phoneVerification', StandinPhoneVerification],
    ['documents', StandinDocumentStore],
    ['location', NativeLocation],
    ['localNotifications', NativeLocalNotifications],
    ['foregroundService', NativeForegroundService],
    ['lifecycle', NativeLifecycle],
    ['imagePicker', CameraImagePicker],
    ['launcher', NativeLauncher],
    ['navigationApps', NativeNavigationApps],
    ['appUpdate', StoreAppUpdate],
  ];
  // The port name is the assertion's message, so a failure says which row of the table did not
  // match.
  for (const [port, adapter] of expected) expect(services[port], port).toBeInstanceOf(adapter);
  // The table sees only the outer wrapper, so the store inside it is checked separately.
  expect((services.secureStore as RememberedSecureStore).sealed).toBeInstanceOf(KeychainSecureStore);
});

it('a build without the native flavour has no native adapters to pick', async () => {
  vi.stubEnv('VITE_PLATFORM', '');
  const settings = readSettings(
    { VITE_PLATFORM: 'native', VITE_API_BASE_URL: 'https://api.example.dz/driver/' },
    'https://localhost',
  );
  await expect(choosePlatformServices(settings)).rejects.toThrow(/VITE_PLATFORM=native/);
});
