import type { Platform } from '../ports';
import { createFetchHttp } from '../fetchHttp';
import { openSyncStore, type StoreBackend } from '../syncStore';
import type { StartKeys } from '../ports';

/**
 * A phone's shell announces itself before any script of the app runs; a browser has no such
 * object until Capacitor's own code has loaded.
 */
const isPhone = (): boolean =>
  (
    window as { Capacitor?: { isNativePlatform?: () => boolean } }
  ).Capacitor?.isNativePlatform?.() === true;

// Capacitor and its plugins, loaded at their first use: the first screen needs none of them.
const plugins = () => import('./plugins');

/**
 * A browser's store, kept where Capacitor's Preferences keep it there, so a browser that used
 * the app before keeps its schools. Read straight away: loading the plugin first would be one
 * more request before the first screen.
 */
const PREFERENCES_PREFIX = 'CapacitorStorage.';
export const browserPreferences: StoreBackend = {
  async loadAll() {
    const entries: Record<string, string> = {};
    for (const key of Object.keys(localStorage)) {
      const value = localStorage.getItem(key);
      if (key.startsWith(PREFERENCES_PREFIX) && value !== null)
        entries[key.slice(PREFERENCES_PREFIX.length)] = value;
    }
    return entries;
  },
  async load(keys) {
    const entries: Record<string, string> = {};
    for (const key of keys) {
      const value = localStorage.getItem(PREFERENCES_PREFIX + key);
      if (value !== null) entries[key] = value;
    }
    return entries;
  },
  set: async (key, value) => localStorage.setItem(PREFERENCES_PREFIX + key, value),
  remove: async (key) => localStorage.removeItem(PREFERENCES_PREFIX + key),
  async clear() {
    for (const key of Object.keys(localStorage))
      if (key.startsWith(PREFERENCES_PREFIX)) localStorage.removeItem(key);
  },
  onOutsideChange(listener) {
    // Fired in every other tab of the app when one of them writes, and also in this tab for
    // what its page before a reload wrote: a large value is told late, after this page may
    // have written the key again. So the value is the one stored now, not the one told.
    window.addEventListener('storage', (event) => {
      if (event.storageArea === localStorage && event.key?.startsWith(PREFERENCES_PREFIX))
        listener(event.key.slice(PREFERENCES_PREFIX.length), localStorage.getItem(event.key));
    });
  },
};

/** A browser's secrets: encrypted in IndexedDB under a key that cannot be exported. */
async function browserSecrets(): Promise<StoreBackend> {
  const [{ createIndexedDbCipherStorage }, { createEncryptedBackend }] = await Promise.all([
    import('./webSecrets'),
    import('../encryptedBackend'),
  ]);
  const { storage, getKey } = createIndexedDbCipherStorage();
  return tellOtherTabs(createEncryptedBackend(getKey, storage));
}

/**
 * IndexedDB tells no other tab of a write, as localStorage does: each write names its key to
 * the app's other tabs, which read that key afresh. The value itself never travels.
 */
function tellOtherTabs(backend: StoreBackend): StoreBackend {
  if (typeof BroadcastChannel === 'undefined') return backend;
  const channel = new BroadcastChannel('zwinkelapp.secrets');
  const told = (key: string) => () => channel.postMessage(key);
  return {
    loadAll: () => backend.loadAll(),
    set: (key, value) => backend.set(key, value).then(told(key)),
    remove: (key) => backend.remove(key).then(told(key)),
    clear: () => backend.clear(),
    onOutsideChange(listener) {
      channel.addEventListener('message', (event: MessageEvent<unknown>) => {
        const key = event.data;
        if (typeof key !== 'string') return;
        void backend.loadAll().then(
          (values) => listener(key, values[key] ?? null),
          () => undefined,
        );
      });
    },
  };
}

/**
 * The web build keeps its own files with a service worker, so that it opens without a network;
 * a phone has them in its package. Registered once the page has loaded, not to compete with it.
 */
export function keepAppFilesForOffline(): void {
  if (isPhone() || !('serviceWorker' in navigator)) return;
  const register = () =>
    navigator.serviceWorker
      .register('./sw.js')
      .catch(() => console.warn('The app files could not be kept for use without a network'));
  if (document.readyState === 'complete') void register();
  else window.addEventListener('load', () => void register(), { once: true });
}

/**
 * The platform as soon as the device store holds what the start reads: the keys `startKeys`
 * names, the whole store when not given. The rest of it and the logins load once
 * `firstScreenShown` resolves (the first screen never needs them), at once when not given:
 * `ready` waits for them. On a phone the plain values of `deviceOnlyKeys` are kept with the
 * logins, on this device only.
 */
export async function createCapacitorPlatform(
  firstScreenShown: Promise<void> = Promise.resolve(),
  deviceOnlyKeys: readonly string[] = [],
  startKeys?: StartKeys,
): Promise<Platform> {
  const phone = isPhone();
  const phoneStores = async () => (await plugins()).phoneBackends(deviceOnlyKeys);
  // Read now: the first screen change rewrites the fragment that a school link brings.
  const startAddress = window.location.href;
  const secretsBackend = async () => (phone ? (await phoneStores()).keychain : browserSecrets());
  const store = openSyncStore(
    phone
      ? phoneStores().then((stores) => stores.preferences)
      : Promise.resolve(browserPreferences),
    'store',
    startKeys && { keys: startKeys, rest: firstScreenShown },
  );
  await store.started;
  const secrets = openSyncStore(firstScreenShown.then(secretsBackend), 'secrets');
  const dialogs = async () =>
    phone ? (await plugins()).dialogs : (await import('../webDialogs')).webDialogs;

  return {
    http: createFetchHttp(),
    network: {
      // A browser knows it from its own flag; a phone asks its network plugin.
      isOffline: async () =>
        phone ? (await plugins()).network.isOffline() : navigator.onLine === false,
    },
    store: store.store,
    secrets: secrets.store,
    // A phone's own dialogs; in a browser the app's, not the browser's bare box.
    dialogs: {
      alert: async (message) => (await dialogs()).alert(message),
      confirm: async (options) => (await dialogs()).confirm(options),
    },
    device: {
      getFacts: async () => (await plugins()).device.getFacts(),
      // A browser says it at once, without the plugin's code.
      languageCode: async () =>
        phone ? (await plugins()).device.languageCode() : (navigator.language ?? null),
      randomUuid: () => crypto.randomUUID(),
    },
    push: {
      // A browser has no push service: the demo school's relay stands in when the build names it.
      async register(handlers) {
        if (phone) return (await plugins()).phonePush.register(handlers);
        const { createRelayPush } = await import('./relayPush');
        return createRelayPush(import.meta.env.VITE_DEMO_PUSH_RELAY).register(handlers);
      },
    },
    orientation: {
      lockPortrait: async () => (await plugins()).orientation.lockPortrait(),
      unlock: async () => (await plugins()).orientation.unlock(),
    },
    opener: {
      openSystem: async (url) => (await plugins()).opener.openSystem(url),
      openInApp: async (url) => (await plugins()).opener.openInApp(url),
      openHandler: async (url) => (await plugins()).opener.openHandler(url),
      openAppSettings: async () => (await plugins()).opener.openAppSettings(),
    },
    files: {
      shareFile: async (file) => (await plugins()).files.shareFile(file),
    },
    links: {
      // A browser has only its own address, as it started and at each change of its fragment.
      launchUrl: async () => (phone ? (await plugins()).phoneLinks.launchUrl() : startAddress),
      onOpen(handler) {
        if (phone) void plugins().then((p) => p.phoneLinks.onOpen(handler));
        else window.addEventListener('hashchange', () => handler(window.location.href));
      },
    },
    shell: {
      // The back key exists on Android only; elsewhere no listener is set.
      onBackKey(handler) {
        if (phone) void plugins().then((p) => p.shell.onBackKey(handler));
      },
      leave: () => void plugins().then((p) => p.shell.leave()),
      onForeground(handler) {
        if (phone) void plugins().then((p) => p.shell.onForeground(handler));
        // A browser tab hidden and shown again.
        else
          document.addEventListener('visibilitychange', () =>
            handler(document.visibilityState === 'visible'),
          );
      },
    },
    ready: () => Promise.all([store.loaded, secrets.loaded]).then(() => undefined),
  };
}
