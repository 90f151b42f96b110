/**
 * Capacitor configuration of the native shells. It is a plain object so that it compiles
 * without the Capacitor CLI, which needs Node 22 and is installed only where the Android and
 * iOS projects are generated (docs/native-shell.md). Its shape is the CLI's `CapacitorConfig`.
 *
 * `appId` is a placeholder: each build sets its own package identifier, which is also the
 * package of events the app loads.
 */
const config = {
  appId: 'org.example.velmora',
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
