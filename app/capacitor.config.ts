import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'dz.merlo.chauffeur',
  appName: 'Merlo Chauffeur',
  // The native flavour builds apart from the browser build, which the stand-in serves from dist/.
  webDir: 'dist-native',
  plugins: {
    // Read once at launch by the push plugin: in the foreground only the sound plays.
    PushNotifications: { presentationOptions: ['sound'] },
    LocalNotifications: { smallIcon: 'launcher_icon', sound: 'music' },
    // The patched fetch sends a streamed multipart body as text, which breaks picture uploads;
    // requests stay in the web view and the service answers CORS for the app's origin.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
