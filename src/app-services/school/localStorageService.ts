import { ref, shallowRef } from 'vue';
import type { KeyValueStore } from '../../platform/ports';
import type {
  AlbumEntry,
  Article,
  CalendarEvent,
  DeviceInfo,
  Identifier,
  PhoneCredentials,
  Portal,
} from '../site/records';
import { isIdentifier, isRecord } from '../site/records';
import {
  keptKey,
  KeptShelves,
  SecretKeptShelves,
  seenKey,
  StorageKeys,
  type KeptShelf,
} from './storageKeys';
import { PLACEHOLDER_PORTAL } from './portalRules';

export type LocalStorageService = ReturnType<typeof createLocalStorageService>;

/** The search screen as it was left: the words typed and how many rows of each group showed. */
export interface SearchState {
  query: string;
  shown: { news: number; events: number };
}

/** The one owner of what the app keeps on the device, and of the selections between screens. */
/** A text that can name a school: an address with a lone surrogate cannot be sent at all. */
export function isWellFormedAddress(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  try {
    encodeURIComponent(value);
    return true;
  } catch {
    return false;
  }
}

export function createLocalStorageService(store: KeyValueStore, secrets: KeyValueStore) {
  // Reactive so that the menu follows a school linked or a store cleared anywhere.
  const active = ref(false);
  // Shallow: the record is one shared object that callers may rewrite in place.
  const currentPortal = shallowRef<Portal | null>(null);
  let unstoredDevice: DeviceInfo | null = null;
  const selection = shallowRef<{
    articleId?: Identifier;
    article?: Article;
    event?: CalendarEvent;
    settingsSaved?: boolean;
  }>({});
  // Apart from the other selections: it changes at every key, and the menu reads those.
  let search: SearchState | undefined;

  /** A value that is not valid JSON reads as missing, never as a crash. */
  function readJson(from: KeyValueStore, key: string): unknown {
    const text = from.get(key);
    if (text === null || text === '') return null;
    try {
      return JSON.parse(text);
    } catch {
      return null;
    }
  }

  function readPortals(): string[] {
    const list = readJson(store, StorageKeys.portals);
    return Array.isArray(list) ? list.filter(isWellFormedAddress) : [];
  }

  /** The addresses whose school record is stored under them, as the activation stores it. */
  function storedSchools(): string[] {
    return store.keys().filter((key) => getPortalByUrl(key) !== null);
  }

  function readCredentialsMap(): Record<string, PhoneCredentials | null> {
    const map = readJson(secrets, StorageKeys.credentials);
    return isRecord(map) ? (map as Record<string, PhoneCredentials | null>) : {};
  }

  const isSecretShelf = (shelf: KeptShelf): boolean =>
    (SecretKeptShelves as readonly string[]).includes(shelf);
  const keptStore = (shelf: KeptShelf): KeyValueStore => (isSecretShelf(shelf) ? secrets : store);

  /** A school's stored record; a damaged one, not stored under its own address, reads as none. */
  function getPortalByUrl(address: string): Portal | null {
    const record = readJson(store, address);
    return isRecord(record) && record.PortalUrl === address ? (record as Portal) : null;
  }

  const service = {
    isActive(): boolean {
      if (active.value) return true;
      if (readPortals().length > 0) active.value = true;
      return active.value;
    },

    /**
     * Stores a school's record and makes it the current school: the record is written first,
     * then the list and the current address that point at it. False when durable storage
     * refused a write; the link is then taken back (the former current address, and a school
     * new to the list leaves it), so no stored address points at a record that is not there.
     */
    async setPortal(portal: Portal): Promise<boolean> {
      const address = portal.PortalUrl;
      const wasLinked = getPortalByUrl(address) !== null;
      const formerCurrent = service.getCurrentPortalUrl();
      active.value = true;
      const written = await Promise.all([
        store.set(address, JSON.stringify(portal)),
        service.addPortalToList(address),
        service.setCurrentPortal(address),
      ]);
      if (written.every(Boolean)) return true;
      // Another school made current meanwhile keeps its place.
      if (service.getCurrentPortalUrl() === address && formerCurrent !== address) {
        if (formerCurrent === null) store.remove(StorageKeys.currentPortal);
        else void service.setCurrentPortal(formerCurrent);
      }
      if (!wasLinked) {
        store.remove(address);
        const listed = readPortals();
        if (listed.includes(address))
          void store.set(StorageKeys.portals, JSON.stringify(listed.filter((a) => a !== address)));
        active.value = readPortals().length > 0;
      }
      return false;
    },

    /**
     * Makes sure the current address names a stored record. When it does not (its write never
     * reached durable storage), the first linked school that has one becomes current. False
     * when no linked school has a record.
     */
    /**
     * The first listed school, when no listed school has a usable record (the records cut
     * short or overwritten): the start activates it again rather than forget it.
     */
    listedSchoolWithoutRecord(): string | null {
      return readPortals()[0] ?? null;
    },

    ensureCurrentPortal(): boolean {
      const current = service.getCurrentPortalUrl();
      if (current !== null && getPortalByUrl(current)) return true;
      const next = readPortals().find((address) => getPortalByUrl(address) !== null);
      if (next === undefined) return false;
      void service.setCurrentPortal(next);
      return true;
    },

    /**
     * Once at start-up: a school list that names no school while school records are stored
     * (its value damaged or lost) is made again from those records, in the order in which the
     * damaged value still names them, the rest by address, and written back.
     */
    repairPortalList(): void {
      if (readPortals().length > 0) return;
      const schools = storedSchools();
      if (schools.length === 0) return;
      const damaged = store.get(StorageKeys.portals) ?? '';
      const place = (address: string) => {
        const at = damaged.indexOf(JSON.stringify(address));
        return at === -1 ? Infinity : at;
      };
      // The rest by address, as storage gives its keys in no set order.
      schools.sort((a, b) => place(a) - place(b) || (a < b ? -1 : 1));
      console.warn(`The school list was damaged; ${schools.length} schools put back`);
      void store.set(StorageKeys.portals, JSON.stringify(schools));
    },

    /** Makes a record the in-memory current school, as the activation does after storing it. */
    holdCurrentPortal(portal: Portal | null): void {
      currentPortal.value = portal;
    },

    getCurrentPortalUrl: (): string | null => store.get(StorageKeys.currentPortal),

    getCurrentPortal(): Portal {
      if (currentPortal.value) return currentPortal.value;
      const address = service.getCurrentPortalUrl();
      const stored = address === null ? null : getPortalByUrl(address);
      if (stored) {
        currentPortal.value = stored;
        return stored;
      }
      return PLACEHOLDER_PORTAL as Portal;
    },

    setCurrentPortal: (address: string): Promise<boolean> =>
      store.set(StorageKeys.currentPortal, address),

    /** True once the address is in the list durably, also when it was there already. */
    addPortalToList(address: string): Promise<boolean> {
      const list = readPortals();
      if (list.includes(address)) return Promise.resolve(true);
      return store.set(StorageKeys.portals, JSON.stringify([...list, address]));
    },

    getPortals: readPortals,
    isPortalInList: (address: string): boolean => readPortals().includes(address),
    getPortalByUrl,

    removePortal(address: string): void {
      const remaining = readPortals().filter((a) => a !== address);
      store.remove(address);
      store.remove(seenKey(address));
      for (const shelf of [...KeptShelves, ...SecretKeptShelves])
        keptStore(shelf).remove(keptKey(address, shelf));
      store.set(StorageKeys.portals, JSON.stringify(remaining));
    },

    /** A school's kept copy of one shelf as the text stored; null when none is kept. */
    getKept: (address: string, shelf: KeptShelf): string | null =>
      keptStore(shelf).get(keptKey(address, shelf)),
    setKept: (address: string, shelf: KeptShelf, text: string): Promise<boolean> =>
      keptStore(shelf).set(keptKey(address, shelf), text),
    removeKept: (address: string, shelf: KeptShelf): void =>
      keptStore(shelf).remove(keptKey(address, shelf)),

    /** What was last shown of a school, as stored; null when nothing was. */
    getSeen: (address: string): unknown => readJson(store, seenKey(address)),
    setSeen: (address: string, seen: object): Promise<boolean> =>
      store.set(seenKey(address), JSON.stringify(seen)),

    cacheArticleId: (id: Identifier | undefined) =>
      void (selection.value = { ...selection.value, articleId: id }),
    getCachedArticleId: (): Identifier | undefined => selection.value.articleId,
    cacheArticleDetails: (article: Article | undefined) =>
      void (selection.value = { ...selection.value, article }),
    getCachedArticle: (): Article | undefined => selection.value.article,
    cacheEvent: (event: CalendarEvent | undefined) =>
      void (selection.value = { ...selection.value, event }),
    getCachedEvent: (): CalendarEvent | undefined => selection.value.event,
    /** The settings screen saved, for the alerts screen it returns to; told once. */
    noteSettingsSaved: () => void (selection.value = { ...selection.value, settingsSaved: true }),
    takeSettingsSaved(): boolean {
      const saved = selection.value.settingsSaved === true;
      if (saved) selection.value = { ...selection.value, settingsSaved: false };
      return saved;
    },
    cacheSearch: (state: SearchState) => void (search = state),
    getCachedSearch: (): SearchState | undefined => search,

    cacheAlbum: (album: AlbumEntry) => store.set(StorageKeys.album, JSON.stringify(album)),
    /** The album chosen last; none when the stored value cannot name an album's photos. */
    getCachedAlbum(): AlbumEntry | null {
      const album = readJson(store, StorageKeys.album);
      return isRecord(album) && isIdentifier(album.id) && isIdentifier(album.moduleId)
        ? (album as unknown as AlbumEntry)
        : null;
    },

    /** Without a site: the login of the current school record, the one requests go to. */
    setCredentials(credentials: PhoneCredentials | null, site?: string): void {
      const key = site ?? service.getCurrentPortal().PortalUrl;
      const map = readCredentialsMap();
      map[key] = credentials ?? null;
      secrets.set(StorageKeys.credentials, JSON.stringify(map));
      // The alerts kept of a login leave with it.
      if (!credentials) secrets.remove(keptKey(key, 'alerts'));
    },

    getCredentials(site?: string): PhoneCredentials | null {
      const key = site ?? service.getCurrentPortal().PortalUrl;
      const entry = readCredentialsMap()[key];
      return entry && typeof entry === 'object' ? entry : null;
    },

    setDeviceInfo: (info: DeviceInfo) => store.set(StorageKeys.deviceInfo, JSON.stringify(info)),
    /** The identity for this run when storage refused it: read where none is stored. */
    holdDeviceInfo(info: DeviceInfo): void {
      unstoredDevice = info;
    },
    getDeviceInfo(): DeviceInfo {
      const info = readJson(store, StorageKeys.deviceInfo);
      return isRecord(info) ? (info as DeviceInfo) : (unstoredDevice ?? {});
    },

    /** Leaves the single-school layout of earlier versions; gives that school's address. */
    upgradeLocalStorage(): string | null {
      const formerActive = store.get(StorageKeys.formerAppActive);
      if (!formerActive) return null;
      const address = store.get(StorageKeys.formerPortalUrl);
      store.clear();
      secrets.clear();
      return address;
    },

    clearCache(): void {
      active.value = false;
      currentPortal.value = null;
      store.clear();
      secrets.clear();
    },
  };
  return service;
}
