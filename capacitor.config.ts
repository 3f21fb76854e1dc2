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
  ios: {
    webContentsDebuggingEnabled: false,
    limitsNavigationsToAppBoundDomains: true,
  },
  plugins: {
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
