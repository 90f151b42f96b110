import { InjectionToken } from '@angular/core';
import { App, AppPlugin } from '@capacitor/app';
import { AppLauncher, AppLauncherPlugin } from '@capacitor/app-launcher';
import { Browser, BrowserPlugin } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { Device, DevicePlugin } from '@capacitor/device';
import { Network, NetworkPlugin } from '@capacitor/network';
import { PushNotifications, PushNotificationsPlugin } from '@capacitor/push-notifications';
import { Share, SharePlugin } from '@capacitor/share';
import { SplashScreen, SplashScreenPlugin } from '@capacitor/splash-screen';
import { StatusBar, StatusBarPlugin } from '@capacitor/status-bar';

/** The shell's platform and the plugins the platform layer drives. */
export interface NativeShell {
  /** The shell's platform id: "android", "ios", or "web" in a browser. */
  platform(): string;
  readonly app: AppPlugin;
  /** Hands an address to the operating system: the system browser for web addresses. */
  readonly appLauncher: AppLauncherPlugin;
  readonly browser: BrowserPlugin;
  readonly device: DevicePlugin;
  readonly network: NetworkPlugin;
  readonly push: PushNotificationsPlugin;
  readonly share: SharePlugin;
  readonly splashScreen: SplashScreenPlugin;
  readonly statusBar: StatusBarPlugin;
}

/** The Capacitor shell; tests put a fake in its place. */
export const NATIVE_SHELL = new InjectionToken<NativeShell>('NativeShell', {
  providedIn: 'root',
  factory: () => ({
    platform: () => Capacitor.getPlatform(),
    app: App,
    appLauncher: AppLauncher,
    browser: Browser,
    device: Device,
    network: Network,
    push: PushNotifications,
    share: Share,
    splashScreen: SplashScreen,
    statusBar: StatusBar,
  }),
});
