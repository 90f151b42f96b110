import type { CapacitorConfig } from '@capacitor/cli';

/**
 * Capacitor configuration of the native shells (docs/native-shell.md).
 *
 * `appId` is the build's package identifier, which is also the package of events the app
 * loads (the app reads it back at run time). This one carries the demo package; a meeting's
 * own build sets its identifier here before the projects are generated, and in the places
 * that docs/native-shell.md names for projects that exist already.
 */
const config: CapacitorConfig = {
  appId: 'com.velmora.demo',
  appName: 'Velmora',
  webDir: 'dist/velmora/browser',
  plugins: {
    SplashScreen: {
      // The first home screen or the event chooser hides the splash screen; the timeout only
      // uncovers a start that failed before either appeared (its message would stay hidden).
      launchAutoHide: true,
      launchShowDuration: 15000,
    },
    PushNotifications: {
      // iOS: a message that arrives while the app is open still shows as an alert with sound.
      presentationOptions: ['alert', 'sound'],
    },
  },
};

export default config;
