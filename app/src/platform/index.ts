import { tokenKey, type PlatformServices, type PlatformSettings } from './ports';
import { CapacitorConnectivity, CapacitorDeviceInfo, CapacitorLifecycle } from './web/device';
import { CapacitorLocation } from './web/location';
import { WebCryptoSecureStore } from './web/secureStore';
import { RememberedSecureStore } from './rememberedSecureStore';
import {
  CanvasImageCompressor,
  FetchNetworkImages,
  FileInputImagePicker,
  ServiceWorkerAppUpdate,
  WebAudioPlayer,
  WebForegroundService,
  WebLauncher,
  WebLocalNotifications,
} from './web/services';
import { WebHaptics } from './web/haptics';
import { WebNavigationApps } from './web/navigationApps';
import { PreferencesSettingsBox } from './web/settingsBox';
import { SharedChannel } from './standin/channel';
import { StandinDocumentStore } from './standin/documentStore';
import { StandinPhoneVerification } from './standin/phoneVerification';
import { StandinPushMessaging } from './standin/pushMessaging';

/**
 * Picks the adapters once, for the whole run. The native ones load in their own chunk, and a
 * browser build (VITE_PLATFORM unset at build time) leaves them out altogether.
 */
export async function choosePlatformServices(settings: PlatformSettings): Promise<PlatformServices> {
  if (import.meta.env.VITE_PLATFORM === 'native' && settings.platform === 'native') {
    const { createNativeServices } = await import('./native/services');
    return createNativeServices(settings);
  }
  return createPlatformServices(settings);
}

/** The browser and stand-in adapters. */
export function createPlatformServices(settings: PlatformSettings): PlatformServices {
  if (settings.platform === 'native') {
    throw new Error('This build has no native adapters: build it with VITE_PLATFORM=native.');
  }
  const secureStore = new RememberedSecureStore(new WebCryptoSecureStore());
  const localNotifications = new WebLocalNotifications();
  const launcher = new WebLauncher();
  // Pushes and the account document share one connection and its heartbeat.
  const channel = new SharedChannel({ serviceUrl: settings.imageUrl });
  return {
    secureStore,
    settingsBox: new PreferencesSettingsBox(),
    push: new StandinPushMessaging({
      serviceUrl: settings.imageUrl,
      channel,
      tokenStore: secureStore,
      // A message for a hidden page shows in the tray; tapping it opens the app on that message.
      showNotification: (message, opened) => localNotifications.show(message, opened),
    }),
    phoneVerification: new StandinPhoneVerification({ serviceUrl: settings.imageUrl }),
    // The account documents are the driver's own: each is subscribed with the bearer token.
    documents: new StandinDocumentStore({
      channel,
      bearerToken: () => secureStore.read(tokenKey),
    }),
    location: new CapacitorLocation(),
    localNotifications,
    foregroundService: new WebForegroundService(),
    deviceInfo: new CapacitorDeviceInfo(),
    connectivity: new CapacitorConnectivity(),
    lifecycle: new CapacitorLifecycle(),
    imagePicker: new FileInputImagePicker(),
    imageCompressor: new CanvasImageCompressor(),
    networkImages: new FetchNetworkImages(),
    audio: new WebAudioPlayer(),
    haptics: new WebHaptics(),
    launcher,
    navigationApps: new WebNavigationApps(launcher),
    appUpdate: new ServiceWorkerAppUpdate(),
  };
}
