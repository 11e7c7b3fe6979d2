// Native shell services. Each call does nothing in a browser and swallows every native failure:
// a missing or broken plugin must never disturb the app. Plugins, and the native runtime they
// stand on, load on first use.
import type { PluginListenerHandle } from '@capacitor/core';

/** What the native shell puts on the page before any script runs. */
interface ShellGlobals {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
  CapacitorCustomPlatform?: { name?: unknown } | null;
}

/**
 * The platform as the native runtime itself tells it, read from the same marks on the page: so a
 * browser, which has none of them, never loads that runtime at all.
 */
export function shellPlatform(win: ShellGlobals = globalThis as ShellGlobals): string {
  const custom = win.CapacitorCustomPlatform;
  if (custom) return String(custom.name || 'web');
  if (win.androidBridge) return 'android';
  if (win.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}

let platform: string | undefined;

export function platformName(): string {
  if (platform === undefined) {
    try {
      platform = shellPlatform();
    } catch {
      platform = 'web';
    }
  }
  return platform;
}

export function isNative(): boolean {
  return platformName() !== 'web';
}

async function quietly(work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } catch {
    // native side missing or failing: carry on as if nothing happened
  }
}

export async function styleStatusBar(): Promise<void> {
  if (!isNative()) return;
  await quietly(async () => {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await quietly(() => StatusBar.setStyle({ style: Style.Dark }));
    if (platformName() === 'android') {
      await quietly(() => StatusBar.setBackgroundColor({ color: '#04140e' }));
      await quietly(() => StatusBar.setOverlaysWebView({ overlay: false }));
    }
  });
}

export async function hideSplash(): Promise<void> {
  if (!isNative()) return;
  await quietly(async () => {
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide({ fadeOutDuration: 250 });
  });
}

export type HapticStrength = 'light' | 'medium' | 'heavy';

export async function hapticImpact(strength: HapticStrength | string = 'light'): Promise<void> {
  if (!isNative()) return;
  await quietly(async () => {
    const { Haptics, ImpactStyle } = await import('@capacitor/haptics');
    const style =
      strength === 'heavy'
        ? ImpactStyle.Heavy
        : strength === 'medium'
          ? ImpactStyle.Medium
          : ImpactStyle.Light;
    await Haptics.impact({ style });
  });
}

export type PushData = Record<string, unknown>;

export interface PushCallbacks {
  onToken: (token: string) => void;
  onTap: (data: PushData) => void;
  onForeground: (notification: unknown) => void;
}

let listeners: PluginListenerHandle[] = [];
let installed = false;
let registering: Promise<boolean> | null = null;
// Bumped at sign-out: a registration still waiting (say, on the permission dialog) then belongs
// to the account that left and must not leave its listeners behind for the next one.
let generation = 0;

function safely(callback: () => void): void {
  try {
    callback();
  } catch {
    // a failing app callback must not break the native bridge
  }
}

async function removeListeners(handles: PluginListenerHandle[]): Promise<void> {
  for (const handle of handles) await quietly(() => handle.remove());
}

async function installPush(callbacks: PushCallbacks, asked: number): Promise<boolean> {
  let added: PluginListenerHandle[] = [];
  const stale = () => asked !== generation;
  try {
    const { PushNotifications } = await import('@capacitor/push-notifications');
    let permission = (await PushNotifications.checkPermissions()).receive;
    if (permission === 'prompt' || permission === 'prompt-with-rationale') {
      permission = (await PushNotifications.requestPermissions()).receive;
    }
    if (permission !== 'granted' || stale()) return false;

    added = [
      await PushNotifications.addListener('registration', (token) => {
        const value = token?.value;
        if (typeof value === 'string' && value) safely(() => callbacks.onToken(value));
      }),
      await PushNotifications.addListener('registrationError', () => {}),
      await PushNotifications.addListener('pushNotificationReceived', (notification) => {
        safely(() => callbacks.onForeground(notification));
      }),
      await PushNotifications.addListener('pushNotificationActionPerformed', (action) => {
        const data: unknown = action?.notification?.data;
        const record = data !== null && typeof data === 'object' ? (data as PushData) : {};
        safely(() => callbacks.onTap(record));
      }),
    ];
    await PushNotifications.register();
    if (stale()) {
      await removeListeners(added);
      return false;
    }
    listeners = added;
    installed = true;
    return true;
  } catch {
    // Half-installed listeners would fire twice after the next attempt.
    await removeListeners(added);
    return false;
  }
}

/** Installs the push listeners and asks for a device token; true when the listeners are in place. */
export async function registerPush(callbacks: PushCallbacks): Promise<boolean> {
  if (!isNative()) return false;
  if (installed) return true;
  if (registering) return registering;
  const running = installPush(callbacks, generation).finally(() => {
    if (registering === running) registering = null;
  });
  registering = running;
  return running;
}

export async function clearDeliveredNotifications(): Promise<void> {
  if (!isNative()) return;
  await quietly(async () => {
    const { PushNotifications } = await import('@capacitor/push-notifications');
    await PushNotifications.removeAllDeliveredNotifications();
  });
}

/** Removes every push listener so that the next `registerPush` installs them afresh. */
export async function logoutPush(): Promise<void> {
  const handles = listeners;
  listeners = [];
  installed = false;
  generation += 1;
  registering = null;
  await removeListeners(handles);
}
