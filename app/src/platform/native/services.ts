import { Capacitor } from '@capacitor/core';
import { tokenKey, type PlatformServices, type PlatformSettings } from '../ports';
import { SharedChannel } from '../standin/channel';
import { StandinDocumentStore } from '../standin/documentStore';
import { StandinPhoneVerification } from '../standin/phoneVerification';
import { CapacitorConnectivity, CapacitorDeviceInfo } from '../web/device';
import { CanvasImageCompressor, FetchNetworkImages, WebAudioPlayer } from '../web/services';
import { PreferencesSettingsBox } from '../web/settingsBox';
import { StoreAppUpdate } from './appUpdate';
import { NativeForegroundService } from './deviceSettings';
import { NativeHaptics } from './haptics';
import { CameraImagePicker } from './imagePicker';
import { NativeLauncher, NativeNavigationApps } from './launcher';
import { navigationIcon } from './navigationIcons';
import { NativeLifecycle } from './lifecycle';
import { NativeLocalNotifications } from './localNotifications';
import { NativeLocation } from './location';
import { NativePushMessaging } from './pushMessaging';
import { KeychainSecureStore } from './secureStore';
import { RememberedSecureStore } from '../rememberedSecureStore';
import { backgroundNotice } from './texts';

/**
 * The adapters of the store builds. Device name, network, settings, pictures, the compressor
 * and the request sound work the same inside the web view as in a browser. Phone verification
 * and the account document stay on the service's own HTTPS/WSS channels until a vendor SDK is
 * configured.
 */
export function createNativeServices(settings: PlatformSettings): PlatformServices {
  // Any platform other than 'ios', 'web' included, counts as 'android', since the hand-off table
  // has just these two keys.
  const os = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  const secureStore = new RememberedSecureStore(new KeychainSecureStore());
  // The location adapter reads 'lang' from this box each time it starts the tracker, so a language
  // changed while the tracker runs reaches the notification at the next start; an unset language
  // gives the French text.
  const settingsBox = new PreferencesSettingsBox();
  const launcher = new NativeLauncher(os);
  return {
    secureStore,
    settingsBox,
    push: new NativePushMessaging(),
    phoneVerification: new StandinPhoneVerification({ serviceUrl: settings.imageUrl }),
    documents: new StandinDocumentStore({
      channel: new SharedChannel({ serviceUrl: settings.imageUrl }),
      // A function, not a value: the token is looked up when the document store asks, not while
      // the services are being built.
      bearerToken: () => secureStore.read(tokenKey),
    }),
    location: new NativeLocation(() => backgroundNotice(settingsBox.get('lang'))),
    localNotifications: new NativeLocalNotifications(),
    foregroundService: new NativeForegroundService(),
    deviceInfo: new CapacitorDeviceInfo(),
    connectivity: new CapacitorConnectivity(),
    lifecycle: new NativeLifecycle(),
    imagePicker: new CameraImagePicker(),
    imageCompressor: new CanvasImageCompressor(),
    networkImages: new FetchNetworkImages(),
    audio: new WebAudioPlayer(),
    haptics: new NativeHaptics(),
    launcher,
    navigationApps: new NativeNavigationApps(os, navigationIcon),
    appUpdate: new StoreAppUpdate(),
  };
}
