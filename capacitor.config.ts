/// <reference types="@capacitor-firebase/messaging" />
import type { CapacitorConfig } from '@capacitor/cli';

// The app's own URL scheme "belmaroapp" (payment returns come back on it) is not a Capacitor setting:
// it is declared in the native projects, as a URL type in the iOS Info.plist and an intent filter in the
// Android manifest. `server.iosScheme` is a different thing, the scheme the web view serves the app
// from, and changing it would move the app's origin and with it the stored data.
const config: CapacitorConfig = {
  appId: 'it.belmaro.app',
  appName: 'Belmaro',
  webDir: 'dist',
  plugins: {
    FirebaseMessaging: {
      presentationOptions: ['alert', 'badge', 'sound'],
    },
  },
};

export default config;
