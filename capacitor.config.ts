import type { CapacitorConfig } from '@capacitor/cli';

// A money app: the web view loads only the bundled app, never a remote page, over no cleartext.
const config: CapacitorConfig = {
  appId: 'com.operator.matka',
  appName: 'Matka',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    cleartext: false,
    allowNavigation: [],
  },
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
  },
  // No app-bound domains on iOS: the bridge's own scripts run only on listed domains then, a wrong
  // list leaves the app without its plugins, and the list cannot name the operator's address, which
  // is chosen per build. The navigation limit it would add is already here: allowNavigation is
  // empty, so every address outside the bundled app opens in the system browser.
  ios: {
    webContentsDebuggingEnabled: false,
  },
  plugins: {
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
