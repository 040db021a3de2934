// The phone builds' configuration, read by the Capacitor CLI (`npx cap sync`, `npx cap open`).
// The web build comes from `npm run phone` (dist-phone/, or CAP_WEB_DIR for a build elsewhere). A release
// build loads only its own files over the app's scheme and allows no cleartext anywhere; a
// development build (CAP_DEVELOPMENT=1) may reach the sandbox over the local network, and only that
// build: Android's debug network-security configuration and iOS's Debug property list carry the
// one cleartext allowance, the release ones none.
import type { CapacitorConfig } from '@capacitor/cli';

const development = process.env.CAP_DEVELOPMENT === '1';

const config: CapacitorConfig = {
  appId: 'com.velkora.mobilebanking',
  appName: 'Velkora Bank',
  webDir: process.env.CAP_WEB_DIR ?? 'dist-phone',
  // the web view's origins: https://localhost on Android, capacitor://localhost on iOS; the
  // development build's http://localhost lets its page fetch the sandbox over plain HTTP
  server: {
    androidScheme: development ? 'http' : 'https',
    cleartext: development,
  },
  android: {
    allowMixedContent: false,
    // no web-view debugging in a release build
    webContentsDebuggingEnabled: development,
  },
  ios: {
    contentInset: 'never',
    webContentsDebuggingEnabled: development,
  },
  plugins: {
    // requests go through the native client, where the operating system's pins apply
    CapacitorHttp: { enabled: false },
    SplashScreen: { launchAutoHide: false, backgroundColor: '#ffffff' },
    Keyboard: { resizeOnFullScreen: true },
    // the database is encrypted with SQLCipher; its key comes from the phone's secure store
    CapacitorSQLite: {
      iosIsEncryption: true,
      iosKeychainPrefix: 'vlkmb',
      androidIsEncryption: true,
    },
    // bundles are fetched and switched by the app itself, after its own signature check
    LiveUpdate: { autoDeleteBundles: true, readyTimeout: 10000, autoUpdateStrategy: 'none' },
  },
};

export default config;
