/// <reference types="@capacitor-firebase/messaging" />
import type { CapacitorConfig } from '@capacitor/cli';

// The app's own URL scheme "belmaroapp" (payment returns come back on it) and the app links of the
// return pages are not Capacitor settings: they are declared in the native projects, as a URL type and
// the associated domains in iOS (Info.plist, App.entitlements) and intent filters in the Android
// manifest. `server.iosScheme` is a different thing, the scheme the web view serves the app from, and
// changing it would move the app's origin and with it the stored data.
const config: CapacitorConfig = {
  appId: 'it.belmaro.app',
  appName: 'Belmaro',
  webDir: 'dist',
  plugins: {
    FirebaseMessaging: {
      presentationOptions: ['alert', 'badge', 'sound'],
    },
  },
  experimental: {
    ios: {
      spm: {
        // the Firebase plugin's package has the same identity as Firebase's own: a symlink renames it
        packageOptions: { '@capacitor-firebase/messaging': { symlink: true } },
      },
    },
  },
};

export default config;
