/// <reference types="@capacitor-firebase/messaging" />

// The app's own URL scheme "belmaroapp" (payment returns come back on it) is not a Capacitor setting:
// it is declared in the native projects, as a URL type in the iOS Info.plist and an intent filter in the
// Android manifest. `server.iosScheme` is a different thing, the scheme the web view serves the app
// from, and changing it would move the app's origin and with it the stored data.
// The shape of the settings the Capacitor CLI reads. The CLI itself is installed only where the native
// shells are built (it needs Node 22), so its type is spelled out here.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  plugins?: Record<string, Record<string, unknown>>;
}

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
