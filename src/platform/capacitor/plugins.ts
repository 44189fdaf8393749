// The adapters that use Capacitor and its plugins: loaded with their first use, so that the
// first screen is drawn without them.
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Preferences } from '@capacitor/preferences';
import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Dialog } from '@capacitor/dialog';
import { Device as DevicePlugin } from '@capacitor/device';
import { Browser } from '@capacitor/browser';
import { AppLauncher } from '@capacitor/app-launcher';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { Network as NetworkPlugin } from '@capacitor/network';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import type {
  PushHandlers,
  AppLinks,
  AppShell,
  Device,
  Dialogs,
  FileSharer,
  Network,
  Opener,
  Orientation,
  Push,
  PushRegistration,
  TextFile,
} from '../ports';
import type { StoreBackend } from '../syncStore';

/**
 * The Keychain keeps what it holds on this iPhone only: not synced through iCloud, and not
 * restored from a backup onto another device. A no-op on Android, whose backups are off.
 */
let keychainSettings: Promise<unknown> | undefined;
const keychainSet = () =>
  (keychainSettings ??= Promise.all([
    SecureStorage.setSynchronize(false),
    SecureStorage.setDefaultKeychainAccess(KeychainAccess.afterFirstUnlockThisDeviceOnly),
  ]));

async function keychainEntries(keys: readonly string[]): Promise<[string, string][]> {
  const entries = await Promise.all(
    keys.map(async (key) => [key, await SecureStorage.getItem(key)] as const),
  );
  return entries.filter((e): e is [string, string] => e[1] !== null);
}

async function preferencesEntries(keys: readonly string[]): Promise<Record<string, string>> {
  const entries = await Promise.all(
    keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
  );
  return Object.fromEntries(entries.filter((e): e is [string, string] => e[1] !== null));
}

/**
 * The phone's two stores. Plain values go to Preferences, except `deviceOnlyKeys`, which the
 * Keychain (Keystore on Android) keeps on this device only: an iPhone backs Preferences up,
 * and a restore would carry them onto another phone. Such a value that an earlier version
 * left in Preferences moves over at load. The secrets are the Keychain's other keys.
 */
export function phoneBackends(deviceOnlyKeys: readonly string[]): {
  preferences: StoreBackend;
  keychain: StoreBackend;
} {
  const deviceOnly = new Set(deviceOnlyKeys);
  const secretKeys = async () => (await SecureStorage.keys()).filter((key) => !deviceOnly.has(key));

  async function moveToKeychain(key: string, value: string): Promise<void> {
    try {
      await SecureStorage.setItem(key, value);
      await Preferences.remove({ key });
    } catch {
      // Left where it was: read from Preferences again at the next start.
    }
  }

  const preferences: StoreBackend = {
    async loadAll() {
      const { keys } = await Preferences.keys();
      const stored = await preferencesEntries(keys);
      await keychainSet();
      for (const [key, value] of await keychainEntries([...deviceOnly])) stored[key] = value;
      for (const key of deviceOnly) if (keys.includes(key)) await moveToKeychain(key, stored[key]!);
      return stored;
    },
    async load(keys) {
      const stored = await preferencesEntries(keys.filter((key) => !deviceOnly.has(key)));
      const kept = keys.filter((key) => deviceOnly.has(key));
      if (kept.length > 0) {
        await keychainSet();
        for (const [key, value] of await keychainEntries(kept)) stored[key] = value;
      }
      return stored;
    },
    set: (key, value) =>
      deviceOnly.has(key)
        ? keychainSet().then(() => SecureStorage.setItem(key, value))
        : Preferences.set({ key, value }),
    async remove(key) {
      if (deviceOnly.has(key)) await SecureStorage.removeItem(key);
      else await Preferences.remove({ key });
    },
    async clear() {
      await Preferences.clear();
      await Promise.all([...deviceOnly].map((key) => SecureStorage.removeItem(key)));
    },
  };

  const keychain: StoreBackend = {
    async loadAll() {
      await keychainSet();
      const stored = await keychainEntries(await secretKeys());
      // Written again, an item stored by an earlier version takes this device-only access.
      await Promise.all(
        stored.map(([key, value]) => SecureStorage.setItem(key, value).catch(() => undefined)),
      );
      return Object.fromEntries(stored);
    },
    set: (key, value) => keychainSet().then(() => SecureStorage.setItem(key, value)),
    async remove(key) {
      await SecureStorage.removeItem(key);
    },
    async clear() {
      await Promise.all((await secretKeys()).map((key) => SecureStorage.removeItem(key)));
    },
  };

  return { preferences, keychain };
}

export const network: Network = {
  // A plugin that cannot tell counts as connected: the school is then named as unreachable.
  isOffline: () =>
    NetworkPlugin.getStatus().then(
      (status) => !status.connected,
      () => false,
    ),
};

export const dialogs: Dialogs = {
  alert: (message) => Dialog.alert({ message }),
  async confirm({ title, message, okLabel, cancelLabel }) {
    const { value } = await Dialog.confirm({
      title,
      message,
      okButtonTitle: okLabel,
      cancelButtonTitle: cancelLabel,
    });
    return value;
  },
};

export const device: Device = {
  async getFacts() {
    try {
      const [{ identifier }, info] = await Promise.all([
        DevicePlugin.getId(),
        DevicePlugin.getInfo(),
      ]);
      return {
        id: identifier,
        platform: info.platform,
        osVersion: info.osVersion,
        model: info.model,
      };
    } catch {
      return null;
    }
  },
  async languageCode() {
    try {
      return (await DevicePlugin.getLanguageCode()).value;
    } catch {
      return null;
    }
  },
  randomUuid: () => crypto.randomUUID(),
};

export const opener: Opener = {
  async openSystem(url) {
    if (Capacitor.isNativePlatform()) await AppLauncher.openUrl({ url });
    else window.open(url, '_blank', 'noopener');
  },
  openInApp: (url) => Browser.open({ url }),
  async openHandler(url) {
    if (Capacitor.isNativePlatform()) await AppLauncher.openUrl({ url });
    else window.location.href = url;
  },
  // A browser has no such page: its permissions live in its own settings.
  async openAppSettings() {
    if (!Capacitor.isNativePlatform()) return;
    await NativeSettings.open({
      optionAndroid: AndroidSettings.ApplicationDetails,
      optionIOS: IOSSettings.App,
    }).catch(() => undefined);
  },
};

export const orientation: Orientation = {
  async lockPortrait() {
    await ScreenOrientation.lock({ orientation: 'portrait' }).catch(() => undefined);
  },
  async unlock() {
    await ScreenOrientation.unlock().catch(() => undefined);
  },
};

export const shell: AppShell = {
  onBackKey(handler) {
    void App.addListener('backButton', () => handler());
  },
  // To the background like Android's own back key, so a return finds the app as it was.
  leave: () => void App.minimizeApp().catch(() => undefined),
  onForeground(handler) {
    void App.addListener('appStateChange', ({ isActive }) => handler(isActive));
  },
};

/** A browser keeps the file through a download named after it. */
function download({ name, mimeType, text }: TextFile): void {
  const address = URL.createObjectURL(new Blob([text], { type: `${mimeType};charset=utf-8` }));
  const link = document.createElement('a');
  link.href = address;
  link.download = name;
  document.body.append(link);
  link.click();
  link.remove();
  // The browser reads the file after the click has returned; give it time before letting go.
  setTimeout(() => URL.revokeObjectURL(address), 10_000);
}

/** The folder of the cache that the agenda file goes to: the only one Android's file provider shares. */
const AGENDA_FOLDER = 'agenda';

export const files: FileSharer = {
  async shareFile(file) {
    if (!Capacitor.isNativePlatform()) {
      download(file);
      return 'downloaded';
    }
    try {
      // The share sheet takes files by address: written to the cache, which the phone may empty.
      const { uri } = await Filesystem.writeFile({
        path: `${AGENDA_FOLDER}/${file.name}`,
        data: file.text,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
        recursive: true,
      });
      await Share.share({ title: file.name, files: [uri] });
      return 'shared';
    } catch (error) {
      // Closing the share sheet is the user's choice, not a failure.
      return error instanceof Error && /cancel/i.test(error.message) ? 'shared' : 'failed';
    }
  },
};

/** The zwinkelapp:// links that a phone hands over. */
export const phoneLinks: AppLinks = {
  launchUrl: async () => (await App.getLaunchUrl().catch(() => undefined))?.url || null,
  onOpen(handler) {
    void App.addListener('appUrlOpen', ({ url }) => handler(url));
  },
};

/** The text of a notification; a data-only one carries it among its data. */
const textOf = (n: PushNotificationSchema): string | undefined =>
  n.body ?? (typeof n.data?.message === 'string' ? n.data.message : undefined);

/**
 * Why this Android build has push off, as its Gradle build wrote it beside the web app: a debug
 * build without the Firebase configuration, whose push plugin would end the app at register().
 */
async function pushOffReason(): Promise<string | null> {
  if (Capacitor.getPlatform() !== 'android') return null;
  try {
    const settings: unknown = await (await fetch('push-build.json')).json();
    const reason = (settings as { pushOff?: unknown } | null)?.pushOff;
    return typeof reason === 'string' ? reason : null;
  } catch {
    return null;
  }
}

/**
 * The phone's push service. The sender id comes with the build's Firebase configuration on
 * Android, and the icon with its manifest; iOS asks for alerts, badges and sounds.
 */
export const phonePush: Push = {
  async register(handlers) {
    const off = await pushOffReason();
    if (off) {
      console.warn(`Push notifications are off: ${off}`);
      return { state: 'unsupported' };
    }
    try {
      // Android 13 and later, and iOS, ask the user once; a refusal is not asked again.
      let { receive } = await PushNotifications.checkPermissions();
      if (receive === 'prompt' || receive === 'prompt-with-rationale')
        ({ receive } = await PushNotifications.requestPermissions());
      // Listening and registering happen once, at the first moment they are allowed.
      let registering: Promise<PushRegistration> | null = null;
      const register = () => (registering ??= listenAndRegister(handlers));
      followPermission(handlers, receive === 'granted', register);
      if (receive !== 'granted') return { state: 'denied' };
      return await register();
    } catch (error) {
      handlers.onError(error instanceof Error ? error.message : String(error));
      return { state: 'unsupported' };
    }
  },
};

/**
 * The parent may allow or refuse the app's notifications in the phone's settings while it is
 * away: each return looks again, tells the app, and registers once they are allowed.
 */
function followPermission(
  handlers: PushHandlers,
  granted: boolean,
  register: () => Promise<PushRegistration>,
): void {
  let allowed = granted;
  void App.addListener('appStateChange', ({ isActive }) => {
    if (!isActive) return;
    void PushNotifications.checkPermissions().then(async ({ receive }) => {
      const now = receive === 'granted';
      if (now === allowed) return;
      allowed = now;
      handlers.onStateChange(now ? (await register()).state : 'denied');
    });
  });
}

/** Listens for notifications and registers with the push service. */
async function listenAndRegister(handlers: PushHandlers): Promise<PushRegistration> {
  try {
    const deliver = (n: PushNotificationSchema, tapped = false) =>
      handlers.onNotification({
        title: n.title,
        message: textOf(n),
        additionalData: n.data,
        tapped,
      });
    await PushNotifications.addListener('pushNotificationReceived', (n) => deliver(n));
    // A notification tapped in the tray, also the one whose tap started the app.
    await PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
      deliver(action.notification, true),
    );
    // A registration that fails acts as no push service, instead of waiting for ever.
    const outcome = new Promise<PushRegistration>((resolve) => {
      void PushNotifications.addListener('registration', (token) => {
        handlers.onRegistration(token.value);
        resolve({ state: 'registered', registrationId: token.value });
      });
      void PushNotifications.addListener('registrationError', (error) => {
        handlers.onError(error.error);
        resolve({ state: 'unsupported' });
      });
    });
    await PushNotifications.register();
    return await outcome;
  } catch (error) {
    handlers.onError(error instanceof Error ? error.message : String(error));
    return { state: 'unsupported' };
  }
}
